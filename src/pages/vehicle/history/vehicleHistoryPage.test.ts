/*
 * Runs the vehicle timeline's page function against an in-memory recording database, then checks
 * the texts and icons of single entries. The fixture holds more events than one page takes, so a
 * first request yields a cursor that the second hands back, while spies count the reads behind
 * each page. The bridge map is created outside the source and passed in, which lets it outlive a
 * page. Translator and locales are module-wide state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTranslator, setLocales } from '@/core/stores/localeStore'
import { loadDateLocale } from '@/core/formatDate'
import { recordingDb } from '@/core/domain/recordingDb'
import type { QueryArgs } from '@/data/kelvo'
import type { BridgesById, HistoryEvent } from './historyTypes'
import { createVehicleHistorySource, dateLine, entryIcon, entryTitle } from './vehicleHistoryPage'
import { vehicleHistoryBuilder } from './vehicleHistoryBuilder'

const V = 'V1'
/**
 * Days past 31 roll over into February: `day(35)` is 4 February 2026, so a higher number is still
 * a later event.
 */
const day = (n: number, hour = 8) => new Date(Date.UTC(2026, 0, n, hour)).toISOString()

/** 35 events of V1 (every fifth an inspection with two tyre events, one an edit) and two of another vehicle. */
function fixture() {
  // Creators alternate: odd events belong to U1, even ones to `[system]`. The bridge sits on E33
  // and E3 so that, at 30 per page, it turns up once on each page.
  const events = []
  const tyreEvents = []
  for (let i = 1; i <= 35; i++) {
    const type = i === 7 ? 'edit' : i % 5 === 0 ? 'inspection' : 'mileageIntervention'
    // The edit and the mileage events get no tyre events, so tyre reads can come from the seven
    // inspections alone.
    const ids = type === 'edit' ? [] : type === 'inspection' ? [`T${i}a`, `T${i}b`] : []
    for (const id of ids) tyreEvents.push({ id, type: 'inspection', date: day(i), createdAt: day(i), bvTyre: { id: `tyre-${id}` }, change: { pressure: 8 }, beforeChange: { pressure: 7.5 } })
    events.push({
      id: `E${i}`,
      type,
      date: day(i),
      createdAt: day(i),
      bvVehicle: { id: V },
      bvUserCreatedBy: { id: i % 2 ? 'U1' : '[system]' },
      change: { odometerMileage: 1000 * i, ...(i === 7 ? { bvVehicleMake: { id: 'M1' } } : {}), ...(i === 3 || i === 33 ? { bvBridge: { id: 'D4A1B2C3E501' } } : {}) },
      beforeChange: { odometerMileage: 1000 * (i - 1) },
      bvTyreEvents: ids.map((id) => ({ id })),
      images: [],
    })
  }
  events.push({ id: 'X1', type: 'inspection', date: day(2), createdAt: day(2), bvVehicle: { id: 'V2' }, bvTyreEvents: [], images: [] })
  // Belongs to the vehicle under test and is the newest by `createdAt`, so it would head the first
  // page if the query did not filter by type.
  events.push({ id: 'X2', type: 'tyreHotelInspection', date: day(2), createdAt: day(40), bvVehicle: { id: V }, bvTyreEvents: [], images: [] })
  return recordingDb({
    BvVehicleEvent: events,
    BvTyreEvent: tyreEvents,
    BvUser: [{ id: 'U1', login: 'u1', name: 'Tara Lindqvist' }],
    BvBridge: [{ id: 'D4A1B2C3E501' }],
    BvVehicleMake: [{ id: 'M1', name: 'Volantis' }],
  } as never)
}

afterEach(() => {
  vi.restoreAllMocks()
  installTranslator(undefined)
  setLocales([])
})

