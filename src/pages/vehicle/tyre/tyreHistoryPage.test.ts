/*
 * Checks the tyre's timeline from two sides. The title, icon and date functions are called on
 * literal events, while the page source runs against a recording database together with the real
 * history builder. That last test follows the cursor from the first page to the second, so it
 * covers the paging, the joining by id and the lines written from the joined records.
 */
import { describe, expect, it } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb'
import { tyreHistoryBuilder } from '@/pages/vehicle/history/tyreHistoryBuilder'
import { createTyreHistorySource, tyreEntryDateLine, tyreEntryIcon, tyreEntryTitle } from './tyreHistoryPage'

describe('tyre history entries', () => {
  // A vehicle event with an id decides the title before the entry's own type does, so an
  // 'inspection' entry with a 'drivoEvent' reads 'DRIVO Intervention'. Types missing from the
  // title table are split at their capitals.
  it.each([
    ['a creation in an inspection', { type: 'creation', bvVehicleEvent: { id: 'E', type: 'inspection' } }, 'Creation and Intervention'],
    ['an edit', { type: 'edit' }, 'Edit'],
    ['a tyre-hotel inspection without vehicle event', { type: 'tyreHotelInspection' }, 'Tyre Hotel Inspection'],
    ['an inspection', { type: 'inspection', bvVehicleEvent: { id: 'E', type: 'inspection' } }, 'Intervention'],
    ['a drive-over inspection', { type: 'inspection', bvVehicleEvent: { id: 'E', type: 'drivoEvent' } }, 'DRIVO Intervention'],
    ['a vehicle event type without title', { type: 'inspection', bvVehicleEvent: { id: 'E', type: 'tyreHotelInspection' } }, 'Tyre Hotel Inspection'],
    ['an empty event', {}, ''],
  ])('title of %s', (_case, event, title) => {
    expect(tyreEntryTitle(event)).toBe(title)
  })

  // Only creations and edits have icons of their own; other types fall through to the truck, as
  // 'inspection' does here.
  it.each([
    ['creation', 'mdi-plus'],
    ['edit', 'mdi-pencil'],
    ['inspection', 'mdi-truck'],
  ])('icon of %s', (type, icon) => expect(tyreEntryIcon(type)).toBe(icon))

  it('dates an entry with its time when another listed entry falls on its day, and names the system or the user as creator', () => {
    const entry = (id: string, date: string, creator: { id: string; name?: string }) => ({ id, date, bvUserCreatedBy: creator })
    const morning = entry('a', '2026-03-05T08:00:00Z', { id: '[system]', name: 'System' })
    const evening = entry('b', '2026-03-05T17:00:00Z', { id: 'U2', name: 'Someone else' })
    const later = entry('c', '2026-03-09T08:00:00Z', { id: 'U1', name: 'Tara Lindqvist' })
    // Days are compared and written in the machine's local time, so the pattern leaves day and
    // hour open.
    expect(tyreEntryDateLine(morning, [morning, evening, later], 'U1')).toMatch(/^\d\d\/\d\d\/2026 \d+:\d\d • System$/)
    // U2 is neither the system nor the signed-in U1, so the name is left out although the entry
    // has one.
    expect(tyreEntryDateLine(evening, [morning, evening, later], 'U1')).toMatch(/^\d\d\/\d\d\/2026 \d+:\d\d$/)
    expect(tyreEntryDateLine(later, [morning, evening, later], 'U1')).toBe('03/09/2026 • Tara Lindqvist')
  })

  it('reads one page of the tyre and joins its creators, vehicles, vehicle events and products by id', async () => {
    // Date.UTC carries surplus days into the next month: 33 becomes 2 February and 40 becomes 9
    // February, which makes the creation below the newest event.
    const at = (n: number) => new Date(Date.UTC(2026, 0, n)).toISOString()
    // Creators alternate between '[system]', which has no user record and keeps its bare id, and
    // U1, whose name is joined.
    const tyreEvents = Array.from({ length: 33 }, (_, index) => ({
      id: `ED${index}`,
      type: 'edit',
      date: at(index + 1),
      createdAt: at(index + 1),
      bvTyre: { id: 'T1' },
      bvUserCreatedBy: { id: index % 2 ? 'U1' : '[system]' },
      change: { origin: `O${index}` },
    }))
    tyreEvents.push({
      id: 'CRT1',
      type: 'creation',
      date: at(40),
      createdAt: at(40),
      bvTyre: { id: 'T1' },
      bvUserCreatedBy: { id: 'U1' },
      change: { mountedOn: { positionId: 112, bvVehicle: { id: 'V1' } }, bvTyreProduct: { id: 'P1' } } as never,
      bvVehicleEvent: { id: 'INS1' },
    } as never)
    // Event X belongs to T2 but is dated among the events of T1, so only the filter on the tyre
    // can keep it out.
    const { db } = recordingDb({
      BvTyreEvent: [...tyreEvents, { id: 'X', type: 'edit', date: at(2), createdAt: at(2), bvTyre: { id: 'T2' }, change: { origin: 'other tyre' } }],
      BvUser: [{ id: 'U1', login: 'u1', name: 'Tara Lindqvist' }],
      BvVehicle: [{ id: 'V1', registrationNumber: 'NVH101' }],
      BvVehicleEvent: [{ id: 'INS1', type: 'inspection', bvVehicle: { id: 'V1' } }],
      BvTyreProduct: [{ id: 'P1', name: 'HALVARD RH-2' }],
    })
    const source = createTyreHistorySource(() => 'T1', { db, builder: tyreHistoryBuilder })
    const first = await source({ maxItemCount: 30 })
    expect(first.nodes).toHaveLength(30)
    const creation = first.nodes[0]
    expect(creation).toMatchObject({ id: 'CRT1', bvUserCreatedBy: { name: 'Tara Lindqvist' }, bvVehicleEvent: { type: 'inspection' }, change: { bvTyreProduct: { name: 'HALVARD RH-2' } } })
    expect(tyreEntryTitle(creation)).toBe('Creation and Intervention')
    // The first line needs the registration number of V1 and the second the name of P1, while the
    // event stores ids alone; the joins must therefore be done before the builder runs.
    expect(creation.historyDetails).toEqual(['Tire was mounted to vehicle NVH101 (position 1L)', 'Tyre product was updated to HALVARD RH-2'])
    const second = await source({ maxItemCount: 30, cursor: first.cursor })
    expect(second.cursor).toBeNull()
    const ids = [...first.nodes, ...second.nodes].map((event) => event.id)
    // The 33 edits and the creation make 34 different ids, 30 on the first page and 4 on the
    // second, so no event is lost at the page boundary.
    expect(new Set(ids).size).toBe(34)
    expect(ids).not.toContain('X')
  })
})
