// The timeline's pages and entries. One query is paged, the vehicle events newest first; everything an
// entry needs besides (creators, tyre events, bridges, makes and models) is read in full by id for the
// page at hand, so the list's cursor only ever goes back to the query it came from.
import dayjs from 'dayjs'
import { translate } from '@/core/domain/texts'
import { formatDate } from '@/core/formatDate'
import type { EntityDb } from '@/data/entities'
import type { Page, QueryArgs } from '@/data/kelvo'
import { startCase } from '@/pages/vehicle/startCase'
import { eventBridgeId, isFullTyreEvent, type BridgesById, type HistoryEvent, type HistoryTyreEvent, type HistoryUser, type Ref } from './historyTypes'
import type { VehicleHistoryBuilder } from './vehicleHistoryBuilder'

/** The event types of the timeline, in the order the query names them. */
export const HISTORY_EVENT_TYPES = [
  'creation',
  'edit',
  'inspection',
  'vexaEvent',
  'drivoEvent',
  'drivoFailedEvent',
  'drivoAxleChange',
  'bridgeSync',
  'inspectionStatus',
  'signOffIssue',
  'mileageIntervention',
] as const

/** Entries that open something: the mileage editor or the event's details. */
export const CLICKABLE_TYPES: ReadonlySet<string> = new Set(['inspection', 'drivoEvent', 'mileageIntervention', 'creation', 'bridgeSync', 'signOffIssue'])

export const HISTORY_PAGE_SIZE = 30

const TITLES: Readonly<Record<string, string>> = {
  inspection: 'Intervention',
  vexaEvent: 'TPMS Notification',
  drivoEvent: 'DRIVO Intervention',
  drivoAxleChange: 'DRIVO Axle Config Update',
  drivoFailedEvent: 'DRIVO Incomplete Inspection',
  creation: 'Creation',
  edit: 'Edit',
}

export function entryTitle(type: string): string {
  return translate(TITLES[type] ?? startCase(type))
}

export function entryIcon(type: string): string {
  if (type === 'creation') return 'mdi-plus'
  if (type === 'edit') return 'mdi-pencil'
  return 'mdi-truck'
}

/** Drive-over entries with a plate picture show it beside the title. */
export function hasDrivoThumbnail(event: Pick<HistoryEvent, 'type' | 'drivoLprImage'>): boolean {
  return (event.type === 'drivoEvent' || event.type === 'drivoFailedEvent') && !!event.drivoLprImage?.path
}

const SYSTEM_USER_ID = '[system]'

/**
 * The entry's date: with hours and minutes when another loaded entry falls on the same day, and the
 * creator's name after it for system events and the user's own.
 */
export function dateLine(event: HistoryEvent, loaded: readonly HistoryEvent[], signedInUserId: string | undefined): string {
  const day = event.date ? dayjs(event.date).format('YYYY-MM-DD') : undefined
  const sameDay = !!day && loaded.some((other) => other !== event && other.id !== event.id && !!other.date && dayjs(other.date).format('YYYY-MM-DD') === day)
  const date = formatDate(event.date, sameDay ? 'L H:mm' : 'L')
  const creator = event.bvUserCreatedBy
  const creatorId = creator?.id ?? undefined
  const named = (creatorId === SYSTEM_USER_ID || (!!signedInUserId && creatorId === signedInUserId)) && creator?.name
  return named ? `${date} • ${creator!.name}` : date
}

export type HistoryDb = Pick<EntityDb, 'bvVehicleEvent' | 'bvUser' | 'bvBridge' | 'bvTyreEvent' | 'bvVehicleMake' | 'bvVehicleModel'>

export interface HistorySourceDeps {
  db: HistoryDb
  builder: Pick<VehicleHistoryBuilder, 'getHistory'>
  /** Lives as long as the timeline: each bridge is read once. */
  bridgesById: BridgesById
}

const unique = (ids: (string | null | undefined)[]) => [...new Set(ids.filter((id): id is string => !!id))]

/** The page function of the timeline of one vehicle: `BvList` hands it the page size and its cursor. */
export function createVehicleHistorySource(vehicleId: () => string, { db, builder, bridgesById }: HistorySourceDeps) {
  return async (request: QueryArgs): Promise<Page<HistoryEvent>> => {
    const page = (await db.bvVehicleEvent.getMany({
      where: { bvVehicle: { id: vehicleId() }, type_in: [...HISTORY_EVENT_TYPES] },
      orderBy: 'createdAt_desc',
      maxItemCount: request.maxItemCount ?? HISTORY_PAGE_SIZE,
      cursor: request.cursor ?? null,
    })) as unknown as Page<HistoryEvent>
    const events = page.nodes

    const creatorIds = unique(events.map((event) => event.bvUserCreatedBy?.id))
    const users = creatorIds.length ? ((await db.bvUser.getAll({ where: { id_in: creatorIds } })) as unknown as HistoryUser[]) : []
    const usersById = new Map(users.map((user) => [user.id, user]))

    for (const event of events) {
      const bridgeId = eventBridgeId(event)
      if (bridgeId && !bridgesById.has(bridgeId)) {
        const bridge = await db.bvBridge.get({ where: { id: bridgeId } })
        bridgesById.set(bridgeId, bridge ?? null)
      }

      const creator = event.bvUserCreatedBy?.id ? usersById.get(event.bvUserCreatedBy.id) : undefined
      if (creator) event.bvUserCreatedBy = creator as Ref & HistoryUser

      const tyreEventIds = unique((event.bvTyreEvents ?? []).map((entry) => entry?.id))
      if (event.type !== 'edit' && event.type !== 'creation' && tyreEventIds.length) {
        const records = (await db.bvTyreEvent.getAll({ where: { id_in: tyreEventIds } })) as unknown as HistoryTyreEvent[]
        const byId = new Map(records.map((record) => [record.id, record]))
        // The event's own order: the tyres before and after pair by it.
        event.bvTyreEvents = (event.bvTyreEvents ?? []).map((entry) => (entry?.id && byId.get(entry.id)) || entry).filter(isFullTyreEvent)
      }

      if (event.type === 'edit' && event.change) {
        const makeId = event.change.bvVehicleMake?.id
        if (makeId) event.change.bvVehicleMake = ((await db.bvVehicleMake.get({ where: { id: makeId } })) as typeof event.change.bvVehicleMake) ?? event.change.bvVehicleMake
        const modelId = event.change.bvVehicleModel?.id
        if (modelId) event.change.bvVehicleModel = ((await db.bvVehicleModel.get({ where: { id: modelId } })) as typeof event.change.bvVehicleModel) ?? event.change.bvVehicleModel
      }

      event.historyDetails = await builder.getHistory(event, bridgesById)
    }
    return { nodes: events, cursor: page.cursor ?? null }
  }
}
