// What the vehicle issue list shows, without any DOM: the tyres it lists, its four entry lists (cloud,
// rule and live bridge issues, observations), the axle pressure-mismatch issues, each entry's name,
// icon and severity, and the vehicle event of a quick sign-off.
import { pressureMismatchRules, type AxleMismatch, type Ruleset } from '@/core/domain/issueRules'
import { vehiclePosition } from '@/core/domain/vehiclePosition'
import { deepCopy } from '@/data/kelvo'
import { t } from './appLinks'

/**
 * The field of a tyre that its position is read from; each position lookup by location goes
 * through `tyrePositionOf`.
 */
export type TyreLocation = 'mountedOn' | 'tyreHotel'

export interface IssueListTyre {
  id: string
  mountedOn?: { positionId?: number | null } | null
  tyreHotel?: { positionId?: number | null } | null
  /**
   * Links the tyre to live readings: its id is the key looked up in `bridgeReadings`. A tyre
   * without a sensor gets no bridge issues.
   */
  bvTpmsSensor?: { id?: string | null } | null
  pressure?: number | null
  [field: string]: unknown
}

/** An issue or observation of the vehicle, as stored or as read from a bridge. */
export interface IssueEntry {
  bvIssue?: { id?: string | null } | null
  bvObservation?: { id?: string | null } | null
  /**
   * An entry without a tyre id stays in the content lists, but it matches no tyre's rows and is
   * not taken by `shownObservations`.
   */
  tyreId?: string | null
  positionId?: number | null
  /**
   * Filled by `issueListContent` for bridge issues, with the readings of the record that raised
   * them.
   */
  readings?: { date?: number | string | null; [field: string]: unknown } | null
  severity?: string | null
  type?: string | null
  [field: string]: unknown
}

export interface IssueListVehicle {
  id: string
  bvTyres?: IssueListTyre[] | null
  issues?: IssueEntry[] | null
  vexaIssues?: IssueEntry[] | null
  observations?: IssueEntry[] | null
  [field: string]: unknown
}

/** An issue a bridge's reading raised (pressure or temperature). */
export interface BridgeReadingIssueEntry {
  /**
   * May be missing; the row then falls back to "Unknown Issue" with the overinflation icon.
   */
  bvIssue?: { id?: string | null } | null
  severity?: string | null
  type?: string | null
  date?: number | null
}

/** A live bridge reading of one sensor: the latest measurement and the issues it raised. */
export interface BridgeReadingRecord {
  sensor?: { id?: string } | null
  readings?: { date?: number | string | null } | null
  issues?: readonly BridgeReadingIssueEntry[] | null
}

export interface IssueListInput {
  vehicle: IssueListVehicle
  tyreLocation: TyreLocation
  /**
   * A tyre position narrows the rows and the axle groups. Null or undefined means no selection and
   * sorts the rows by position; another number does neither.
   */
  selectedPosition?: number | null
  /**
   * Narrows the rows, and through them the bridge issues, but not the axle groups or the stored
   * entries.
   */
  showOnlyForPosition?: number | null
  /** The account's intervention workflow steps. */
  workflow: readonly string[]
  isBridgeConnected: boolean
  disableBridgeReadings: boolean
  isHistory: boolean
  /** Running in the phone wrapper. */
  isNative: boolean
  /**
   * Keyed by sensor id, not by tyre or position.
   */
  bridgeReadings: Readonly<Record<string, BridgeReadingRecord>>
  /** The account has observation definitions. */
  hasObservationDefinitions: boolean
  ruleset: Ruleset | null | undefined
}

/**
 * One axle with a mismatch; axles without one are dropped before the content is returned, so
 * `issues` is not empty there.
 */
export interface AxleGroup {
  axle: number
  issues: AxleMismatch<number>[]
}

