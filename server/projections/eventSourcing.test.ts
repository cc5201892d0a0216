/*
 * Checks the replay of events from its parts up to the whole: finding the derived types in the
 * real schema, ordering events, applying one change, and then a full replay with the record kept
 * before each event. The cases use the app's own `entitySchema`, so they also depend on which
 * vehicle fields it marks as required.
 */
import { describe, expect, it } from 'vitest'
import { entitySchema } from '@/data/entities'
import { applyChange, compareEvents, eventSourcedTypes, replayEvents } from './eventSourcing'

describe('event replay', () => {
  it('finds the derived types of the schema and their events', () => {
    // The order matters as well as the content: the projector works through the types in this
    // order, vehicles before tyres.
    expect(eventSourcedTypes(entitySchema)).toEqual([
      { entityType: 'BvVehicle', eventType: 'BvVehicleEvent', relationField: 'bvVehicle' },
      { entityType: 'BvTyre', eventType: 'BvTyreEvent', relationField: 'bvTyre' },
    ])
  })

  it('orders events by date, then by creation time, then by id', () => {
    const events = [
      { id: 'b', date: '2026-01-02T00:00:00.000Z', createdAt: '2026-01-05T00:00:00.000Z' },
      { id: 'a', date: '2026-01-02T00:00:00.000Z', createdAt: '2026-01-05T00:00:00.000Z' },
      { id: 'c', date: '2026-01-02T00:00:00.000Z', createdAt: '2026-01-04T00:00:00.000Z' },
      { id: 'd', date: '2026-01-01T00:00:00.000Z', createdAt: '2026-01-09T00:00:00.000Z' },
    ]
    // `d` comes first by date although it was created last, `c` precedes the other two by creation
    // time, and `a` and `b` differ only by id.
    expect([...events].sort(compareEvents).map((event) => event.id)).toEqual(['d', 'c', 'a', 'b'])
  })

  it.each([
    ['a value replaces the field whole', { axles: [{ tyresCount: 2 }] }, { axles: [{ tyresCount: 2 }], vin: 'V1' }, { axles: [{ tyresCount: 4 }] }],
    ['null clears an optional field', { vin: null }, { axles: [{ tyresCount: 4 }], vin: null }, { vin: 'V1' }],
    ['null on a required field leaves it to its default', { axles: null }, { vin: 'V1' }, { axles: [{ tyresCount: 4 }] }],
    ['an absent field is left as it was', { vin: undefined }, { axles: [{ tyresCount: 4 }], vin: 'V1' }, {}],
    ['a field the state lacks was null before', { qrCode: 'Q' }, { axles: [{ tyresCount: 4 }], vin: 'V1', qrCode: 'Q' }, { qrCode: null }],
  ])('%s', (_case, change, after, before) => {
    // The state is built anew for each case because `applyChange` alters it in place.
    const state: Record<string, unknown> = { axles: [{ tyresCount: 4 }], vin: 'V1' }
    // The returned object names only the fields the change touched, with their old values, so an
    // ignored change gives an empty one.
    expect(applyChange(state, change, entitySchema.BvVehicle)).toEqual(before)
    expect(state).toEqual(after)
  })

  it('replays the live events over the record before its first event', () => {
    // The events are passed out of order, and the deleted one has the latest date, so its `vin`
    // would win if it were not filtered out.
    const { state, ordered, beforeChanges } = replayEvents(
      { id: 'v1', axles: [] },
      [
        { id: 'e2', date: '2026-01-02T00:00:00.000Z', change: { vin: 'V2' } },
        { id: 'gone', date: '2026-01-03T00:00:00.000Z', change: { vin: 'WITHDRAWN' }, isDeleted: true },
        { id: 'e1', date: '2026-01-01T00:00:00.000Z', change: { vin: 'V1', axles: [{ tyresCount: 2 }] } },
      ],
      entitySchema.BvVehicle,
    )
    // `vin` comes from `e2`, while `axles` stays as `e1` set it because `e2` does not mention it.
    expect(state).toEqual({ id: 'v1', vin: 'V2', axles: [{ tyresCount: 2 }] })
    expect(ordered.map((event) => event.id)).toEqual(['e1', 'e2'])
    // Each event keeps the whole record as it stood before it.
    expect(Object.fromEntries(beforeChanges)).toEqual({
      e1: { id: 'v1', vin: null, axles: [] },
      e2: { id: 'v1', vin: 'V1', axles: [{ tyresCount: 2 }] },
    })
  })
})
