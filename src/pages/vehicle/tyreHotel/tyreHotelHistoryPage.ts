// The history of a vehicle's stored set, page by page. Each query keeps its own cursor: the list pages
// the stored tyres' tyre-hotel inspections only; their creations and the inspections that moved them
// into the hotel (few per tyre) are read once in full and take their places among them by time; the
// vehicle events a page's tyre events belong to and the creators are read by id for that page. An entry
// is the group of tyre events written together (one updatedAt), never cut between two pages.
import dayjs from 'dayjs'
import { translate } from '@/core/domain/texts'
import { formatDate } from '@/core/formatDate'
import type { EntityDb } from '@/data/entities'
import type { Page, QueryArgs } from '@/data/kelvo'
import { startCase } from '@/pages/vehicle/startCase'
import type { HistoryObservation, HistoryTyreEvent, HistoryUser, Ref } from '@/pages/vehicle/history/historyTypes'

export interface HotelTyreEvent extends HistoryTyreEvent {
  createdAt?: string | null
  updatedAt?: string | null
  bvUserCreatedBy?: (Ref & { name?: string | null }) | null
}

/** One timeline entry: the tyre events written together, the first one's fields for the display. */
export interface TyreHotelHistoryEntry {
  id: string
  updatedAt: string
  events: HotelTyreEvent[]
  historyDetails: string[]
}

export interface StoredTyre {
  id: string
  tyreHotel?: { positionId?: number | null; bvVehicle?: Ref | null } | null
}

interface HotelVehicleEvent {
  id: string
  type?: string | null
  bvTyreEvents?: Ref[] | null
  change?: { observations?: HistoryObservation[] | null } | null
  beforeChange?: { observations?: HistoryObservation[] | null } | null
}

export const TYRE_HOTEL_HISTORY_PAGE_SIZE = 30

const TITLES: Readonly<Record<string, string>> = {
  inspection: 'Intervention',
  vexaEvent: 'TPMS Notification',
  drivoEvent: 'DRIVO Intervention',
  drivoAxleChange: 'DRIVO Axle Config Update',
  drivoFailedEvent: 'DRIVO Incomplete Inspection',
  creation: 'Creation',
}

/**
 * The entry's title, from its first event: by the vehicle event it belongs to, else by its own type.
 * A type without a title of its own is written out in words, so that a tyre-hotel inspection is
 * "Tyre Hotel Inspection" whether or not its vehicle event was found.
 */
export function hotelEntryTitle(entry: Pick<TyreHotelHistoryEntry, 'events'>): string {
  const event = entry.events[0]
  if (!event) return ''
  const vehicleType = event.bvVehicleEvent?.id ? event.bvVehicleEvent.type || undefined : undefined
  if (event.type === 'creation' && vehicleType === 'inspection') return translate('Creation and Intervention')
  const type = vehicleType ?? event.type ?? ''
  return type ? translate(TITLES[type] ?? startCase(type)) : ''
}

export function hotelEntryIcon(entry: Pick<TyreHotelHistoryEntry, 'events'>): string {
  const type = entry.events[0]?.type
  if (type === 'creation') return 'mdi-plus'
  if (type === 'edit') return 'mdi-pencil'
  return 'mdi-truck'
}

const SYSTEM_USER_ID = '[system]'

/**
 * The entry's date: with the time when one of its events is dated today; then the name of its creator
 * when that is the system or the signed-in user.
 */
export function hotelEntryDateLine(entry: Pick<TyreHotelHistoryEntry, 'events'>, signedInUserId: string | undefined, now: Date = new Date()): string {
  const event = entry.events[0]
  if (!event) return ''
  const today = dayjs(now).format('YYYY-MM-DD')
  const withTime = entry.events.some((each) => !!each.date && dayjs(each.date).format('YYYY-MM-DD') === today)
  const date = formatDate(event.date ?? undefined, withTime ? 'L H:mm' : 'L')
  const creator = event.bvUserCreatedBy
  const creatorId = creator?.id ?? undefined
  const named = (creatorId === SYSTEM_USER_ID || (!!signedInUserId && creatorId === signedInUserId)) && creator?.name
  return named ? `${date} • ${creator!.name}` : date
}

export type TyreHotelHistoryDb = Pick<EntityDb, 'bvTyreEvent' | 'bvVehicleEvent' | 'bvUser'>

export interface TyreHotelHistoryDeps {
  db: TyreHotelHistoryDb
  builder: { getHistory(events: readonly HistoryTyreEvent[]): string[] }
}

const unique = (ids: (string | null | undefined)[]) => [...new Set(ids.filter((id): id is string => !!id))]
const idOf = (value: unknown) => ((value as Ref | null | undefined)?.id as string | undefined) || undefined
const observationDefinition = (observation: HistoryObservation) => observation.bvObservation?.id ?? observation.bvIssue?.id
const time = (event: HotelTyreEvent) => String(event.createdAt ?? '')

/** The tyre's observations that the vehicle event added, and those it had before; empty lists leave the event as it was. */
function joinObservations(event: HotelTyreEvent, vehicleEvent: HotelVehicleEvent): void {
  const tyreId = idOf(event.bvTyre)
  const ofTyre = (list: HistoryObservation[] | null | undefined) => (list ?? []).filter((observation) => !!tyreId && observation.tyreId === tyreId)
  const before = ofTyre(vehicleEvent.beforeChange?.observations)
  const known = new Set(before.map(observationDefinition))
  const added = ofTyre(vehicleEvent.change?.observations).filter((observation) => !known.has(observationDefinition(observation)))
  if (added.length && event.change) event.change.observations = added
  if (before.length) event.beforeChange = { ...(event.beforeChange ?? {}), observations: before }
}