export interface IssueListContent {
  shownTyres: IssueListTyre[]
  bridgeIssues: IssueEntry[]
  vexaIssues: IssueEntry[]
  issues: IssueEntry[]
  observations: IssueEntry[]
  axleGroups: AxleGroup[]
  /**
   * Counts the four entry lists only; `hasContent` also counts axle mismatches. Tyre rows alone
   * make neither true.
   */
  hasEntries: boolean
  hasContent: boolean
  /** "Add Issue" may be offered: tyre inspections are on and a tyre position is selected. */
  canAddIssue: boolean
}

/**
 * The rule issues that stay listed while a bridge is connected; the other rule issues are hidden
 * then.
 */
const LOW_TREAD_DEPTH_IDS = new Set(['lowTreadDepthCritical', 'lowTreadDepthWarning'])

/**
 * Gives undefined for a missing or null position, so callers need not tell the two apart. A 0 is
 * passed on, but `issueListContent` treats it as unpositioned.
 */
export function tyrePositionOf(tyre: IssueListTyre, location: TyreLocation): number | undefined {
  const position = tyre[location]?.positionId
  return typeof position === 'number' ? position : undefined
}

/**
 * A spare's position ends in 0: 210 is a spare on axle 2, 212 is not. The number check comes first
 * so that a missing position is not turned into text.
 */
const isSpare = (tyre: IssueListTyre) => {
  const position = tyre.mountedOn?.positionId
  return typeof position === 'number' && String(position).endsWith('0')
}

const isTyrePosition = (position: number | null | undefined): position is number => typeof position === 'number' && vehiclePosition.isTyre(position)

/**
 * The order matters: the shown tyres decide which bridge issues exist, and those decide whether
 * cloud issues are listed. Stored entries and axle checks use all positioned tyres instead, so
 * narrowing the rows does not change what they are computed from.
 */
