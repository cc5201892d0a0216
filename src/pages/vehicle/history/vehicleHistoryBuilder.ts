// The texts of one vehicle event for the timeline: what the event did to the vehicle's fields, its tyres,
// its TPMS assets and its bridge configuration. The texts are translation keys; inserted words are
// translated on their own before they are put in.
import { translate, translateTemplate } from '@/core/domain/texts'
import { units as appUnits, type Units } from '@/core/domain/units'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { jsonEqual } from '@/data/kelvo'
import { bridgeConfigurationHistoryBuilder } from './bridgeConfigurationHistoryBuilder'
import {
  bridgeConfigurations,
  eventBridgeId,
  isFullTyreEvent,
  uniqueByTimestamp,
  type BridgesById,
  type HistoryEvent,
  type HistoryTyreDoc,
  type HistoryTyreEvent,
  type HistoryVehicleDoc,
  type Ref,
} from './historyTypes'

type Formatter = (next: unknown, previous: unknown) => string[]

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const idOf = (value: unknown) => ((value as Ref | null | undefined)?.id as string | undefined) || ''
const has = (tyre: object | undefined, key: string) => !!tyre && Object.prototype.hasOwnProperty.call(tyre, key) && (tyre as Record<string, unknown>)[key] !== undefined

const measuredDepths = (tyre: HistoryTyreDoc | undefined) => (tyre?.treadDepths ?? []).filter((entry) => typeof entry?.treadDepth === 'number').length
const hasPressure = (tyre: HistoryTyreDoc | undefined) => !!tyre?.pressure
const mountedPosition = (tyre: HistoryTyreDoc | undefined) => tyre?.mountedOn?.positionId ?? undefined

// Tyre properties whose change is reported per position (the tyre history's keys without the mounting
// and the stock area, which have texts of their own).
const PROPERTY_KEYS = ['origin', 'dotCode', 'dotDate', 'bvTyreProduct', 'mountMileage', 'dismountMileage', 'initialMileage', 'serialNumber', 'bvTpmsSensor']

/** "Sensor dismounted from 1L, 2R positions": one word or the other by the number of positions. */
function positionsText(positions: readonly string[], verb: string): string {
  const many = positions.length > 1
  return translateTemplate('{var0} {var1} {var2} {var3}', translate(many ? 'Sensors' : 'Sensor'), translate(verb), positions.join(', '), translate(many ? 'positions' : 'position'))
}

function captureText(treadDepth: boolean, pressure: boolean): string | undefined {
  if (treadDepth && pressure) return translate('Tread depth and pressure were captured')
  if (treadDepth) return translate('Tread depth was captured')
  if (pressure) return translate('Pressure was captured')
  return undefined
}

/**
 * A rotation moves a tyre to another place of the same vehicle: a mounting that names only the
 * position, or one on the vehicle the tyre was already on at another position (the client writes
 * whole mountings).
 */
export function isRotation(next: HistoryTyreDoc | undefined, previous: HistoryTyreDoc | undefined): boolean {
  const mounting = next?.mountedOn
  if (!mounting || mounting.positionId === undefined || mounting.positionId === null) return false
  const keys = Object.keys(mounting).filter((key) => mounting[key] !== undefined)
  if (keys.length === 1 && keys[0] === 'positionId') return true
  const before = previous?.mountedOn
  const vehicleId = idOf(mounting.bvVehicle)
  return !!vehicleId && vehicleId === idOf(before?.bvVehicle) && before?.positionId !== undefined && before?.positionId !== null && before.positionId !== mounting.positionId
}

