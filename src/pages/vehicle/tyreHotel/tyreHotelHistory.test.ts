/*
 * Checks how a stored set's history turns tyre events into timeline entries, from the wording of
 * one entry up to paging through a whole set. The first block hands hand-made tyre events straight
 * to the line builder. The second fills a recording database with a creation and 35 inspections,
 * then reads it through the page source, so grouping, the join with vehicle events and the creator
 * lookup run together. Each test builds its own fixture and source, because a source remembers
 * held-back events and placed creations between calls.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb'
import type { HistoryTyreEvent } from '@/pages/vehicle/history/historyTypes'
import { tyreHotelHistoryBuilder } from './tyreHotelHistoryBuilder'
import { createTyreHotelHistorySource, hotelEntryDateLine, hotelEntryTitle, type StoredTyre, type TyreHotelHistoryEntry } from './tyreHotelHistoryPage'

/**
 * Three grooves of equal depth; a different `depth` before and after is what makes the builder
 * report a captured tread depth.
 */
const grooves = (depth: number) => [1, 2, 3].map((groove) => ({ groove, treadDepth: depth, source: 'manual' }))
const stored = (positionId: number) => ({ positionId, bvVehicle: { id: 'V1' } })

describe('the lines of a stored-set history entry', () => {
  // The place is the same before and after, so it yields no line. A pressure of 0 yields none
  // either, since the builder ignores 0; that is how a case leaves pressure out.
  const inspected = (tyreId: string, depth: number, pressure: number, observations: unknown[] = []): HistoryTyreEvent => ({
    id: `INS-${tyreId}`,
    type: 'tyreHotelInspection',
    change: { treadDepths: grooves(depth), pressure, tyreHotel: stored(112), observations } as never,
    beforeChange: { treadDepths: grooves(depth + 1), pressure: 0, tyreHotel: stored(112), observations: [] } as never,
  })

  // Lines are merged across the events of one entry, so four measured tyres still give one line.
  // The plural counts additions within a single tyre event: O1 and O2 on tyre a make "Issues were
  // added".
  it.each([
    [
      'four tyres measured and one observation added',
      [inspected('a', 7, 8.5), inspected('b', 7, 8.4, [{ bvObservation: { id: 'O1' }, positionId: 122, tyreId: 'b' }]), inspected('c', 6, 8.3), inspected('d', 6, 8.2)],
      ['Tread depth and pressure were captured', 'Issue was added'],
    ],
    ['two observations on one tyre', [inspected('a', 7, 0, [{ bvObservation: { id: 'O1' } }, { bvObservation: { id: 'O2' } }])], ['Tread depth was captured', 'Issues were added']],
    ['a pressure alone', [{ ...inspected('a', 7, 8.5), change: { pressure: 8.5 }, beforeChange: { pressure: 8 } }], ['Pressure was captured']],
    ['a set created', [{ id: 'CR1', type: 'creation', change: { tyreHotel: stored(112) }, beforeChange: {} }], ['Tyre Hotel set was created']],
    ['a set moved into the hotel by an inspection', [{ id: 'I1', type: 'inspection', change: { mountedOn: null, tyreHotel: stored(112) }, beforeChange: { tyreHotel: null } }], ['Tyre set was dismounted from vehicle']],
    ['readings as they were', [{ id: 'I2', type: 'tyreHotelInspection', change: { treadDepths: grooves(5), pressure: 8, tyreHotel: stored(112) }, beforeChange: { treadDepths: grooves(5), pressure: 8, tyreHotel: stored(112) } }], []],
  ])('%s', (_case, events, lines) => {
    expect(tyreHotelHistoryBuilder.getHistory(events as HistoryTyreEvent[])).toEqual(lines)
  })
})