export function issueListContent(input: IssueListInput): IssueListContent {
  const { vehicle, tyreLocation: location, selectedPosition, showOnlyForPosition, workflow } = input
  const tyres = vehicle.bvTyres ?? []
  const positioned = tyres.filter((tyre) => !!tyrePositionOf(tyre, location))
  const positionedIds = new Set(positioned.map((tyre) => tyre.id))
  // Drops entries of tyres that have no position or are no longer in the vehicle's list, but keeps
  // entries that name no tyre.
  const onPositionedTyres = (entries: IssueEntry[] | null | undefined) => (entries ?? []).filter((entry) => !entry.tyreId || positionedIds.has(entry.tyreId))

  let shownTyres = workflow.includes('tyreHotel') ? positioned : [...tyres]
  // Holds numbers only, so a tyre without a position is not removed along with the spares.
  const sparePositions = new Set(tyres.filter(isSpare).map((tyre) => tyre.mountedOn?.positionId))
  shownTyres = shownTyres.filter((tyre) => !sparePositions.has(tyrePositionOf(tyre, location)))
  if (showOnlyForPosition !== undefined && showOnlyForPosition !== null) shownTyres = shownTyres.filter((tyre) => tyrePositionOf(tyre, location) === showOnlyForPosition)
  // With 112 selected one row is left, and sorting is not needed. With no selection, tyres without
  // a position count as 0 and come first. A selected number that is not a tyre position keeps the
  // vehicle's own order.
  if (isTyrePosition(selectedPosition)) shownTyres = shownTyres.filter((tyre) => tyrePositionOf(tyre, location) === selectedPosition)
  else if (selectedPosition === undefined || selectedPosition === null) shownTyres = [...shownTyres].sort((a, b) => (tyrePositionOf(a, location) ?? 0) - (tyrePositionOf(b, location) ?? 0))

  const bridgeIssues: IssueEntry[] = []
  // In the browser, readings are used even without a connected bridge; in the phone wrapper they
  // need one. A history view shows no live readings.
  const readBridge = !input.disableBridgeReadings && !input.isHistory && !(input.isNative && !input.isBridgeConnected)
  if (readBridge) {
    for (const [sensorId, record] of Object.entries(input.bridgeReadings)) {
      // Only shown tyres are searched. With 112 selected, an issue from the sensor at 212 is
      // skipped, and the cloud issues are then listed again unless a bridge is connected.
      const tyre = shownTyres.find((candidate) => candidate.bvTpmsSensor?.id === sensorId)
      if (!tyre) continue
      // The added fields come after the spread, so they replace fields of the same name in the
      // issue. A shown tyre without a position gets 0.
      for (const issue of record?.issues ?? []) bridgeIssues.push({ ...issue, positionId: tyrePositionOf(tyre, location) ?? 0, tyreId: tyre.id, readings: record.readings })
    }
  }

  // All or nothing: a single bridge issue hides the cloud issues of every tyre, not just of its
  // own.
  const vexaIssues = input.isBridgeConnected || bridgeIssues.length ? [] : onPositionedTyres(vehicle.vexaIssues)

  let issues: IssueEntry[] = []
  if (workflow.includes('tyreInspection')) {
    issues = onPositionedTyres(vehicle.issues)
    if (input.isBridgeConnected) issues = issues.filter((issue) => LOW_TREAD_DEPTH_IDS.has(issue.bvIssue?.id ?? ''))
  }

  const observations = input.hasObservationDefinitions ? onPositionedTyres(vehicle.observations) : []

  // Spares take part in the check of their axle, although they get no rows of their own.
  const byAxle = new Map<number, IssueListTyre[]>()
  for (const tyre of positioned) {
    // A position that yields no axle is skipped, so it cannot form a group of its own.
    const axle = vehiclePosition.getPositionInfoSafe(tyrePositionOf(tyre, location))?.axlePosition
    if (axle === undefined) continue
    byAxle.set(axle, [...(byAxle.get(axle) ?? []), tyre])
  }
  let axleGroups: AxleGroup[] = [...byAxle.entries()]
    .sort(([a], [b]) => a - b)
    .map(([axle, axleTyres]) => {
      // An axle with no mismatch gets an empty list here and is filtered out below.
      const mismatch = pressureMismatchRules.checkAxlePressureMismatch(axle, axleTyres, input.ruleset)
      return { axle, issues: mismatch ? [mismatch] : [] }
    })
    .filter((group) => group.issues.length > 0)
  // The hundreds digit is the axle: 112 and 122 both give 1. The filter runs after the check, so
  // the selected tyre is still compared with the others on its axle.
  if (isTyrePosition(selectedPosition)) axleGroups = axleGroups.filter((group) => group.axle === Math.floor(selectedPosition / 100))

  const hasEntries = bridgeIssues.length > 0 || vexaIssues.length > 0 || issues.length > 0 || observations.length > 0
  return {
    shownTyres,
    bridgeIssues,
    vexaIssues,
    issues,
    observations,
    axleGroups,
    hasEntries,
    hasContent: hasEntries || axleGroups.length > 0,
    canAddIssue: workflow.includes('tyreInspection') && isTyrePosition(selectedPosition),
  }
}

/** The observations the list shows: those of the tyres it has rows for. */
export function shownObservations(content: Pick<IssueListContent, 'observations' | 'shownTyres'>): IssueEntry[] {
  // Select All relies on this to leave out observations the user cannot see, such as a spare's or
  // one that names no tyre.
  const tyreIds = new Set(content.shownTyres.map((tyre) => tyre.id))
  return content.observations.filter((observation) => !!observation.tyreId && tyreIds.has(observation.tyreId))
}

// ---- One tyre's rows ----

export type SeverityClass = 'obs-positive' | 'obs-information' | 'obs-warning' | 'obs-problem'

const SEVERITY_CLASSES: Record<string, SeverityClass> = {
  none: 'obs-positive',
  information: 'obs-information',
  warning: 'obs-warning',
  critical: 'obs-problem',
}

/**
 * A missing or unknown severity gives "obs-positive", the same class as "none".
 */
export const severityClassOf = (severity: string | null | undefined): SeverityClass => SEVERITY_CLASSES[severity ?? ''] ?? 'obs-positive'

/**
 * Keyed by the issue id without its closing severity word; `describeIssue` does the cutting.
 */