function tyreTexts(next: readonly HistoryTyreDoc[], previous: readonly HistoryTyreDoc[], units: Pick<Units, 'getCurrentUnitsValue'>): string[] {
  const texts: string[] = []
  const lists = { dismounted: [] as string[], mounted: [] as string[], switched: [] as string[], replaced: [] as string[], known: [] as string[], unknown: [] as string[], properties: [] as string[] }
  let treadDepthCaptured = false
  let pressureCaptured = false
  const sensorsBefore = new Set(previous.map((tyre) => idOf(tyre?.bvTpmsSensor)).filter(Boolean))

  next.forEach((tyre, index) => {
    const old = previous[index]
    if (mountedPosition(old) === undefined) {
      // A stored set: what was measured on the tyres kept for the hotel.
      let depth = false
      let pressure = false
      previous.forEach((stored, storedIndex) => {
        if (stored?.tyreHotel?.positionId === undefined || stored?.tyreHotel?.positionId === null) return
        if (measuredDepths(next[storedIndex]) > 0) depth = true
        if (hasPressure(next[storedIndex])) pressure = true
      })
      const text = captureText(depth, pressure)
      if (text) texts.push(text)
      return
    }
    if (measuredDepths(tyre) > 0) treadDepthCaptured = true
    if (hasPressure(tyre)) pressureCaptured = true

    const position = vehiclePosition.getPositionName(mountedPosition(old))
    const oldSensor = idOf(old?.bvTpmsSensor)
    const newSensor = idOf(tyre?.bvTpmsSensor)
    if (!oldSensor && newSensor) lists.mounted.push(position)
    else if (oldSensor && !newSensor) {
      // The change names the sensor and leaves it empty: it was taken out.
      const takenOut = has(tyre, 'bvTpmsSensor')
      const elsewhere = next.some((other, otherIndex) => otherIndex !== index && idOf(other?.bvTpmsSensor) === oldSensor)
      if (takenOut || elsewhere) lists.dismounted.push(position)
    } else if (oldSensor && newSensor && oldSensor !== newSensor) {
      ;(sensorsBefore.has(newSensor) ? lists.switched : lists.replaced).push(position)
    }

    if (tyre?.initialMileage && tyre.initialMileage !== old?.initialMileage) {
      const where = vehiclePosition.getPositionName(mountedPosition(tyre) ?? mountedPosition(old))
      texts.push(translateTemplate('Initial mileage was updated to {var0} for tyre mounted on {var1}', units.getCurrentUnitsValue(tyre.initialMileage, 'distance'), where))
    }

    const status = tyre?.autolearnStatus
    if ((status === 'known' || status === 'unknown') && status !== old?.autolearnStatus) lists[status].push(position)

    const changedProperty = PROPERTY_KEYS.some((key) => has(tyre, key) && has(old, key) && !jsonEqual(tyre[key], old[key]) && tyre[key] !== 'tyreHotel')
    if (changedProperty && !lists.properties.includes(position)) lists.properties.push(position)
  })

  let replacement = false
  let rotation = false
  for (const tyre of next) {
    const old = previous.find((candidate) => !!tyre?.id && candidate?.id === tyre.id)
    if (!old) continue
    if (isRotation(tyre, old)) rotation = true
    else {
      const vehicleId = idOf(tyre.mountedOn?.bvVehicle)
      const oldInHotel = old.tyreHotel?.positionId !== undefined && old.tyreHotel?.positionId !== null
      if (vehicleId && vehicleId !== idOf(old.mountedOn?.bvVehicle) && !oldInHotel) replacement = true
    }
  }

  if (lists.dismounted.length) texts.push(positionsText(lists.dismounted, 'dismounted from'))
  if (lists.mounted.length) texts.push(positionsText(lists.mounted, 'mounted on'))
  if (lists.switched.length) texts.push(positionsText(lists.switched, 'switched between'))
  if (lists.replaced.length) texts.push(positionsText(lists.replaced, 'replaced on'))
  const plural = (list: string[]) => translate(list.length > 1 ? 'positions' : 'position')
  if (lists.known.length) texts.push(translateTemplate("Autolearn status set to '{var0}' on {var1} {var2}", translate('Known'), lists.known.join(', '), plural(lists.known)))
  if (lists.unknown.length) texts.push(translateTemplate("Autolearn status set to '{var0}' on {var1} {var2}", translate('Unknown'), lists.unknown.join(', '), plural(lists.unknown)))
  if (lists.properties.length) texts.push(translateTemplate('Tyre properties has been updated on {var0} {var1}', lists.properties.join(', '), plural(lists.properties)))
  const capture = captureText(treadDepthCaptured, pressureCaptured)
  if (capture) texts.push(capture)
  if (replacement) texts.push(translate('Tires have been replaced'))
  if (rotation) texts.push(translate('Tires have been rotated'))
  return texts
}

function routerTexts(oldId: string, newId: string): string[] {
  if (!oldId && newId) return [translate('Router mounted on the vehicle')]
  if (oldId && !newId) return [translate('Router dismounted from the vehicle')]
  if (oldId && newId && oldId !== newId) return [translate('Router replaced from the vehicle')]
  return []
}