describe('the stored-set history', () => {
  // Hours after the start of 2026 in UTC. The ISO strings have equal length, so the source's plain
  // string comparison sorts them by time.
  const at = (index: number) => new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString()
  const tyres: StoredTyre[] = [112, 122, 212, 222].map((positionId) => ({ id: `T${positionId}`, tyreHotel: stored(positionId) }))

  /** 35 inspections of the four stored tyres, one vehicle event each, after the set was created. */
  function fixture() {
    const tyreEvents: Record<string, unknown>[] = []
    const vehicleEvents: Record<string, unknown>[] = []
    for (const tyre of tyres) {
      // The shared `updatedAt` makes the four creations one entry, and the empty `beforeChange`
      // makes their place count as new.
      tyreEvents.push({ id: `CR${tyre.id}`, type: 'creation', date: at(0), createdAt: at(0), updatedAt: at(0), bvTyre: { id: tyre.id }, bvUserCreatedBy: { id: '[system]' }, change: { tyreHotel: tyre.tyreHotel }, beforeChange: {} })
    }
    for (let index = 1; index <= 35; index++) {
      const id = `INS${index}`
      const ids = tyres.map((tyre) => `${id}-${tyre.id}`)
      // One inspection writes four tyre events with the same `updatedAt`, the key they are grouped
      // by.
      tyres.forEach((tyre, place) =>
        tyreEvents.push({
          id: ids[place],
          type: 'tyreHotelInspection',
          date: at(index),
          createdAt: at(index),
          updatedAt: at(index),
          bvTyre: { id: tyre.id },
          bvVehicleEvent: { id },
          bvUserCreatedBy: { id: 'U1' },
          change: { treadDepths: grooves(9 - index * 0.1), tyreHotel: tyre.tyreHotel, observations: [] },
          beforeChange: { treadDepths: grooves(9), tyreHotel: tyre.tyreHotel, observations: [] },
        }),
      )
      // The observation is stored on the vehicle event alone, so the newest entry can show it only
      // if the source joins it to tyre T122.
      const observations = index === 35 ? [{ bvObservation: { id: 'O1' }, positionId: 122, tyreId: 'T122' }] : []
      // `bvTyreEvents` must list the tyre events: the source drops the link to a vehicle event
      // that does not name them.
      vehicleEvents.push({ id, type: 'tyreHotelInspection', bvVehicle: { id: 'V1' }, bvTyreEvents: ids.map((each) => ({ id: each })), change: { observations }, beforeChange: { observations: [] } })
    }
    // Another vehicle's tyre, and a mounted tyre's inspection: neither belongs to this history.
    tyreEvents.push({ id: 'OTHER', type: 'tyreHotelInspection', date: at(3), createdAt: at(3), updatedAt: at(3), bvTyre: { id: 'T999' }, change: {} })
    // Its change holds no `tyreHotel` position, so the query for moves into the hotel passes over
    // it.
    tyreEvents.push({ id: 'MOUNTED', type: 'inspection', date: at(4), createdAt: at(4), updatedAt: at(4), bvTyre: { id: 'T112' }, change: { pressure: 8 } })
    return recordingDb({ BvTyreEvent: tyreEvents, BvVehicleEvent: vehicleEvents, BvUser: [{ id: 'U1', login: 'u1', name: 'Tara Lindqvist' }, { id: '[system]', login: 'system', name: 'System' }] })
  }

  it('pages the inspections only, never cuts an entry between pages, and places the creation last', async () => {
    const { db } = fixture()
    const source = createTyreHotelHistorySource(() => tyres, { db, builder: tyreHotelHistoryBuilder })
    const entries: TyreHotelHistoryEntry[] = []
    let cursor: string | null = null
    let pages = 0
    do {
      // 30 is no multiple of four: the first query ends two events into the eighth inspection, so
      // seven entries come back and those two wait for the next page.
      const page = await source({ maxItemCount: 30, ...(cursor ? { cursor } : {}) })
      entries.push(...page.nodes)
      cursor = page.cursor
      pages++
    } while (cursor && pages < 20)
    expect(pages).toBeGreaterThan(1)
    // Newest first; the creation at hour 0 is older than every inspection, so it is placed only
    // once the cursor has run out.
    expect(entries.map((entry) => entry.id.split('-')[0])).toEqual([...Array.from({ length: 35 }, (_, index) => `INS${35 - index}`), 'CRT112'])
    for (const entry of entries) expect(entry.events).toHaveLength(4)

    const newest = entries[0]
    expect(hotelEntryTitle(newest)).toBe('Tyre Hotel Inspection')
    expect(newest.historyDetails).toEqual(['Tread depth was captured', 'Issue was added'])
    const created = entries.at(-1)!
    expect(hotelEntryTitle(created)).toBe('Creation')
    expect(created.historyDetails).toEqual(['Tyre Hotel set was created'])
  })

  it('names the creator of a system entry, and gives the time only to an entry of today', async () => {
    const { db } = fixture()
    const source = createTyreHotelHistorySource(() => tyres, { db, builder: tyreHotelHistoryBuilder })
    // 200 exceeds the 140 inspection events, so one request returns everything, creation included.
    let page = await source({ maxItemCount: 200 })
    expect(page.cursor).toBeNull()
    const system = page.nodes.at(-1)!
    expect(hotelEntryDateLine(system, 'U1', new Date(at(100)))).toMatch(/ • System$/)
    expect(hotelEntryDateLine(page.nodes[0], 'U1', new Date(at(100)))).toMatch(/ • Tara Lindqvist$/)
    // A creator other than the system or the signed-in user stays unnamed.
    expect(hotelEntryDateLine(page.nodes[0], 'U2', new Date(at(100)))).not.toContain('•')
    // `now` equals the entry's own date, so both fall on the same day in any time zone and the
    // time is added.
    expect(hotelEntryDateLine(page.nodes[0], 'U2', new Date(at(35)))).toMatch(/\d:\d\d$/)
    page = await createTyreHotelHistorySource(() => [], { db, builder: tyreHotelHistoryBuilder })({})
    expect(page).toEqual({ nodes: [], cursor: null })
  })
})