describe('the history pages', () => {
  it('pages the vehicle events by their own cursor and reads each page\'s joins in full, by id', async () => {
    const { db } = fixture()
    // The spies call through, so the recording database still answers while the arguments are
    // kept.
    const eventPages = vi.spyOn(db.bvVehicleEvent, 'getMany')
    const tyreEventReads = vi.spyOn(db.bvTyreEvent, 'getAll')
    const userReads = vi.spyOn(db.bvUser, 'getAll')
    const bridgeReads = vi.spyOn(db.bvBridge, 'get')
    const bridges: BridgesById = new Map()
    const source = createVehicleHistorySource(() => V, { db, builder: vehicleHistoryBuilder, bridgesById: bridges })

    const first = await source({ maxItemCount: 30 })
    // Newest first, 30 of 35: E35 down to E6, which leaves E5 to E1 for the second page.
    expect(first.nodes.map((event) => event.id)).toEqual(Array.from({ length: 30 }, (_, i) => `E${35 - i}`))
    expect(first.cursor).toBeTruthy()
    const second = await source({ maxItemCount: 30, cursor: first.cursor } as QueryArgs)
    expect(second.nodes.map((event) => event.id)).toEqual(['E5', 'E4', 'E3', 'E2', 'E1'])
    expect(second.cursor).toBeNull()

    // The list's cursor went to the event query only, and back to it.
    expect(eventPages.mock.calls.map(([args]) => args.cursor ?? null)).toEqual([null, first.cursor])
    // A cursor or page size among these arguments would fail the match: joins are read whole, by
    // id alone.
    for (const [args] of [...tyreEventReads.mock.calls, ...userReads.mock.calls]) expect(args).toEqual({ where: { id_in: expect.any(Array) } })
    // Each inspection's own tyre events, in the event's order.
    expect(tyreEventReads.mock.calls.map(([args]) => (args!.where as { id_in: string[] }).id_in)).toEqual([
      ['T35a', 'T35b'],
      ['T30a', 'T30b'],
      ['T25a', 'T25b'],
      ['T20a', 'T20b'],
      ['T15a', 'T15b'],
      ['T10a', 'T10b'],
      ['T5a', 'T5b'],
    ])
    // The event query returned bare ids here; the full records have taken their place.
    expect(first.nodes.find((event) => event.id === 'E35')!.bvTyreEvents).toEqual([expect.objectContaining({ id: 'T35a', change: { pressure: 8 } }), expect.objectContaining({ id: 'T35b' })])
    // One bridge read across both pages.
    expect(bridgeReads).toHaveBeenCalledTimes(1)
    expect([...bridges.keys()]).toEqual(['D4A1B2C3E501'])
  })

  it('fills in the creators, the edit\'s make and the texts of each entry', async () => {
    const { db } = fixture()
    const source = createVehicleHistorySource(() => V, { db, builder: vehicleHistoryBuilder, bridgesById: new Map() })
    const page = await source({ maxItemCount: 30 })
    const byId = (id: string) => page.nodes.find((event) => event.id === id) as HistoryEvent
    expect(byId('E35').bvUserCreatedBy).toEqual(expect.objectContaining({ id: 'U1', name: 'Tara Lindqvist' }))
    // No user record has this id, so the lookup finds nothing and the reference stays as the event
    // held it.
    expect(byId('E34').bvUserCreatedBy).toEqual({ id: '[system]' })
    expect(byId('E7').change?.bvVehicleMake).toEqual(expect.objectContaining({ name: 'Volantis' }))
    // The make's name comes only from the separate read of M1, so that read has to finish before
    // the builder writes the texts. The mileage is 1000 * 7.
    expect(byId('E7').historyDetails).toEqual(['Odometer Mileage was updated to 7000 km', 'Vehicle Make was updated to Volantis'])
    expect(byId('E35').historyDetails).toEqual(['Odometer Mileage was updated to 35000 km'])
    // The fixture sets no `bvTyres`; building the details adds them to the event's own `change`,
    // from the tyre events joined just before.
    expect(byId('E35').change?.bvTyres).toEqual([expect.objectContaining({ id: 'tyre-T35a', pressure: 8 }), expect.objectContaining({ id: 'tyre-T35b' })])
  })

  it('reads a bridge that cannot be found once and keeps it as missing', async () => {
    const { db } = fixture()
    vi.spyOn(db.bvBridge, 'get').mockResolvedValue(undefined)
    const bridges: BridgesById = new Map()
    const source = createVehicleHistorySource(() => V, { db, builder: vehicleHistoryBuilder, bridgesById: bridges })
    // A page of 40 takes all 35 events at once, so E33 and E3 ask for the same bridge within one
    // call.
    await source({ maxItemCount: 40 })
    expect(db.bvBridge.get).toHaveBeenCalledTimes(1)
    // The miss is stored as null rather than left out: the source checks `has`, so the key alone
    // prevents a second read.
    expect(bridges.get('D4A1B2C3E501')).toBeNull()
  })
})

describe('the history entries', () => {
  it.each([
    ['inspection', 'Intervention', 'mdi-truck'],
    ['vexaEvent', 'TPMS Notification', 'mdi-truck'],
    ['drivoEvent', 'DRIVO Intervention', 'mdi-truck'],
    ['drivoAxleChange', 'DRIVO Axle Config Update', 'mdi-truck'],
    ['drivoFailedEvent', 'DRIVO Incomplete Inspection', 'mdi-truck'],
    ['creation', 'Creation', 'mdi-plus'],
    ['edit', 'Edit', 'mdi-pencil'],
    ['bridgeSync', 'Bridge Sync', 'mdi-truck'],
    ['inspectionStatus', 'Inspection Status', 'mdi-truck'],
    ['signOffIssue', 'Sign Off Issue', 'mdi-truck'],
    ['mileageIntervention', 'Mileage Intervention', 'mdi-truck'],
  ])('%s is titled "%s"', (type, title, icon) => {
    // Types without a fixed title, such as `bridgeSync`, fall back to their start-cased name. No
    // translator is installed here, so the key itself comes back.
    expect([entryTitle(type), entryIcon(type)]).toEqual([title, icon])
  })

  it('translates the start-case title as a key', () => {
    // Answers only to the start-cased key; looking up the raw type would leave the title
    // untranslated.
    installTranslator((key) => (key === 'Mileage Intervention' ? 'Kilometerstand' : key))
    expect(entryTitle('mileageIntervention')).toBe('Kilometerstand')
  })

  it('shows hours and minutes only for a day with two entries, and names only system events and the user\'s own', async () => {
    setLocales(['en-gb'])
    // The locale has to be loaded before formatting, since it decides the day-first order of the
    // dates expected below.
    await loadDateLocale('en-gb')
    // The dates carry no zone and are read as local time, so the expected hours hold in whatever
    // zone the tests run.
    const entry = (id: string, date: string, creator: { id: string; name?: string }) => ({ id, type: 'edit', date, bvUserCreatedBy: creator }) as HistoryEvent
    const morning = entry('A', '2026-03-04T08:15:00', { id: 'U1', name: 'Tara Lindqvist' })
    const evening = entry('B', '2026-03-04T17:40:00', { id: '[system]', name: 'System' })
    const alone = entry('C', '2026-03-05T09:00:00', { id: 'U2', name: 'Someone Else' })
    const loaded = [morning, evening, alone]
    expect(dateLine(morning, loaded, 'U1')).toBe('04/03/2026 8:15 • Tara Lindqvist')
    expect(dateLine(evening, loaded, 'U1')).toBe('04/03/2026 17:40 • System')
    // The only entry on 5 March, by a user who is neither the system nor U1, so both time and name
    // are dropped.
    expect(dateLine(alone, loaded, 'U1')).toBe('05/03/2026')
  })
})
