// The working area's own state and what the hand-held tools do to it, without the screen: the selection
// (with the bridge readings it starts), the gauge walk-around (cursor keys, tread depths, "C" to the
// next wheel, the completion question at the end), the gauge's TPMS scans (confirm, select, mount or
// rotate a sensor, take its pressure) and the positions that flash. The component binds this to the
// event bus, its dialogs and the page; every change of the event is sent up as a new value.
import { reactive } from 'vue'
import { SafeError } from '@/core/errors'
import { translateTemplate } from '@/core/domain/texts'
import type { TpmsAssetService } from '@/core/domain/tpmsAssetService'
import type { Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { TredixButton, TredixTpmsScanResult } from '@/core/eventBus'
import type { InterventionEvent, InterventionTyre, WorkingVehicle } from './interventionEvent'
import { currentTyrePasses, moveCursor, nextPosition, scanPressure, targetGroove, walkOrder, withGaugeTreadDepth } from './gaugeWalk'
import { editableCopy, isTyrePosition, toggledSelection, tyreMountedAt, withTyreData, type Selection } from './workingArea'

/** How long a position flashes after a scan found its sensor. */
export const FLASH_MS = 3000
/** The pause before the measurement dialog opens again on the next wheel. */
export const DIALOG_REOPEN_MS = 500

export interface WorkingAreaTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface WorkingAreaToolsDeps {
  /** The event as the page holds it now. */
  event(): InterventionEvent
  send(event: InterventionEvent): void
  /** Resolves once the page has applied what was sent (after the next screen update). */
  applied(): Promise<void>
  steps(): { tpms: boolean; tyreInspection: boolean }
  grooves(): { visible: number; mandatory: number }
  /** The page empties its highlight list. */
  unselect(): void
  bridgeReadings: { start(vehicle: InterventionEvent['bvVehicle'], bridgeId: string): void; stop(): void }
  openAxleDialog(axle: number): void
  measurementDialog: {
    isOpen(): boolean
    /** Saves the dialog's entries as its Save would; false when its rules refuse them. */
    save(): Promise<boolean>
    open(position: number): void
  }
  /** Any dialog of the app is shown. */
  anyDialogOpen(): boolean
  showWorkflowTab(): void
  /** Marks the groove input at the index (after the next screen update). */
  highlightGroove(index: number): void
  /** The app-wide form's rules; false when a field refuses its value. */
  validate(): Promise<boolean>
  /** A question with Yes and No; true for Yes. */
  confirm(options: { title?: string; message: string }): Promise<boolean>
  notify: { create(options: { type: 'positive' | 'negative' | 'warning' | 'info'; message: string }): unknown }
  /** The page's Complete action (completeTdxIntervention). */
  complete(): unknown
  assets: Pick<TpmsAssetService, 'validateSerialNumber' | 'ensureBvTpmsSensorExists'>
  /** The configuration of the bridge, read over Bluetooth. */
  readBridgeConfiguration(bridgeId: string): Promise<{ customerCANSettings?: { canProtocol?: unknown } | null } | null | undefined>
  units: Pick<Units, 'getCurrentUnitsValue'>
  timers?: WorkingAreaTimers
}

interface ToolsState {
  selection: Selection
  flashing: number[]
  /** Index into the selected tyre's grooves. */
  cursor: number | undefined
  /** "L" or "R" pressed since the last gauge reading. */
  cursorKey: 'L' | 'R' | undefined
  /** The completion question: not asked (or refused), on screen, or accepted for good. */
  completion: 'idle' | 'asking' | 'accepted'
}

const positionName = (position: number | null | undefined) => vehiclePosition.getPositionName(position)
const mountedPosition = (tyre: InterventionTyre | undefined) => tyre?.mountedOn?.positionId ?? undefined

export type WorkingAreaTools = ReturnType<typeof createWorkingAreaTools>

export function createWorkingAreaTools(deps: WorkingAreaToolsDeps) {
  const timers = deps.timers ?? { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) }
  const pending = new Set<unknown>()
  const state = reactive<ToolsState>({ selection: undefined, flashing: [], cursor: undefined, cursorKey: undefined, completion: 'idle' })

  const working = (): WorkingVehicle => deps.event().change
  const selectedTyre = () => tyreMountedAt(deps.event(), state.selection)

  function later(callback: () => void, ms: number): void {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      callback()
    }, ms)
    pending.add(handle)
  }

  /** Selects a position, the same one again clears it; a tyre of a vehicle with a bridge keeps that bridge read. */
  function selectPosition(position: Selection): void {
    deps.unselect()
    const loaded = deps.event().bvVehicle
    const bridgeId = loaded.bvBridge?.id
    if (bridgeId && isTyrePosition(position)) deps.bridgeReadings.start(loaded, bridgeId)
    else deps.bridgeReadings.stop()
    const next = toggledSelection(state.selection, position)
    // The cursor belongs to the tyre it was moved on.
    if (next !== state.selection) {
      state.cursor = undefined
      state.cursorKey = undefined
    }
    state.selection = next
    if (typeof position === 'number' && vehiclePosition.isAxle(position)) deps.openAxleDialog(position)
  }

  function flash(position: number): void {
    state.flashing = [...state.flashing, position]
    later(() => {
      const index = state.flashing.indexOf(position)
      if (index >= 0) state.flashing = state.flashing.filter((_, at) => at !== index)
    }, FLASH_MS)
  }

  /** The selected tyre has its mandatory grooves (or needs none); a warning says how many otherwise. */
  function currentTyreMeasured(): boolean {
    const { visible, mandatory } = deps.grooves()
    const passes = currentTyrePasses({ tyre: selectedTyre(), selection: state.selection, visibleGrooves: visible, mandatoryGrooves: mandatory })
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

  /** The gauge's "C": on to the next wheel of the walk once this one is measured; at the end, the completion question. */
  async function nextWheel(): Promise<void> {
    if (!working().axles?.length) return
    const reopen = deps.measurementDialog.isOpen()
    if (reopen) {
      if (!(await deps.measurementDialog.save())) return
      await deps.applied()
    }
    if (!currentTyreMeasured()) return
    const next = nextPosition(walkOrder(working().axles), state.selection)
    if (next === undefined) {
      await askToComplete()
      return
    }
    selectPosition(next)
    if (reopen) later(() => deps.measurementDialog.open(next), DIALOG_REOPEN_MS)
  }

  async function onGaugeKey(key: TredixButton): Promise<void> {
    deps.showWorkflowTab()
    if (key === 'L' || key === 'R') {
      state.cursor = moveCursor(key, selectedTyre(), state.cursor)
      state.cursorKey = key
      deps.highlightGroove(state.cursor)
    } else if (key === 'C') {
      await nextWheel()
    }
  }

  /** A tread depth from the gauge (mm) into the selected tyre's next groove, or the one the cursor keys chose. */
  async function onGaugeTreadDepth(millimetres: number): Promise<void> {
    if (deps.measurementDialog.isOpen()) return
    deps.showWorkflowTab()
    if (state.selection === undefined) await nextWheel()
    const tyre = selectedTyre()
    if (!tyre) throw new SafeError(translateTemplate('The Tire was not found'))
    const index = targetGroove(tyre, state.cursor, state.cursorKey !== undefined)
    state.cursorKey = undefined
    state.cursor = index
    deps.send(withTyreData(deps.event(), withGaugeTreadDepth(tyre, index, millimetres, deps.units), 'mountedOn'))
    deps.highlightGroove(index)
  }

  /** Puts the scanned sensor on the tyre at the selection once it passes the serial-number check. */
  async function mountScannedSensor(sensorId: string): Promise<InterventionEvent | undefined> {
    if (state.selection === undefined) throw new SafeError(translateTemplate('No selected position'))
    const position = state.selection
    if (!tyreMountedAt(deps.event(), position)) throw new SafeError(translateTemplate('The Tire was not found'))
    const accepted = await deps.confirm({
      title: translateTemplate('Sensor not mounted on vehicle'),
      message: translateTemplate('Do you want to mount Sensor {var0} on current wheel positon?', sensorId),
    })
    if (!accepted) return undefined
    const bridgeId = working().bvBridge?.id
    // A bridge out of reach only costs the trust: the id then passes the full format check.
    const configuration = bridgeId ? await deps.readBridgeConfiguration(bridgeId).catch(() => undefined) : undefined
    const isInputTrusted = !!bridgeId && !!configuration && configuration.customerCANSettings?.canProtocol !== '01'
    const check = await deps.assets.validateSerialNumber({
      serialNumber: sensorId,
      assetType: 'sensor',
      mountedAssetsIds: [],
      checkInventory: true,
      allowExternalSensor: false,
      isInputTrusted,
      bvVehicle: working() as never,
      bvDepot: undefined,
    })
    if (!check.isValid) throw new SafeError(translateTemplate('Cannot mount this sensor: {var0}', check.errorMessage))
    const sensor = await deps.assets.ensureBvTpmsSensorExists(sensorId)
    const next = editableCopy(deps.event())
    const tyre = next.change.bvTyres.filter((candidate) => mountedPosition(candidate) === position).at(-1)
    if (!tyre) throw new SafeError(translateTemplate('The Tire was not found'))
    tyre.bvTpmsSensor = { id: sensor?.id ?? sensorId }
    deps.send(next)
    return next
  }

  /** Moves the scanned sensor to the selected tyre, or swaps it with that tyre's own. */
  async function rotateScannedSensor(sensorTyre: InterventionTyre, target: InterventionTyre): Promise<InterventionEvent | undefined> {
    const from = mountedPosition(sensorTyre)
    const to = mountedPosition(target)
    if (from === undefined || to === undefined) throw new SafeError(translateTemplate('One of the tyres is not mounted on a vehicle'))
    const moving = sensorTyre.bvTpmsSensor?.id ?? undefined
    const staying = target.bvTpmsSensor?.id ?? undefined
    if (!moving && !staying) throw new SafeError(translateTemplate('Cannot rotate tyres without sensors'))
    const accepted = await deps.confirm({
      title: translateTemplate('Sensor {var0} mounted to wheel position {var1}', moving ?? '', positionName(from)),
      message: moving && staying ? translateTemplate('Do you want to rotate {var0} with current Sensor {var1}?', moving, staying) : translateTemplate('Do you want to move {var0} to selected position?', moving ?? staying ?? ''),
    })
    if (!accepted) return undefined
    const next = editableCopy(deps.event())
    for (const tyre of next.change.bvTyres) {
      const position = mountedPosition(tyre)
      // A tyre left without a sensor says so with null, never with an empty reference.
      if (position === from) tyre.bvTpmsSensor = staying ? { id: staying } : null
      else if (position === to) tyre.bvTpmsSensor = moving ? { id: moving } : null
    }
    deps.send(next)
    return next
  }

  /** A sensor read by the gauge: where it sits tells whether to confirm, select, mount or rotate; its pressure lands on its tyre. */
  async function onTpmsScan(result: TredixTpmsScanResult): Promise<void> {
    if (deps.anyDialogOpen()) return
    const { tpms, tyreInspection } = deps.steps()
    if (!tpms && !tyreInspection) return
    const sensorId = result.ID ?? ''
    const carrying = (event: InterventionEvent) => (sensorId ? event.change.bvTyres.find((tyre) => tyre.bvTpmsSensor?.id === sensorId) : undefined)
    const sensorTyre = carrying(deps.event())
    const selected = selectedTyre()
    if (!sensorTyre && state.selection === undefined) throw new SafeError(translateTemplate('Sensor is not mounted on the vehicle'))

    let latest = deps.event()
    if (tpms) {
      if (sensorTyre && state.selection !== undefined && mountedPosition(sensorTyre) === state.selection) {
        deps.notify.create({ type: 'positive', message: translateTemplate('Sensor {var0} mounted to correct position', sensorId) })
      } else if (state.selection === undefined) {
        const position = mountedPosition(sensorTyre) ?? 0
        if (!state.flashing.includes(position)) {
          flash(position)
          selectPosition(position)
        }
      } else if (!sensorTyre) {
        latest = (await mountScannedSensor(sensorId)) ?? latest
      } else if (selected) {
        latest = (await rotateScannedSensor(sensorTyre, selected).catch(() => undefined)) ?? latest
      }
    }

    if (!tyreInspection) return
    const carrier = carrying(latest)
    const position = mountedPosition(carrier)
    if (!carrier || position === undefined) throw new SafeError(translateTemplate('Sensor is not mounted on the vehicle'))
    const pressure = scanPressure(result.PC)
    if (pressure === undefined) return
    if (!(await deps.validate())) return
    deps.send(withTyreData(latest, { ...carrier, pressure }, 'mountedOn'))
    // Shown as written: these two are not translated.
    if (!tpms && state.selection !== undefined && state.selection !== position) deps.notify.create({ type: 'warning', message: `Scanned tyre is mounted on position ${positionName(position)}` })
    deps.notify.create({ type: 'positive', message: `Pressure updated on position ${positionName(position)}` })
  }

  /** Stops the flashing timers; the working area goes away. */
  function dispose(): void {
    for (const handle of pending) timers.clearTimeout(handle)
    pending.clear()
  }

  return { state, selectPosition, flash, onGaugeKey, onGaugeTreadDepth, onTpmsScan, nextWheel, dispose }
}
