// What the details of one history entry show: the vehicle as the event left it (tyres, issues,
// observations, assets), its bridge configuration, the measurement tables and the tyre movements. Plain
// functions over the event; the dialog binds them.
import { translate, translateTemplate } from '@/core/domain/texts'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import type { BvBridge, BvTyre, EntityDb } from '@/data/entities'
import { deepCopy } from '@/data/kelvo'
import type { MeasurementKind } from '@/ui/vehicleSchema/tyreTileRules'
import type { VehicleSchemaHistory } from '@/ui/vehicleSchema/useVehicleSchemaHistory'
import {
  bridgeConfigurations,
  isFullTyreEvent,
  uniqueByTimestamp,
  type BridgeConfiguration,
  type HistoryEvent,
  type HistoryIssue,
  type HistoryObservation,
  type HistoryTyreDoc,
  type HistoryTyreEvent,
  type HistoryVehicleDoc,
} from './historyTypes'
import { isRotation } from './vehicleHistoryBuilder'

export type DetailsDb = Pick<EntityDb, 'bvTyreEvent' | 'bvBridge'>

export interface DetailsDeps {
  db: DetailsDb
  tyreHotelService: { getVehicleTyres(vehicleId: string): Promise<BvTyre[]> }
}

/** The vehicle now, as the details read it: its id, and its layout for events that name none. */
export interface DetailsVehicle {
  id: string
  axles?: readonly object[] | null
  vehicleClass?: string | null
}

export interface PreparedDetails {
  /** The vehicle as the event left it, as the dialog draws it. */
  displayed: HistoryVehicleDoc
  tyreEvents: HistoryTyreEvent[]
  bridge?: BvBridge
  configuration?: BridgeConfiguration
  currentMounted: BvTyre[]
  currentStored: BvTyre[]
}

const idOf = (value: unknown) => ((value as { id?: unknown } | null | undefined)?.id as string | undefined) || undefined
const positionOf = (tyre: HistoryTyreDoc | undefined) => tyre?.mountedOn?.positionId ?? undefined
const hasTreadDepths = (tyre: HistoryTyreDoc | undefined) => (tyre?.treadDepths ?? []).some((entry) => typeof entry?.treadDepth === 'number')
const hasPressure = (tyre: HistoryTyreDoc | undefined) => tyre?.pressure !== undefined && tyre?.pressure !== null

/** Issues only stand where the event measured what they are about. */
export function keepMeasuredIssues(issues: readonly HistoryIssue[], tyres: readonly HistoryTyreDoc[]): HistoryIssue[] {
  return issues.filter((issue) => {
    const id = idOf(issue.bvIssue)
    if (id === 'outdatedCritical') return true
    const tyre = tyres.find((candidate) => positionOf(candidate) === issue.positionId && (!issue.tyreId || candidate.id === issue.tyreId))
    if (id === 'lowTreadDepthCritical' || id === 'lowTreadDepthWarning') return hasTreadDepths(tyre)
    return hasPressure(tyre)
  })
}

/** The configuration the event wrote to its bridge, else the bridge's newest. */
export function configurationOfEvent(bridge: BvBridge | null | undefined, eventId: string): BridgeConfiguration | undefined {
  const newestFirst = uniqueByTimestamp(bridgeConfigurations(bridge), 'desc')
  return newestFirst.find((configuration) => idOf(configuration.bvVehicleEvent) === eventId) ?? newestFirst[0]
}

/**
 * Builds the displayed vehicle of an event. The schema history records the event's asset changes as it
 * goes; use a fresh one per dialog.
 */
