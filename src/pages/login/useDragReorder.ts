// Reordering a list by dragging the handle of an item, with mouse, pen or touch alike (pointer events):
// while the pointer moves, the item takes the place of the row under it. The list itself is changed,
// so the caller reads the new order from it.
import { onScopeDispose, ref, type Ref } from 'vue'

/** The list with the entry at `from` moved to `to`; the same list when nothing moves. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list]
  if (from === to || from < 0 || from >= copy.length) return copy
  const [item] = copy.splice(from, 1)
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, item)
  return copy
}

/** The index of the row a pointer at `y` stands for: the first whose middle lies below it. */
export function rowIndexAt(y: number, rows: readonly { top: number; height: number }[]): number {
  const index = rows.findIndex((row) => y < row.top + row.height / 2)
  return index === -1 ? rows.length - 1 : index
}

export function useDragReorder<T>(items: Ref<T[]>, rowsOf: () => readonly HTMLElement[]) {
  const isDragging = ref(false)
  const draggedIndex = ref(-1)
  let target: HTMLElement | undefined
  let pointerId = -1

  function onMove(event: PointerEvent): void {
    if (!isDragging.value || event.pointerId !== pointerId) return
    event.preventDefault()
    const rows = rowsOf().map((row) => row.getBoundingClientRect())
    const to = rowIndexAt(event.clientY, rows)
    if (to === draggedIndex.value) return
    items.value = moveItem(items.value, draggedIndex.value, to)
    draggedIndex.value = to
  }

  function stop(): void {
    if (target && pointerId !== -1 && target.hasPointerCapture?.(pointerId)) target.releasePointerCapture(pointerId)
    target?.removeEventListener('pointermove', onMove)
    target?.removeEventListener('pointerup', stop)
    target?.removeEventListener('pointercancel', stop)
    target = undefined
    pointerId = -1
    isDragging.value = false
    draggedIndex.value = -1
  }

  /** Bind to the handle's pointerdown. */
  function start(event: PointerEvent, index: number): void {
    if (isDragging.value) return
    event.preventDefault()
    target = event.currentTarget as HTMLElement
    pointerId = event.pointerId
    target.setPointerCapture?.(pointerId)
    target.addEventListener('pointermove', onMove)
    target.addEventListener('pointerup', stop)
    target.addEventListener('pointercancel', stop)
    isDragging.value = true
    draggedIndex.value = index
  }

  onScopeDispose(stop)

  return { isDragging, draggedIndex, start }
}
