// The tyre's history: its events newest first, page by page. One query is paged (the tyre's events);
// the creators, the vehicles of its mountings, the vehicle events and the products an entry names are
// read in full by id for the page at hand, so the list's cursor only goes back to the query it came from.
import dayjs from 'dayjs'
import { translate } from '@/core/domain/texts'
import { formatDate } from '@/core/formatDate'
import type { EntityDb } from '@/data/entities'
import type { Page, QueryArgs } from '@/data/kelvo'
import { startCase } from '@/pages/vehicle/startCase'
import type { HistoryMounting, HistoryTyreEvent, HistoryUser, Ref } from '@/pages/vehicle/history/historyTypes'

/** A tyre event as the timeline holds it: references joined, its texts written. */
export interface TyreHistoryEntry extends HistoryTyreEvent {
  createdAt?: string | null
  bvUserCreatedBy?: (Ref & { name?: string | null }) | null
  historyDetails?: string[]
}

export const TYRE_HISTORY_PAGE_SIZE = 30

const TITLES: Readonly<Record<string, string>> = {
  inspection: 'Intervention',
  vexaEvent: 'TPMS Notification',
  drivoEvent: 'DRIVO Intervention',
  drivoAxleChange: 'DRIVO Axle Config Update',
  drivoFailedEvent: 'DRIVO Incomplete Inspection',
  creation: 'Creation',
}

/**
 * The entry's title: by its vehicle event when it names one ("Creation and Intervention" for a tyre
 * created in an inspection), else by its own type. Types without a title of their own are written out
 * in words ("tyreHotelInspection" gives "Tyre Hotel Inspection"); an event without a type has none.
 */
export function tyreEntryTitle(event: Pick<HistoryTyreEvent, 'type' | 'bvVehicleEvent'>): string {
  const vehicleType = event.bvVehicleEvent?.id ? event.bvVehicleEvent.type || undefined : undefined
  if (event.type === 'creation' && vehicleType === 'inspection') return translate('Creation and Intervention')
  const type = vehicleType ?? event.type ?? ''
  if (!type) return ''
  return translate(TITLES[type] ?? startCase(type))
}

export function tyreEntryIcon(type: string | null | undefined): string {
  if (type === 'creation') return 'mdi-plus'
  if (type === 'edit') return 'mdi-pencil'
  return 'mdi-truck'
}

const SYSTEM_USER_ID = '[system]'

/**
 * The entry's date: with hours and minutes when another listed entry falls on the same day, then the
 * creator's name for the system's entries and the user's own.
 */
export function tyreEntryDateLine(event: TyreHistoryEntry, listed: readonly TyreHistoryEntry[], signedInUserId: string | undefined): string {
  const day = event.date ? dayjs(event.date).format('YYYY-MM-DD') : undefined
  const sameDay = !!day && listed.some((other) => other.id !== event.id && !!other.date && dayjs(other.date).format('YYYY-MM-DD') === day)
  const date = formatDate(event.date ?? undefined, sameDay ? 'L H:mm' : 'L')
  const creator = event.bvUserCreatedBy
  const creatorId = creator?.id ?? undefined
  const named = (creatorId === SYSTEM_USER_ID || (!!signedInUserId && creatorId === signedInUserId)) && creator?.name
  return named ? `${date} • ${creator!.name}` : date
}

export type TyreHistoryDb = Pick<EntityDb, 'bvTyreEvent' | 'bvUser' | 'bvVehicle' | 'bvVehicleEvent' | 'bvTyreProduct'>

export interface TyreHistorySourceDeps {
  db: TyreHistoryDb
  builder: { getHistory(event: HistoryTyreEvent): string[] }
}

const unique = (ids: (string | null | undefined)[]) => [...new Set(ids.filter((id): id is string => !!id))]
const idOf = (value: unknown) => ((value as Ref | null | undefined)?.id as string | undefined) || undefined

async function byIds<T extends { id: string }>(ids: string[], read: (args: QueryArgs) => Promise<unknown[]>): Promise<Map<string, T>> {
  if (!ids.length) return new Map()
  const records = (await read({ where: { id_in: ids } })) as T[]
  return new Map(records.map((record) => [record.id, record]))
}

/** The page function of one tyre's timeline: `BvList` hands it the page size and its cursor. */
export function createTyreHistorySource(tyreId: () => string, { db, builder }: TyreHistorySourceDeps) {
  return async (request: QueryArgs): Promise<Page<TyreHistoryEntry>> => {
    const page = (await db.bvTyreEvent.getMany({
      where: { bvTyre: { id: tyreId() } },
      orderBy: 'createdAt_desc',
      maxItemCount: request.maxItemCount ?? TYRE_HISTORY_PAGE_SIZE,
      cursor: request.cursor ?? null,
    })) as unknown as Page<TyreHistoryEntry>
    const events = page.nodes
    const mountings = (event: TyreHistoryEntry) => [event.change?.mountedOn, event.beforeChange?.mountedOn]

    const [users, vehicles, vehicleEvents, products] = await Promise.all([
      byIds<HistoryUser>(unique(events.map((event) => idOf(event.bvUserCreatedBy))), (args) => db.bvUser.getAll(args)),
      byIds<Ref & { id: string }>(unique(events.flatMap((event) => mountings(event).map((mounting) => idOf(mounting?.bvVehicle)))), (args) => db.bvVehicle.getAll(args)),
      // Every event that names a vehicle event is joined, creations and edits too: a stored
      // reference holds the id alone, and the title and the lines read the vehicle event's type.
      byIds<Ref & { id: string; type?: string | null }>(unique(events.map((event) => idOf(event.bvVehicleEvent))), (args) => db.bvVehicleEvent.getAll(args)),
      byIds<Ref & { id: string }>(unique(events.map((event) => idOf(event.change?.bvTyreProduct))), (args) => db.bvTyreProduct.getAll(args)),
    ])

    const joinMounting = (mounting: HistoryMounting | null | undefined) => {
      const vehicle = mounting ? vehicles.get(idOf(mounting.bvVehicle) ?? '') : undefined
      if (mounting && vehicle) mounting.bvVehicle = vehicle
    }
    for (const event of events) {
      const creator = users.get(idOf(event.bvUserCreatedBy) ?? '')
      if (creator) event.bvUserCreatedBy = creator as Ref & HistoryUser
      const product = event.change ? products.get(idOf(event.change.bvTyreProduct) ?? '') : undefined
      if (event.change && product) event.change.bvTyreProduct = product
      joinMounting(event.change?.mountedOn)
      joinMounting(event.beforeChange?.mountedOn)
      const vehicleEvent = vehicleEvents.get(idOf(event.bvVehicleEvent) ?? '')
      if (vehicleEvent) event.bvVehicleEvent = vehicleEvent
      event.historyDetails = builder.getHistory(event)
    }
    return { nodes: events, cursor: page.cursor ?? null }
  }
}