/** Groups of one updatedAt, in the order of their first events. */
function groupsOf(events: readonly HotelTyreEvent[]): HotelTyreEvent[][] {
  const groups = new Map<string, HotelTyreEvent[]>()
  for (const event of events) {
    const key = String(event.updatedAt ?? event.id)
    const group = groups.get(key)
    if (group) group.push(event)
    else groups.set(key, [event])
  }
  return [...groups.values()]
}

/** The page function of the timeline of one stored set: `BvList` hands it the page size and its cursor. */
export function createTyreHotelHistorySource(storedTyres: () => readonly StoredTyre[], { db, builder }: TyreHotelHistoryDeps) {
  /** Tyre-hotel inspections of a group that the previous page would have cut, by the cursor it answered. */
  let heldBack = new Map<string, HotelTyreEvent[]>()
  /** The creations and moves into the hotel, read once per load, and those already placed. */
  let moves: HotelTyreEvent[] = []
  let placed = new Set<string>()

  return async (request: QueryArgs): Promise<Page<TyreHotelHistoryEntry>> => {
    const tyres = storedTyres()
    const tyreIds = unique(tyres.map((tyre) => tyre.id))
    if (!tyreIds.length) return { nodes: [], cursor: null }
    const pageSize = request.maxItemCount ?? TYRE_HOTEL_HISTORY_PAGE_SIZE
    let cursor = (request.cursor as string | null | undefined) ?? null

    if (!cursor) {
      heldBack = new Map()
      placed = new Set()
      const positions = [...new Set(tyres.map((tyre) => tyre.tyreHotel?.positionId).filter((position): position is number => typeof position === 'number'))]
      moves = positions.length
        ? ((await db.bvTyreEvent.getAll({
            where: { bvTyre: { id_in: tyreIds }, type_in: ['inspection', 'creation'], change: { tyreHotel: { positionId_in: positions } } },
            orderBy: 'createdAt_desc',
          })) as unknown as HotelTyreEvent[])
        : []
    }

    // The inspections of this page, with the rest of a group the last page left; a page that would
    // hold only part of one group reads on.
    let inspections = cursor ? (heldBack.get(cursor) ?? []) : []
    if (cursor) heldBack.delete(cursor)
    let trailing: HotelTyreEvent[] = []
    for (;;) {
      const page = (await db.bvTyreEvent.getMany({
        where: { bvTyre: { id_in: tyreIds }, type: 'tyreHotelInspection' },
        orderBy: 'createdAt_desc',
        maxItemCount: pageSize,
        cursor,
      })) as unknown as Page<HotelTyreEvent>
      inspections = [...inspections, ...page.nodes]
      cursor = page.cursor ?? null
      if (!cursor) break
      const last = inspections.at(-1)
      const cut = inspections.findIndex((event) => event.updatedAt === last?.updatedAt)
      trailing = inspections.slice(cut)
      inspections = inspections.slice(0, cut)
      if (inspections.length) break
      inspections = trailing
      trailing = []
    }
    if (cursor && trailing.length) heldBack.set(cursor, trailing)

    // Creations and moves take their places by time; the last page takes all that are left.
    const oldest = inspections.length ? time(inspections[inspections.length - 1]) : ''
    const movesHere = moves.filter((event) => !placed.has(event.id) && (!cursor || time(event) >= oldest))
    for (const event of movesHere) placed.add(event.id)
    const events = [...inspections, ...movesHere].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0))

    const [vehicleEvents, users] = await Promise.all([
      (async () => {
        const ids = unique(events.map((event) => idOf(event.bvVehicleEvent)))
        const records = ids.length ? ((await db.bvVehicleEvent.getAll({ where: { id_in: ids } })) as unknown as HotelVehicleEvent[]) : []
        return new Map(records.map((record) => [record.id, record]))
      })(),
      (async () => {
        const ids = unique(events.map((event) => idOf(event.bvUserCreatedBy)))
        const records = ids.length ? ((await db.bvUser.getAll({ where: { id_in: ids } })) as unknown as HistoryUser[]) : []
        return new Map(records.map((record) => [record.id, record]))
      })(),
    ])

    for (const event of events) {
      const vehicleEvent = vehicleEvents.get(idOf(event.bvVehicleEvent) ?? '')
      // The vehicle event it belongs to is the one that lists it.
      if (vehicleEvent && (vehicleEvent.bvTyreEvents ?? []).some((entry) => entry?.id === event.id)) {
        event.bvVehicleEvent = vehicleEvent as unknown as HotelTyreEvent['bvVehicleEvent']
        joinObservations(event, vehicleEvent)
      } else {
        event.bvVehicleEvent = null
      }
      const creator = users.get(idOf(event.bvUserCreatedBy) ?? '')
      if (creator) event.bvUserCreatedBy = creator as Ref & HistoryUser
    }

    const nodes = groupsOf(events).map((group) => ({
      id: group[0].id,
      updatedAt: String(group[0].updatedAt ?? ''),
      events: group,
      historyDetails: builder.getHistory(group),
    }))
    return { nodes, cursor }
  }
}