const FAMILY_ICONS: Record<string, string> = {
  underinflation: 'icon-underinflation',
  overinflation: 'icon-overinflation',
  highTemperature: 'mdi-thermometer-alert',
  outdated: 'mdi-clock-alert-outline',
  lowTreadDepth: 'mdi-car-tire-alert',
}

const LOST_SENSOR_ID = 'outdatedCritical'

/**
 * Serves issue and observation definitions alike, but `icon` is read only for observations; issue
 * icons come from `FAMILY_ICONS` or fixed names.
 */
export interface IssueDefinitionLike {
  id: string
  name?: string | null
  severity?: string | null
  icon?: string | null
}

export interface TyreItemEntry {
  kind: 'issue' | 'observation'
  entry: IssueEntry
  name: string | undefined
  /**
   * Undefined for a defined issue whose family is not in `FAMILY_ICONS`.
   */
  icon: string | undefined
  /**
   * Undefined for an issue that has an id but no definition; observations always get a class.
   */
  severityClass: SeverityClass | undefined
  /**
   * False for every issue, since only observations can be chosen for sign-off.
   */
  isSelected: boolean
}

/** An observation's definition id. */
export const observationIdOf = (entry: IssueEntry): string | undefined => entry.bvObservation?.id ?? undefined

/** Whether two observation entries are one (same definition, tyre and position): the sign-off toggle. */
export function isSameObservation(a: IssueEntry, b: IssueEntry): boolean {
  // Null and undefined count as equal, so a stored entry with null fields matches a chosen one
  // that leaves them out.
  return observationIdOf(a) === observationIdOf(b) && (a.tyreId ?? undefined) === (b.tyreId ?? undefined) && (a.positionId ?? undefined) === (b.positionId ?? undefined)
}

function describeIssue(entry: IssueEntry, definitions: readonly IssueDefinitionLike[]): Omit<TyreItemEntry, 'isSelected'> {
  const id = entry.bvIssue?.id ?? undefined
  const definition = id ? definitions.find((candidate) => candidate.id === id) : undefined
  // Comes before the check for a missing definition, so a lost sensor keeps its name and icon
  // without one and lacks only the severity class. The fixed name also wins over the definition's
  // own.
  if (id === LOST_SENSOR_ID) return { kind: 'issue', entry, name: t('Lost Sensor'), icon: 'mdi-clock-alert-outline', severityClass: definition ? severityClassOf(definition.severity) : undefined }
  if (!definition) return { kind: 'issue', entry, name: t('Unknown Issue'), icon: 'mdi-tire', severityClass: undefined }
  // Cuts the last capitalised word: "lowTreadDepthWarning" becomes "lowTreadDepth", which finds
  // its icon. An id without capitals stays whole.
  const family = (id ?? '').replace(/[A-Z][^A-Z]*$/, '')
  return { kind: 'issue', entry, name: definition.name ?? t('Unknown Issue'), icon: FAMILY_ICONS[family], severityClass: severityClassOf(definition.severity) }
}

