// Observations (defects) noted on a vehicle or tyre position: which of them stand at a position, their
// catalogue entries, and the icon and colour of their severities. The position lookup and the severity
// helpers need no database; the catalogue reads come with the service the app builds over its `db`.
import type { BvObservation, BvObservationSeverity, BvVehicleObservation, EntityDb } from '@/data/entities'
import { userStore } from '@/core/stores/userStore'
import { networkStore } from '@/data/app/networkStore'
import type { CurrentUserSource } from './currentUser'
import { translate } from './texts'

interface SeverityPresentation {
  name: string
  priority: number
  icon: string
  colorClass: string
}

const SEVERITIES: Readonly<Record<BvObservationSeverity, SeverityPresentation>> = {
  critical: { name: 'Critical', priority: 3, icon: 'mdi-close-octagon-outline', colorClass: 'negative' },
  warning: { name: 'Warning', priority: 2, icon: 'mdi-alert-outline', colorClass: 'warning' },
  information: { name: 'Information', priority: 1, icon: 'mdi-information-outline', colorClass: 'green-5' },
}

/** One observation of a position, as the issue lists and the tyre tiles show it. */
export interface PositionObservation {
  /** The catalogue entry's id. */
  id: string
  type: 'observation'
  severity: BvObservationSeverity | string
  icon: string
  name: string
  removable: true
}

export interface SeverityOption {
  id: BvObservationSeverity
  name: string
  icon: string
  priority: number
}

/** The parts of a vehicle the position lookup reads. */
export interface ObservedVehicle {
  observations?: readonly Partial<BvVehicleObservation>[] | null
  bvTyres?: readonly { id?: string | null; mountedOn?: { positionId?: number | null } | null }[] | null
}

export type ObservationDefinition = Pick<BvObservation, 'id' | 'name' | 'icon' | 'severity'>

const GUEST_ACCOUNT_ID = '[guest]'

function presentation(severity: string | null | undefined): SeverityPresentation {
  return severity === 'critical' || severity === 'warning' ? SEVERITIES[severity] : SEVERITIES.information
}

/** Colour class of one severity: critical "negative", warning "warning", anything else "green-5". */
export function getDefectIconClass(severity: string | null | undefined): string {
  return presentation(severity).colorClass
}

/** Icon of one severity. */
export function getDefectSeverityIcon(severity: string | null | undefined): string {
  return presentation(severity).icon
}

function worstSeverity(observations: readonly { severity?: string | null }[] | null | undefined): string | undefined {
  let worst: string | undefined
  for (const { severity } of observations ?? []) {
    if (presentation(severity).priority > presentation(worst).priority || worst === undefined) worst = severity ?? undefined
  }
  return worst
}

/** Colour class of the worst severity among the observations; "green-5" for none. */
export function getDefectObservationColor(observations: readonly { severity?: string | null }[] | null | undefined): string {
  return getDefectIconClass(worstSeverity(observations))
}

/** Icon of the worst severity among the observations. */
export function getDefectObservationIcon(observations: readonly { severity?: string | null }[] | null | undefined): string {
  return getDefectSeverityIcon(worstSeverity(observations))
}

/** The three severities, most severe first, names translated. */
export function severityOptions(): SeverityOption[] {
  return (Object.keys(SEVERITIES) as BvObservationSeverity[]).map((id) => ({ id, name: translate(SEVERITIES[id].name), icon: SEVERITIES[id].icon, priority: SEVERITIES[id].priority }))
}

/**
 * The vehicle's observations at a position that have a catalogue entry among `definitions`. With the
 * tyre hotel a position's tyre changes with the season, so only the notes of the tyre mounted there
 * (and those on no tyre) belong to it; when no tyre is mounted, all of the position's notes count.
 */
export function observationsForPosition(
  vehicle: ObservedVehicle | null | undefined,
  positionId: number,
  definitions: readonly ObservationDefinition[] | null | undefined,
  { isTyreHotel = false }: { isTyreHotel?: boolean } = {},
): PositionObservation[] {
  const mountedTyreId = isTyreHotel ? vehicle?.bvTyres?.find((tyre) => tyre.mountedOn?.positionId === positionId)?.id : undefined
  const byId = new Map((definitions ?? []).map((definition) => [definition.id, definition]))
  const result: PositionObservation[] = []
  for (const observation of vehicle?.observations ?? []) {
    if (observation.positionId !== positionId) continue
    if (mountedTyreId && observation.tyreId && observation.tyreId !== mountedTyreId) continue
    const definition = byId.get(observation.bvObservation?.id ?? observation.bvIssue?.id ?? '')
    if (!definition) continue
    result.push({ id: definition.id, type: 'observation', severity: definition.severity, icon: definition.icon, name: definition.name, removable: true })
  }
  return result
}

export interface ObservationServiceDeps {
  db: Pick<EntityDb, 'bvObservation'>
  user?: CurrentUserSource
  network?: { readonly isConnected: boolean }
}

export function createObservationService({ db, user = userStore, network = networkStore }: ObservationServiceDeps) {
  const isTyreHotel = () => !!user.maybeBvAccount?.interventionWorkflow?.includes('tyreHotel')
  // The catalogue is the account's own: nothing to read for a guest, without an account or offline.
  const canReadCatalogue = () => {
    const account = user.maybeBvAccount
    return !!account && account.id !== GUEST_ACCOUNT_ID && network.isConnected
  }

  return {
    getObservationsForPosition(vehicle: ObservedVehicle | null | undefined, positionId: number, definitions: readonly ObservationDefinition[] | null | undefined): PositionObservation[] {
      return observationsForPosition(vehicle, positionId, definitions, { isTyreHotel: isTyreHotel() })
    },
    getDefectIconClass,
    getDefectSeverityIcon,
    getDefectObservationColor,
    getDefectObservationIcon,
    severityOptions,

    /** The catalogue entries the vehicle's observations refer to, switched-off ones included. */
    async getVehicleObservationsDefinitions(vehicle: ObservedVehicle | null | undefined): Promise<BvObservation[]> {
      if (!canReadCatalogue()) return []
      const ids = [...new Set((vehicle?.observations ?? []).map((observation) => observation.bvObservation?.id ?? observation.bvIssue?.id).filter((id): id is string => !!id))]
      if (ids.length === 0) return []
      return db.bvObservation.getAll({ where: { id_in: ids, isDeleted_in: [false, true] } })
    },

    /** Every catalogue entry of the current account, switched-off ones included. */
    async getAccountObservations(): Promise<BvObservation[]> {
      if (!canReadCatalogue()) return []
      return db.bvObservation.getAll({ where: { isDeleted_in: [false, true] } })
    },
  }
}

export type ObservationService = ReturnType<typeof createObservationService>
