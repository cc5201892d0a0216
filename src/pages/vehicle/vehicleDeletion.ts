// The deletion of a vehicle, which changes vehicles and tyres only through events: one tyre event per
// mounted tyre (deleting it, or dismounting it to fleet stock), then the vehicle event that marks the
// vehicle deleted and takes its bridge and router off. Sensors leave with the tyres' sensor reference.
import { v4 as uuidv4 } from 'uuid'
import type { BvTyreEvent, BvVehicleEvent, EntityDb } from '@/data/entities'
import type { DocumentPatch } from '@/data/kelvo'
import { eventIds } from '@/core/domain'
import { translate } from '@/core/stores/localeStore'

export interface DeletedVehicle {
  id: string
  bvTyres?: readonly { id?: string | null }[] | null
}

/** The ids and time of one deletion, given at the first attempt and kept for every retry. */
export interface DeletionIds {
  eventId: string
  date: string
  tyreEventIds: Map<string, string>
}

export type DeletionTyreEvent = DocumentPatch<BvTyreEvent> & { id: string }
export type DeletionVehicleEvent = DocumentPatch<BvVehicleEvent> & { id: string }

/** The events of a deletion; `transfer` keeps the tyres as dismounted fleet stock instead of deleting them. */
export function buildVehicleDeletion(
  vehicle: DeletedVehicle,
  transfer: boolean,
  ids: DeletionIds,
  constructVehicleEvent: (partial: DeletionVehicleEvent) => DeletionVehicleEvent = (partial) => partial,
): { tyreEvents: DeletionTyreEvent[]; vehicleEvent: DeletionVehicleEvent } {
  const tyreIds = (vehicle.bvTyres ?? []).map((tyre) => tyre.id).filter((id): id is string => !!id)
  const tyreEvents: DeletionTyreEvent[] = tyreIds.map((tyreId) => ({
    id: ids.tyreEventIds.get(tyreId) as string,
    type: 'inspection',
    bvTyre: { id: tyreId },
    change: {
      isDeleted: !transfer,
      id: tyreId,
      bvTpmsSensor: null,
      bvBridge: null,
      bvTpmsRouter: null,
      mountedOn: null,
      stockArea: transfer ? 'fleetStock' : 'rollingStock',
    } as DeletionTyreEvent['change'],
    date: ids.date,
    bvVehicleEvent: { id: ids.eventId, type: 'inspection' } as DeletionTyreEvent['bvVehicleEvent'],
  }))
  const vehicleEvent = constructVehicleEvent({
    id: ids.eventId,
    type: 'inspection',
    bvVehicle: { id: vehicle.id },
    date: ids.date,
    change: { isDeleted: true, bvTpmsRouter: null, bvBridge: null, ...(transfer ? { bvTyres: [] } : {}) } as DeletionVehicleEvent['change'],
    bvTyreEvents: tyreEvents.map((event) => ({ id: event.id })),
  })
  return { tyreEvents, vehicleEvent }
}

export interface VehicleDeletionDeps {
  db: Pick<EntityDb, 'bvTyreEvent' | 'bvVehicleEvent'>
  clock?: () => Date
  newId?: () => string
}

export type DeletionStep = 'tyres' | 'vehicle'

export function deletionStepText(step: DeletionStep, transfer: boolean): string {
  if (step === 'vehicle') return translate('Removing vehicle...')
  return transfer ? translate('Dismounting assets and Transfer tires to stock...') : translate('Dismounting assets and removing tires...')
}

/** How many later seconds are tried when the time's event id already belongs to another vehicle. */
const ID_ATTEMPTS = 5

/**
 * One deletion of one vehicle, run as often as the user asks: the ids are given at the first attempt
 * and kept, so a retry after a failure rewrites the same events instead of adding a second set.
 */
export function createVehicleDeletion({ db, clock = () => new Date(), newId = uuidv4 }: VehicleDeletionDeps) {
  let ids: DeletionIds | undefined

  /**
   * The event id is the local time to the second and names no vehicle, and a write under a stored id
   * merges into that record: a deletion of another vehicle in the same second must not be overwritten.
   */
  async function freeEventId(start: Date, vehicleId: string): Promise<{ eventId: string; date: string }> {
    for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
      const at = new Date(start.getTime() + attempt * 1000)
      const eventId = eventIds.vehicleRemoval(at)
      const stored = await db.bvVehicleEvent.get({ where: { id: eventId } })
      if (!stored || stored.bvVehicle?.id === vehicleId) return { eventId, date: at.toISOString() }
    }
    throw new Error('No free event id for the vehicle deletion')
  }

  return {
    /** Writes the tyre events, then the vehicle event; `onStep` hears each step before it starts. */
    async run(vehicle: DeletedVehicle, transfer: boolean, onStep: (step: DeletionStep) => void = () => {}): Promise<void> {
      onStep('tyres')
      ids ??= { ...(await freeEventId(clock(), vehicle.id)), tyreEventIds: new Map() }
      for (const tyre of vehicle.bvTyres ?? []) if (tyre.id && !ids.tyreEventIds.has(tyre.id)) ids.tyreEventIds.set(tyre.id, `${ids.eventId}-${newId()}`)
      const { tyreEvents, vehicleEvent } = buildVehicleDeletion(vehicle, transfer, ids, (partial) => db.bvVehicleEvent.construct(partial as never) as unknown as DeletionVehicleEvent)
      if (tyreEvents.length) await db.bvTyreEvent.putMany(tyreEvents)
      onStep('vehicle')
      await db.bvVehicleEvent.put(vehicleEvent)
    },
  }
}
