/*
 * Checks that a set of tyres becomes one edit event each, that a single tyre can be looked up, and
 * which stock areas are offered. Each case builds its own service through one factory over an
 * in-memory database. The factory replaces clock, id source and log, so ids, dates and warnings
 * can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createTyreService } from './tyreService'

describe('tyre service', () => {
  const now = new Date(Date.UTC(2024, 2, 15, 13, 30, 5))
  // A fresh store and counter per call, so ids start again at uuid1 and no case depends on the
  // order of the others.
  function tyreService() {
    const db = createEntityDb({ driver: memoryDriver(new MemoryStore({ BvTyre: [{ id: 't1', serialNumber: 'S1' }] })) })
    const log = { warn: vi.fn() }
    let count = 0
    return { log, service: createTyreService({ db, user: { maybeBvAccount: { id: 'a1' } }, clock: () => now, newId: () => `uuid${++count}`, log }) }
  }

  it('builds one edit event per tyre, without the old pressure, with the given tread depths', () => {
    const { service } = tyreService()
    const tyres = [
      { id: 't1', pressure: 8.1, serialNumber: 'S1', treadDepths: [{ groove: 1, treadDepth: 9 }], tyreHotel: { positionId: 112 } },
      { id: 't2', pressure: 7.9, serialNumber: 'S2', treadDepths: [] },
    ]
    const grooves = [{ groove: 1 }, { groove: 2 }]
    const events = service.createTyreEvents(tyres as never, grooves, 'tyreHotelInspection')
    expect(events.map((event) => event.id)).toEqual(['INSuuid1', 'INSuuid2'])
    expect(events[0]).toMatchObject({ type: 'tyreHotelInspection', date: now.toISOString(), bvTyre: { id: 't1' }, bvAccount: { id: 'a1' }, change: { id: 't1', serialNumber: 'S1', treadDepths: grooves, tyreHotel: { positionId: 112 } } })
    // toMatchObject ignores extra keys, so a pressure left in the change would pass the check
    // above; its absence needs this one.
    expect(events.every((event) => event.change && !('pressure' in event.change))).toBe(true)
    // The pressure is dropped from a copy, so the caller's tyre must still hold 8.1.
    expect(tyres[0].pressure).toBe(8.1)
    expect(service.createTyreEvents([tyres[1]] as never, [])[0].type).toBe('edit')
  })

  it('warns and builds nothing for no tyres', () => {
    const { service, log } = tyreService()
    expect(service.createTyreEvents([], [])).toEqual([])
    expect(log.warn).toHaveBeenCalledWith('No tyres found on vehicle, cannot create tyre events.')
  })

  it('reads one tyre and offers the stock areas without the tyre hotel', async () => {
    const { service } = tyreService()
    expect((await service.get({ serialNumber: 'S1' }))?.id).toBe('t1')
    expect(await service.get({ serialNumber: 'nope' })).toBeUndefined()
    expect(service.getTyreStockAreaOptions()).toEqual(['rollingStock', 'fleetStock', 'outOfStock', 'service'])
  })
})
