import { describe, expect, it, vi } from 'vitest'
import { createEntityDb, type BvTyre } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createTyreService } from './tyreService'

const db = () => createEntityDb({ driver: memoryDriver(new MemoryStore()) })

describe('tyre service', () => {
  it('builds one edit event per tyre without the pressure and with the given grooves', () => {
    const service = createTyreService({ db: db(), user: { maybeBvAccount: { id: 'fleet' } }, now: () => new Date('2026-03-01T10:00:00Z') })
    const tyres = [
      { id: 't1', pressure: 8.2, serialNumber: 'A-1', treadDepths: [{ groove: 1, treadDepth: 9 }] },
      { id: 't2', pressure: 7.9, serialNumber: 'A-2', treadDepths: [] },
    ] as unknown as BvTyre[]
    const grooves = [{ groove: 1 }, { groove: 2 }]
    const events = service.createTyreEvents(tyres, grooves, 'tyreHotelInspection')
    expect(events).toHaveLength(2)
    expect(new Set(events.map((event) => event.id)).size).toBe(2)
    for (const [index, event] of events.entries()) {
      expect(event.id).toMatch(/^INS[0-9a-f-]{36}$/)
      expect(event).toMatchObject({ type: 'tyreHotelInspection', date: '2026-03-01T10:00:00.000Z', bvTyre: { id: tyres[index].id }, bvAccount: { id: 'fleet' } })
      expect(event.change).not.toHaveProperty('pressure')
      expect(event.change?.treadDepths).toEqual(grooves)
    }
    // The tyres themselves are left as they were.
    expect(tyres[0].pressure).toBe(8.2)
  })

  it('warns and gives nothing without tyres', () => {
    const log = { warn: vi.fn() }
    expect(createTyreService({ db: db(), log }).createTyreEvents([], [])).toEqual([])
    expect(log.warn).toHaveBeenCalledWith('No tyres found on vehicle, cannot create tyre events.')
  })

  it('offers the stock areas in their order, without the tyre hotel', () => {
    expect(createTyreService({ db: db() }).getTyreStockAreaOptions()).toEqual(['rollingStock', 'fleetStock', 'outOfStock', 'service'])
  })
})