export async function prepareHistoryDetails(event: HistoryEvent, vehicle: DetailsVehicle, schemaHistory: VehicleSchemaHistory, { db, tyreHotelService }: DetailsDeps): Promise<PreparedDetails> {
  const current = await tyreHotelService.getVehicleTyres(vehicle.id)
  const currentMounted = current.filter((tyre) => tyre.mountedOn?.positionId !== undefined && tyre.mountedOn?.positionId !== null)
  const currentStored = current.filter((tyre) => !currentMounted.includes(tyre))

  const references = (event.bvTyreEvents ?? []).map((entry) => entry?.id).filter((id): id is string => !!id)
  let tyreEvents: HistoryTyreEvent[] = []
  if (references.length) {
    const records = (await db.bvTyreEvent.getAll({ where: { id_in: references } })) as unknown as HistoryTyreEvent[]
    const byId = new Map(records.map((record) => [record.id, record]))
    tyreEvents = references.map((id) => byId.get(id)).filter(isFullTyreEvent)
  }

  const change: HistoryVehicleDoc = deepCopy(event.change ?? {})
  const displayed: HistoryVehicleDoc = deepCopy(event.beforeChange ?? {})
  displayed.bvTyres = schemaHistory.assignStateToTyres(event as never) as HistoryTyreDoc[]

  if (change.issues) displayed.issues = change.issues
  displayed.issues = keepMeasuredIssues(displayed.issues ?? [], displayed.bvTyres)
  if (change.observations) displayed.observations = deepCopy(change.observations)
  if (change.axles) displayed.axles = change.axles
  // The back end may keep only the fields an event replaced; the layout is the vehicle's then.
  if (!displayed.axles?.length) displayed.axles = deepCopy([...(vehicle.axles ?? [])]) as HistoryVehicleDoc['axles']
  if (!displayed.vehicleClass) displayed.vehicleClass = change.vehicleClass ?? vehicle.vehicleClass ?? undefined

  displayed.bvBridge = (schemaHistory.getParsedChangedBvBridge(event as never) ?? null) as HistoryVehicleDoc['bvBridge']
  let bridge: BvBridge | undefined
  let configuration: BridgeConfiguration | undefined
  const bridgeId = idOf(displayed.bvBridge)
  if (bridgeId) {
    bridge = (await db.bvBridge.get({ where: { id: bridgeId } })) ?? undefined
    configuration = configurationOfEvent(bridge, event.id)
  }
  displayed.bvTpmsRouter = schemaHistory.getParsedChangedBvTpmsRouter(event as never) as HistoryVehicleDoc['bvTpmsRouter']

  const eventOfTyre = new Map(tyreEvents.map((tyreEvent) => [idOf(tyreEvent.bvTyre), tyreEvent]))
  displayed.bvTyres = displayed.bvTyres
    .filter((tyre) => !!tyre.id && eventOfTyre.has(tyre.id))
    .map((tyre) => {
      const mounting = eventOfTyre.get(tyre.id)?.change?.mountedOn
      return mounting ? { ...tyre, mountedOn: deepCopy(mounting) } : tyre
    })

  if (change.tpmsRepeaters) displayed.tpmsRepeaters = schemaHistory.processTpmsRepeaters(change.tpmsRepeaters, event.beforeChange?.tpmsRepeaters ?? [])

  return { displayed, tyreEvents, bridge, configuration, currentMounted, currentStored }
}

export function detailsTitle(type: string): string {
  if (type === 'bridgeSync') return translate('Bridge Sync Detail')
  if (type === 'signOffIssue') return translate('Sign Off Issue Detail')
  return translate('Intervention Detail')
}

export const isReportAllowed = (type: string) => type !== 'bridgeSync' && type !== 'creation'

export function isSeasonChange(event: Pick<HistoryEvent, 'change' | 'beforeChange'>, workflow: readonly string[]): boolean {
  const season = event.change?.tyreSeason
  return workflow.includes('tyreHotel') && !!season && season !== event.beforeChange?.tyreSeason
}

/** What the drawing shows on the tiles: what was measured, with an empty cell while fewer than two apply. */
export function measurementKinds(tyres: readonly HistoryTyreDoc[]): MeasurementKind[] {
  const kinds: MeasurementKind[] = []
  if (tyres.some(hasTreadDepths)) kinds.push('treadDepth')
  if (tyres.some(hasPressure)) kinds.push('pressure')
  if (kinds.length < 2) kinds.push('empty')
  return kinds
}