function repeaterTexts(next: unknown, previous: unknown): string[] {
  if (!Array.isArray(next)) return []
  if (!Array.isArray(previous)) {
    // No repeaters before and none now is no mounting.
    if (isEmpty(previous) && next.length === 0) return []
    return [translate(next.length > 1 ? 'Repeaters mounted on the vehicle' : 'Repeater mounted on the vehicle')]
  }
  let replaced = 0
  let dismounted = 0
  let mounted = 0
  for (let i = 0; i < Math.max(next.length, previous.length); i++) {
    const oldId = previous[i]
    const newId = next[i]
    if (oldId && newId && oldId !== newId && !previous.includes(newId)) replaced++
    else if (oldId && !newId) dismounted++
    else if (!oldId && newId) mounted++
  }
  const texts: string[] = []
  if (replaced > 0) texts.push(translate(replaced > 1 ? 'Repeaters replaced from the vehicle' : 'Repeater replaced from the vehicle'))
  if (dismounted > 0) texts.push(translate(dismounted > 1 ? 'Repeaters dismounted from the vehicle' : 'Repeater dismounted from the vehicle'))
  if (mounted > 0) texts.push(translate(mounted > 1 ? 'Repeaters mounted on the vehicle' : 'Repeater mounted on the vehicle'))
  return texts
}

function bridgeTexts(next: unknown, previous: unknown): string[] {
  const oldId = idOf(previous)
  const newId = idOf(next)
  const isBridge = vexaTwin.isBridge(oldId) || vexaTwin.isBridge(newId)
  if (!isBridge) return next ? routerTexts(oldId, newId) : []
  if (!oldId && newId) return [translate('Bridge mounted on the vehicle')]
  if (oldId && !newId) return [translate('Bridge dismounted from the vehicle'), oldId]
  if (oldId && newId && oldId !== newId) return [translate('Bridge replaced from the vehicle')]
  return []
}

// Edits and interventions carry the whole vehicle, so a field in the change says nothing by itself: a
// text is written only for a value that differs from the vehicle before the event.

/** Make and model: the new name when another one was chosen; "removed" only when the event cleared it. */
function namedReferenceTexts(updated: string, removed: string): Formatter {
  return (next, previous) => {
    if (idOf(next) === idOf(previous)) return []
    const name = (next as { name?: unknown } | null | undefined)?.name
    if (typeof name === 'string' && name) return [translateTemplate(updated, name)]
    // A reference the page did not join has an id and no name: nothing to name.
    if (!idOf(next)) return [translate(removed)]
    return []
  }
}

/** An identifier set to another text; empty, null and absent count as the same nothing. */
function identifierText(key: string): Formatter {
  return (next, previous) => {
    if (isEmpty(next) ? isEmpty(previous) : next === previous) return []
    return [translateTemplate(key, next ?? '')]
  }
}

const SEASON_TEXTS: Readonly<Record<string, string>> = {
  winter: 'The tyres were replaced with winter-season tyres.',
  summer: 'The tyres were replaced with summer-season tyres.',
  allSeason: 'The tyres were replaced with all-season tyres.',
}

export interface VehicleHistoryBuilderDeps {
  units?: Pick<Units, 'getCurrentUnitsValue' | 'getValueAndLabel'>
}