/** The entries of one tyre, each with its name, icon and severity, ordered by name (nameless last). */
export function tyreItemEntries(
  tyre: IssueListTyre,
  lists: { issues: IssueEntry[]; vexaIssues: IssueEntry[]; bridgeIssues: IssueEntry[]; observations: IssueEntry[] },
  definitions: { issues: readonly IssueDefinitionLike[]; observations: readonly IssueDefinitionLike[] },
  selected: readonly IssueEntry[],
): TyreItemEntry[] {
  const ofTyre = (entries: IssueEntry[]) => entries.filter((entry) => entry.tyreId === tyre.id)
  const entries: TyreItemEntry[] = [...ofTyre(lists.issues), ...ofTyre(lists.vexaIssues), ...ofTyre(lists.bridgeIssues)].map((entry) => {
    // Only entries with an issue id can be looked up in the definitions; the fixed look below is
    // for those without, such as a bridge issue that carries just a type.
    if (entry.bvIssue?.id) return { ...describeIssue(entry, definitions.issues), isSelected: false }
    return { kind: 'issue' as const, entry, name: t('Unknown Issue'), icon: 'icon-overinflation', severityClass: 'obs-positive' as const, isSelected: false }
  })
  for (const entry of ofTyre(lists.observations)) {
    const id = observationIdOf(entry)
    const definition = id ? definitions.observations.find((candidate) => candidate.id === id) : undefined
    // Without a definition the observation still gets a row: no name, the tyre icon and the "none"
    // severity. An empty icon text also falls back to the tyre icon.
    entries.push({
      kind: 'observation',
      entry,
      name: definition?.name ?? undefined,
      icon: definition?.icon || 'mdi-tire',
      severityClass: severityClassOf(definition?.severity ?? 'none'),
      isSelected: selected.some((chosen) => observationIdOf(chosen) === id && (chosen.positionId ?? undefined) === (entry.positionId ?? undefined)),
    })
  }
  // Code-unit order, as `sort` compares texts; the sort is stable.
  return entries.sort((a, b) => {
    // Two nameless entries tie and keep their order; a single nameless one goes after the named
    // one.
    if (a.name === undefined || b.name === undefined) return a.name === b.name ? 0 : a.name === undefined ? 1 : -1
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0
  })
}

/** The picture's issue id: an issue's own id, an observation's definition id. */
export function imageIssueIdOf(item: TyreItemEntry): string | undefined {
  return item.kind === 'observation' ? observationIdOf(item.entry) : (item.entry.bvIssue?.id ?? undefined)
}

export const AXLE_ISSUE_TEXTS: Record<string, { icon: string; text: string }> = {
  axle_pressure_mismatch: { icon: 'icon-underinflation', text: 'Axle Pressure Mismatch' },
  duals_pressure_mismatch: { icon: 'icon-overinflation', text: 'Duals Pressure Mismatch' },
}

/**
 * An unknown or missing type still gets an icon and a text, so the caller needs no check of its
 * own.
 */
export function axleIssueLook(type: string | null | undefined): { icon: string; text: string } {
  const look = AXLE_ISSUE_TEXTS[type ?? '']
  return look ? { icon: look.icon, text: t(look.text) } : { icon: 'icon-underinflation', text: t('Unknown Issue') }
}

// ---- Quick sign-off ----

export interface SignOffDeps {
  constructVehicleEvent(partial: Record<string, unknown>): Record<string, unknown> & { id: string }
  constructTyreEvent(partial: Record<string, unknown>): Record<string, unknown> & { id: string }
  /**
   * Written into each tyre event; the vehicle event is built without it.
   */
  accountId: string
  now: Date
}

/**
 * The vehicle event of a quick sign-off: the vehicle without the signed-off observations, and a
 * "signOffIssue" event with an empty change for every tyre of the vehicle, shown or not.
 */
export function buildSignOffEvent(vehicle: IssueListVehicle, selected: readonly IssueEntry[], deps: SignOffDeps) {
  // The observations are replaced on this copy, so the caller's vehicle stays as it was.
  const change = deepCopy(vehicle)
  // Null observations become an empty list. Every observation with a chosen tyre and definition is
  // removed, so duplicates go together.
  change.observations = (change.observations ?? []).filter(
    (observation) => !selected.some((chosen) => (chosen.tyreId ?? undefined) === (observation.tyreId ?? undefined) && observationIdOf(chosen) === observationIdOf(observation)),
  )
  // Taken once, so the vehicle event and all its tyre events carry the same time.
  const date = deps.now.toISOString()
  const bvTyreEvents = (vehicle.bvTyres ?? []).map((tyre) =>
    deps.constructTyreEvent({ type: 'signOffIssue', bvTyre: deepCopy(tyre), change: {}, date, bvAccount: { id: deps.accountId } }),
  )
  // `bvVehicle` holds the vehicle before the sign-off, with all its observations, and `change` the
  // state after it.
  return deps.constructVehicleEvent({ type: 'signOffIssue', bvVehicle: deepCopy(vehicle), change, date, bvTyreEvents })
}