/** The season of the first tyre that has one. */
export const firstSeason = (tyres: readonly Pick<BvTyre, 'tyreSeason'>[]) => tyres.find((tyre) => !!tyre.tyreSeason)?.tyreSeason ?? undefined

export interface MeasurementSets {
  mounted: HistoryTyreDoc[]
  stored: HistoryTyreDoc[]
}

/** The tyres whose measurements the dialog lists: mounted and, with the tyre hotel, stored. */
export function measurementSets(tyres: readonly HistoryTyreDoc[], event: Pick<HistoryEvent, 'beforeChange'>, vehicleId: string, workflow: readonly string[]): MeasurementSets {
  const candidates = tyres.filter((tyre) => hasPressure(tyre) || hasTreadDepths(tyre))
  const byMountedPosition = (a: HistoryTyreDoc, b: HistoryTyreDoc) => (positionOf(a) ?? 0) - (positionOf(b) ?? 0)
  if (workflow.includes('tyreHotel') && candidates.some((tyre) => tyre.stockArea === 'tyreHotel')) {
    return {
      mounted: candidates.filter((tyre) => tyre.stockArea === 'rollingStock' && positionOf(tyre) !== undefined).sort(byMountedPosition),
      stored: candidates.filter((tyre) => tyre.stockArea === 'tyreHotel').sort((a, b) => (a.tyreHotel?.positionId ?? 0) - (b.tyreHotel?.positionId ?? 0)),
    }
  }
  const beforeTyres = event.beforeChange?.bvTyres ?? []
  const wasRolling = (tyre: HistoryTyreDoc) => {
    const old = beforeTyres.find((candidate) => !!tyre.id && candidate.id === tyre.id)
    return old?.stockArea === 'rollingStock' && idOf(old.mountedOn?.bvVehicle) === vehicleId
  }
  return { mounted: candidates.filter((tyre) => tyre.stockArea === 'rollingStock' || wasRolling(tyre)).sort(byMountedPosition), stored: [] }
}

type Noted = HistoryIssue | HistoryObservation
const definitionId = (entry: Noted) => idOf((entry as HistoryObservation).bvObservation) ?? idOf(entry.bvIssue)
const sameNote = (a: Noted, b: Noted) => definitionId(a) === definitionId(b) && (a.positionId ?? null) === (b.positionId ?? null) && (a.tyreId ?? null) === (b.tyreId ?? null)
const missingFrom = <T extends Noted>(entries: readonly T[] | null | undefined, others: readonly Noted[] | null | undefined) => (entries ?? []).filter((entry) => !(others ?? []).some((other) => sameNote(entry, other)))

export interface ViewInput {
  event: HistoryEvent
  prepared: Pick<PreparedDetails, 'displayed' | 'tyreEvents'>
  workflow: readonly string[]
  selectedSeason?: string
}

/**
 * The mounted or the stored view of the displayed vehicle: the observations and issues the event added
 * (for a sign-off, the observations it took away), and the tyres of that set.
 */
export function detailsView(kind: 'mounted' | 'stored', { event, prepared, workflow, selectedSeason }: ViewInput): HistoryVehicleDoc {
  const { displayed, tyreEvents } = prepared
  const before = event.beforeChange ?? {}
  const change = event.change ?? {}
  const observations =
    event.type === 'signOffIssue' ? missingFrom(before.observations, change.observations) : kind === 'mounted' ? missingFrom(change.observations, before.observations) : (displayed.observations ?? [])
  const issues = kind === 'mounted' ? missingFrom(displayed.issues, before.issues) : (displayed.issues ?? [])

  const beforePositionOf = (tyre: HistoryTyreDoc) => tyreEvents.find((tyreEvent) => idOf(tyreEvent.bvTyre) === tyre.id)?.beforeChange?.mountedOn?.positionId ?? undefined
  const placed = (displayed.bvTyres ?? []).map((tyre) => {
    // A tyre mounted on a vehicle without a position is drawn where its event found it.
    if (tyre.mountedOn && (tyre.mountedOn.positionId === undefined || tyre.mountedOn.positionId === null)) {
      const positionId = beforePositionOf(tyre)
      if (positionId !== undefined) return { ...tyre, mountedOn: { ...tyre.mountedOn, positionId } }
    }
    return tyre
  })
  const inHotel = (tyre: HistoryTyreDoc) => tyre.stockArea === 'tyreHotel'
  const tyres = workflow.includes('tyreHotel')
    ? placed.filter((tyre) => (kind === 'mounted' ? !inHotel(tyre) && positionOf(tyre) !== undefined : inHotel(tyre) || positionOf(tyre) === undefined))
    : placed.filter((tyre) => !inHotel(tyre))

  return { ...displayed, observations, issues, tyreSeason: selectedSeason ?? displayed.tyreSeason, bvTyres: tyres }
}

