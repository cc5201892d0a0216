// Observations (defects) a technician notes on a vehicle or tyre position, picked from the account's
// observation catalogue: which show at a position, the catalogue reads, and the look of their severities.
import type { BvObservation, BvObservationSeverity, BvVehicleObservation, EntityDb } from '@/data/entities'
import { GUEST_ID } from '@/data/entities'
import { translate } from './texts'

interface SeverityPresentation {
  name: string
  priority: number
  icon: string
  colorClass: string
}

// In the order of the severity choices, worst first.
const SEVERITIES: Readonly<Record<BvObservationSeverity, SeverityPresentation>> = {
  critical: { name: 'Critical', priority: 3, icon: 'mdi-close-octagon-outline', colorClass: 'negative' },
  warning: { name: 'Warning', priority: 2, icon: 'mdi-alert-outline', colorClass: 'warning' },
  information: { name: 'Information', priority: 1, icon: 'mdi-information-outline', colorClass: 'green-5' },
}

const isSeverity = (value: unknown): value is BvObservationSeverity => typeof value === 'string' && Object.prototype.hasOwnProperty.call(SEVERITIES, value)

/** An observation shown at a position. */
export interface ObservationEntry {
  id: string
  type: 'observation'
  severity: BvObservationSeverity | undefined
  icon: string | undefined
  name: string | undefined
  removable: true
}

export interface SeverityOption {
  icon: string
  name: string
  id: BvObservationSeverity
  priority: number
}

/** A catalogue entry as this service reads it. */
export type ObservationDefinition = Pick<BvObservation, 'id'> & Partial<Omit<BvObservation, 'id'>>

/** A vehicle as this service reads it. */
export interface ObservedVehicle {
  observations?: readonly Partial<BvVehicleObservation>[] | null
  // A tyre not yet stored (vehicle creation) has no id: no observation names it.
  bvTyres?: readonly { id?: string | null; mountedOn?: { positionId?: number | null } | null }[] | null
}

export interface ObservationServiceDeps {
  db: Pick<EntityDb, 'bvObservation'>
  user: { readonly maybeBvAccount?: { id: string; interventionWorkflow?: readonly string[] | null } | undefined }
  network: { readonly isConnected: boolean }
}

export type ObservationService = ReturnType<typeof createObservationService>

/** Switched-off catalogue entries still name the observations recorded with them. */
const WITH_SWITCHED_OFF = { isDeleted_in: [false, true] }

export function createObservationService({ db, user, network }: ObservationServiceDeps) {
  /** Whether the catalogue can be read: a real account and a connection. */
  function canReadCatalogue(): boolean {
    const account = user.maybeBvAccount
    return !!account && account.id !== GUEST_ID && network.isConnected
  }

  function worst(observations: readonly { severity?: string | null }[] | null | undefined): SeverityPresentation {
    const severities = (observations ?? []).map((entry) => entry.severity)
    if (severities.includes('critical')) return SEVERITIES.critical
    if (severities.includes('warning')) return SEVERITIES.warning
    return SEVERITIES.information
  }

  return {
    /**
     * The observations recorded at the position that have a catalogue entry. In tyre-hotel accounts the
     * sets are swapped between seasons, so only those of the tyre mounted there now (or of no tyre) show.
     */
    getObservationsForPosition(vehicle: ObservedVehicle | null | undefined, positionId: number, definitions: readonly ObservationDefinition[] | null | undefined): ObservationEntry[] {
      let observations = (vehicle?.observations ?? []).filter((observation) => observation.positionId === positionId)
      if (user.maybeBvAccount?.interventionWorkflow?.includes('tyreHotel')) {
        const mounted = vehicle?.bvTyres?.filter((tyre) => tyre.mountedOn?.positionId === positionId).at(-1)
        if (mounted) observations = observations.filter((observation) => !observation.tyreId || observation.tyreId === mounted.id)
      }
      const entries: ObservationEntry[] = []
      for (const observation of observations) {
        const definition = definitions?.find((entry) => entry.id === observation.bvObservation?.id)
        if (!definition) continue
        const severity = isSeverity(definition.severity) ? definition.severity : undefined
        entries.push({ id: definition.id, type: 'observation', severity, icon: severity && SEVERITIES[severity].icon, name: definition.name, removable: true })
      }
      return entries
    },

    getDefectIconClass(severity: string | null | undefined): string | undefined {
      return isSeverity(severity) ? SEVERITIES[severity].colorClass : undefined
    },

    getDefectSeverityIcon(severity: string | null | undefined): string | undefined {
      return isSeverity(severity) ? SEVERITIES[severity].icon : undefined
    },

    /** The colour class of the worst severity among the entries; "green-5" when none is worse than information. */
    getDefectObservationColor(observations: readonly { severity?: string | null }[] | null | undefined): string {
      return worst(observations).colorClass
    },

    getDefectObservationIcon(observations: readonly { severity?: string | null }[] | null | undefined): string {
      return worst(observations).icon
    },

    /** The catalogue entries the vehicle's observations name, switched-off ones included. */
    async getVehicleObservationsDefinitions(vehicle: ObservedVehicle | null | undefined): Promise<BvObservation[]> {
      if (!canReadCatalogue()) return []
      const ids = [...new Set((vehicle?.observations ?? []).map((observation) => observation.bvObservation?.id).filter((id): id is string => !!id))]
      if (!ids.length) return []
      return db.bvObservation.getAll({ where: { id_in: ids, ...WITH_SWITCHED_OFF } })
    },

    /** The current account's whole catalogue, switched-off entries included. */
    async getAccountObservations(): Promise<BvObservation[]> {
      const account = user.maybeBvAccount
      if (!account || !canReadCatalogue()) return []
      return db.bvObservation.getAll({ where: { bvAccount: { id: account.id }, ...WITH_SWITCHED_OFF } })
    },

    severityOptions(): SeverityOption[] {
      return (Object.keys(SEVERITIES) as BvObservationSeverity[]).map((id) => ({ icon: SEVERITIES[id].icon, name: translate(SEVERITIES[id].name), id, priority: SEVERITIES[id].priority }))
    },
  }
}