export function createVehicleHistoryBuilder({ units = appUnits }: VehicleHistoryBuilderDeps = {}) {
  const formatters: Record<string, Formatter> = {
    fleetNumber: identifierText('Fleet Number was updated to  {var0}'),
    registrationNumber: identifierText('Vehicle Registration Number updated to {var0}'),
    vin: identifierText('VIN was updated to {var0}'),
    // Notifications are off unless switched on, so an absent setting before is off.
    pushNotificationsEnabled: (next, previous) => ((next === true) === (previous === true) ? [] : [translate(next === true ? 'Push notifications enabled' : 'Push notifications disabled')]),
    bvVehicleMake: namedReferenceTexts('Vehicle Make was updated to {var0}', 'Vehicle Make was removed'),
    bvVehicleModel: namedReferenceTexts('Vehicle Model was updated to {var0}', 'Vehicle Model was removed'),
    odometerMileage: (next, previous) => {
      if (next === previous || (next === 0 && isEmpty(previous))) return []
      if (isEmpty(next)) return []
      const value = units.getValueAndLabel(next as number, 'distance')
      return [translateTemplate(isEmpty(previous) ? 'Initial Mileage was set to {var0}' : 'Odometer Mileage was updated to {var0}', value)]
    },
    tyreSeason: (next, previous) => (next !== previous && SEASON_TEXTS[next as string] ? [translate(SEASON_TEXTS[next as string])] : []),
    axles: (next, previous) => {
      if (!Array.isArray(next) || !Array.isArray(previous)) return []
      const changed = next.filter((axle, index) => index < previous.length && (axle as { targetPressure?: unknown })?.targetPressure !== (previous[index] as { targetPressure?: unknown })?.targetPressure).length
      if (changed === 1) return [translate('Target Axle Pressure was updated on axle')]
      if (changed > 1) return [translate('Target Axle Pressure was updated on axles')]
      return []
    },
    tpmsRepeaters: repeaterTexts,
    bvBridge: (next, previous) => bridgeTexts(next, previous ?? { id: '' }),
    bvTpmsRouter: (next, previous) => routerTexts(idOf(previous ?? { id: '' }), idOf(next)),
    bvTyres: (next, previous) => tyreTexts(Array.isArray(next) ? next : [], Array.isArray(previous) ? previous : [], units),
  }

  /**
   * Puts the tyre lists of the event's tyre events into its change and its state before: per tyre
   * event, the tyre before (its values before, with the tyre's id) and the tyre after (the tyre with the
   * change laid over it). Both lists are in the tyre events' order, so they pair by index.
   */
  function addTyreLists(event: HistoryEvent): void {
    const tyreEvents = (event.bvTyreEvents ?? []).filter(isFullTyreEvent) as HistoryTyreEvent[]
    if (!tyreEvents.length || !event.beforeChange) return
    event.beforeChange.bvTyres = tyreEvents.map((tyreEvent) => {
      const tyreId = idOf(tyreEvent.bvTyre) || undefined
      if (!tyreEvent.beforeChange) return { ...(tyreEvent.bvTyre ?? {}) } as HistoryTyreDoc
      return { ...tyreEvent.beforeChange, ...(tyreId ? { id: tyreId } : {}) }
    })
    event.change = event.change ?? {}
    event.change.bvTyres = tyreEvents.map((tyreEvent) => ({ ...(tyreEvent.bvTyre ?? {}), ...(tyreEvent.change ?? {}) }) as HistoryTyreDoc)
  }

  function configurationText(event: HistoryEvent, bridgesById: BridgesById): string[] {
    const bridgeId = eventBridgeId(event)
    if (!bridgeId) return []
    const bridge = bridgesById.get(bridgeId)
    if (!bridge) return []
    const ordered = uniqueByTimestamp(bridgeConfigurations(bridge), 'asc')
    const index = ordered.findIndex((configuration) => idOf(configuration.bvVehicleEvent) === event.id)
    if (index <= 0) return []
    return bridgeConfigurationHistoryBuilder.getHistory(ordered[index], ordered[index - 1]).length ? [translate('Bridge configuration has been updated')] : []
  }

  return {
    /** The texts of one event; adds the tyre lists to its change and state before on the way. */
    async getHistory(event: HistoryEvent, bridgesById: BridgesById = new Map()): Promise<string[]> {
      addTyreLists(event)
      const change: HistoryVehicleDoc = event.change ?? {}
      const before: HistoryVehicleDoc = event.beforeChange ?? {}
      const keys = event.type === 'creation' ? (Object.prototype.hasOwnProperty.call(change, 'odometerMileage') ? ['odometerMileage'] : []) : Object.keys(change)
      const texts: string[] = []
      for (const key of keys) {
        const formatter = formatters[key]
        if (formatter) texts.push(...formatter(change[key], before[key]))
      }
      texts.push(...configurationText(event, bridgesById))
      return texts.filter((text, index) => texts.indexOf(text) === index)
    },
  }
}

export type VehicleHistoryBuilder = ReturnType<typeof createVehicleHistoryBuilder>

export const vehicleHistoryBuilder: VehicleHistoryBuilder = createVehicleHistoryBuilder()
