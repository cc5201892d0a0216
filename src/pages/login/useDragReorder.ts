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

  function onEnd(event: PointerEvent): void {
    if (event.pointerId === pointerId) stop()
  }

  // The window hears the pointer wherever it goes: the dragged row moves in the page, and an element
  // that moves loses its pointer capture.
  function stop(): void {
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onEnd)
    window.removeEventListener('pointercancel', onEnd)
    pointerId = -1
    isDragging.value = false
    draggedIndex.value = -1
  }

  /** Bind to the handle's pointerdown. */
  function start(event: PointerEvent, index: number): void {
    if (isDragging.value || event.button > 0) return
    event.preventDefault()
    pointerId = event.pointerId
    window.addEventListener('pointermove', onMove, { passive: false })
    window.addEventListener('pointerup', onEnd)
    window.addEventListener('pointercancel', onEnd)
    isDragging.value = true
    draggedIndex.value = index
  }

  onScopeDispose(stop)

  return { isDragging, draggedIndex, start }
}