/** The stored view has nothing to show: no measured stored tyre, no issue, no observation. */
export function isSwitchUnavailable(stored: readonly HistoryTyreDoc[], storedView: HistoryVehicleDoc): boolean {
  return stored.length === 0 && !(storedView.issues ?? []).length && !(storedView.observations ?? []).length
}

/** The drive-over inspection's own id in a scan result; "-" when it names none, nothing when unreadable. */
export function drivoInspectionId(drivoJson: string | null | undefined): string | undefined {
  if (!drivoJson) return undefined
  try {
    const scan = JSON.parse(drivoJson) as { drivoInspectionData?: { vehicle?: { inspectionIdDrivo?: unknown } } } | null
    const id = scan?.drivoInspectionData?.vehicle?.inspectionIdDrivo
    return id === undefined || id === null || id === '' ? '-' : String(id)
  } catch (error) {
    console.warn('The drive-over scan result cannot be read:', error)
    return undefined
  }
}

/** A tyre's label: its serial number, else the first part of its id, in capitals. */
function tyreLabel(tyre: HistoryTyreDoc | undefined): string {
  return tyre?.serialNumber || (tyre?.id ?? '').split('-')[0].toUpperCase()
}

/** The rotations and replacements of an event, one text each, the new tyres by mounted position. */
export function tyreMovementTexts(event: Pick<HistoryEvent, 'change' | 'beforeChange'>): string[] {
  const oldTyres = event.beforeChange?.bvTyres ?? []
  const newTyres = [...(event.change?.bvTyres ?? [])].sort((a, b) => (positionOf(a) ?? 0) - (positionOf(b) ?? 0))
  const texts: string[] = []
  for (const original of newTyres) {
    const old = oldTyres.find((candidate) => !!original.id && candidate.id === original.id)
    const tyre = original.serialNumber ? original : { ...original, serialNumber: old?.serialNumber }
    const label = tyreLabel(tyre)
    if (isRotation(tyre, old)) {
      texts.push(translateTemplate('Tyre {var0} has been rotated from position {var1} to position {var2}', label, vehiclePosition.getPositionName(positionOf(old)), vehiclePosition.getPositionName(positionOf(tyre))))
      continue
    }
    const vehicleId = idOf(tyre.mountedOn?.bvVehicle)
    if (!vehicleId || vehicleId === idOf(old?.mountedOn?.bvVehicle)) continue
    const replaced = oldTyres.find((candidate) => !!candidate.mountedOn && (positionOf(candidate) === positionOf(tyre) || idOf(candidate.mountedOn.bvVehicle) !== vehicleId))
    if (!replaced) continue
    const replacedNow = newTyres.find((candidate) => !!replaced.id && candidate.id === replaced.id)
    const replacedLabel = replacedNow?.serialNumber || tyreLabel(replaced)
    const position = vehiclePosition.getPositionName(positionOf(tyre)) || vehiclePosition.getPositionName(positionOf(replaced))
    if (position) texts.push(translateTemplate('{var0}: tyre {var1} was replaced with tyre {var2}', position, replacedLabel, label))
  }
  return texts
}
