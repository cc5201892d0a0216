// The tyre-hotel inspection's working area without its screen: the selected stored position and the
// gauge walk round it, with the same walk-around as the Intervention page over the positions the
// stored tyres belong to: cursor keys, tread depths into the next groove, "C" to the next wheel once
// enough grooves are measured, and at the end the question whether to complete. Every change of the
// event is sent up as a new value.
import { reactive } from 'vue'
import { SafeError } from '@/core/errors'
import { translateTemplate } from '@/core/domain/texts'
import type { Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { TredixButton } from '@/core/eventBus'
import { currentTyrePasses, moveCursor, nextPosition, targetGroove, walkOrder, withGaugeTreadDepth } from '../gaugeWalk'
import { storedTyreAt, withStoredTyre, type TyreHotelEvent } from './tyreHotelEvent'

/** The pause before the measurement dialog opens again on the next wheel. */
export const DIALOG_REOPEN_MS = 500

export interface ToolTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface TyreHotelToolsDeps {
  /** The event as the page holds it now. */
  event(): TyreHotelEvent
  send(event: TyreHotelEvent): void
  /** Resolves once the page has applied what was sent (after the next screen update). */
  applied(): Promise<void>
  grooves(): { visible: number; mandatory: number }
  measurementDialog: {
    isOpen(): boolean
    /** Saves the dialog's entries as its Confirm would; false when its rules refuse them. */
    save(): Promise<boolean>
    open(position: number): void
  }
  showFirstTab(): void
  /** Marks the groove input at the index (after the next screen update). */
  highlightGroove(index: number): void
  /** A question with Yes and No; true for Yes. */
  confirm(options: { message: string }): Promise<boolean>
  notify: { create(options: { type: 'negative' | 'warning'; message: string }): unknown }
  /** The page's completion (completeTdxIntervention). */
  complete(): unknown
  units: Pick<Units, 'getCurrentUnitsValue'>
  timers?: ToolTimers
}

interface ToolsState {
  /** A stored position. */
  selection: number | undefined
  /** Index into the selected tyre's grooves. */
  cursor: number | undefined
  /** "L" or "R" pressed since the last gauge reading. */
  cursorKeyPressed: boolean
  /** The completion question: not asked (or refused), on screen, or accepted for good. */
  completion: 'idle' | 'asking' | 'accepted'
}

export type TyreHotelTools = ReturnType<typeof createTyreHotelTools>

export function createTyreHotelTools(deps: TyreHotelToolsDeps) {
  const timers = deps.timers ?? { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) }
  const pending = new Set<unknown>()
  const state = reactive<ToolsState>({ selection: undefined, cursor: undefined, cursorKeyPressed: false, completion: 'idle' })

  const selectedTyre = () => storedTyreAt(deps.event(), state.selection)

  function later(callback: () => void, ms: number): void {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      callback()
    }, ms)
    pending.add(handle)
  }

  /** A tyre picked in the drawing; the selected one picked again clears the selection. The cursor stays. */
  function selectPosition(position: number | undefined): void {
    state.selection = position === state.selection ? undefined : position
  }

  /** The tyre at the selection has its mandatory grooves among the visible ones (or stands on a spare place). */
  function currentTyreMeasured(): boolean {
    const { visible, mandatory } = deps.grooves()
    const tyre = selectedTyre()
    const passes = currentTyrePasses({ tyre: tyre && { treadDepths: (tyre.treadDepths ?? []).slice(0, visible) }, selection: state.selection, visibleGrooves: visible, mandatoryGrooves: mandatory })
    if (!passes) deps.notify.create({ type: 'warning', message: translateTemplate('Minimum number of {var0} Tread Depths must be measured', mandatory) })
    return passes
  }

  async function askToComplete(): Promise<void> {
    if (state.completion !== 'idle') return
    state.completion = 'asking'
    const accepted = await deps.confirm({ message: translateTemplate('Do you want to complete the intervention?') }).catch(() => false)
    if (!accepted) {
      state.completion = 'idle'
      return
    }
    state.completion = 'accepted'
    try {
      await deps.complete()
    } catch {
      deps.notify.create({ type: 'negative', message: translateTemplate('Could not complete the intervention') })
    }
  }

  /** On to the next stored position of the walk once this one is measured; after the last, the completion question. */
  async function nextWheel(): Promise<void> {
    const reopen = deps.measurementDialog.isOpen()
    if (reopen) {
      if (!(await deps.measurementDialog.save())) return
      await deps.applied()
    }
    if (!currentTyreMeasured()) return
    const order = walkOrder(deps.event().change.axles).filter((position) => !vehiclePosition.isSpareTyre(position))
    const next = nextPosition(order, state.selection)
    if (next === undefined) {
      await askToComplete()
      return
    }
    state.selection = next
    if (reopen) later(() => deps.measurementDialog.open(next), DIALOG_REOPEN_MS)
  }

  async function onGaugeKey(key: TredixButton): Promise<void> {
    deps.showFirstTab()
    if (key === 'L' || key === 'R') {
      state.cursor = moveCursor(key, selectedTyre(), state.cursor)
      state.cursorKeyPressed = true
      deps.highlightGroove(state.cursor)
    } else if (key === 'C') {
      if (!deps.event().change.axles?.length) return
      await nextWheel()
    }
  }

  /** A tread depth from the gauge (mm) into the selected stored tyre's next groove, or the one the cursor keys chose. */
  async function onGaugeTreadDepth(millimetres: number): Promise<void> {
    if (deps.measurementDialog.isOpen()) return
    deps.showFirstTab()
    if (state.selection === undefined) await nextWheel()
    const tyre = selectedTyre()
    if (!tyre) throw new SafeError(translateTemplate('The Tire was not found'))
    const index = targetGroove(tyre, state.cursor, state.cursorKeyPressed)
    state.cursorKeyPressed = false
    state.cursor = index
    deps.send(withStoredTyre(deps.event(), withGaugeTreadDepth(tyre, index, millimetres, deps.units)))
    deps.highlightGroove(index)
  }

  /** Stops the timers; the working area goes away. */
  function dispose(): void {
    for (const handle of pending) timers.clearTimeout(handle)
    pending.clear()
  }

  return { state, selectPosition, onGaugeKey, onGaugeTreadDepth, nextWheel, dispose }
}
