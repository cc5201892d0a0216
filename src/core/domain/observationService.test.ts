import { describe, expect, it, vi } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createObservationService } from './observationService'
import { createTyreService } from './tyreService'

// As stored: o3 is switched off.
const catalogue = [
  { id: 'o1', name: 'Cut in sidewall', icon: 'mdi-knife', severity: 'critical', bvAccount: { id: 'a1' }, isDeleted: false },
  { id: 'o2', name: 'Valve cap missing', icon: 'mdi-cap', severity: 'information', bvAccount: { id: 'a1' }, isDeleted: false },
  { id: 'o3', name: 'Uneven wear', icon: 'mdi-wear', severity: 'warning', bvAccount: { id: 'a1' }, isDeleted: true },
  { id: 'o9', name: 'Other fleet', icon: 'mdi-x', severity: 'warning', bvAccount: { id: 'a2' }, isDeleted: false },
]

type Account = { id: string; interventionWorkflow?: string[] } | undefined

function setUp(options: { account?: Account; isConnected?: boolean } = {}) {
  const account: Account = 'account' in options ? options.account : { id: 'a1', interventionWorkflow: ['tyreInspection'] }
  const isConnected = options.isConnected ?? true
  const db = createEntityDb({ driver: memoryDriver(new MemoryStore({ BvObservation: catalogue })) })
  return createObservationService({ db, user: { maybeBvAccount: account }, network: { isConnected } })
}

// Tyre t-new replaced t-old at 112; o2 was noted on the vehicle as a whole at 112.
const vehicle = {
  observations: [
    { positionId: 112, bvObservation: { id: 'o1' }, tyreId: 't-old' },
    { positionId: 112, bvObservation: { id: 'o2' } },
    { positionId: 112, bvObservation: { id: 'o3' }, tyreId: 't-new' },
    { positionId: 112, bvObservation: { id: 'unknown' } },
    { positionId: 122, bvObservation: { id: 'o1' }, tyreId: 't2' },
  ],
  bvTyres: [{ id: 't-new', mountedOn: { positionId: 112 } }],
}

describe('observations of a position', () => {
  it.each([
    ['without the tyre-hotel workflow, a replaced tyre’s observations still show', ['tyreInspection'], ['o1', 'o2', 'o3']],
    ['with the tyre-hotel workflow, only those of the tyre mounted now and of no tyre', ['tyreInspection', 'tyreHotel'], ['o2', 'o3']],
  ])('%s', async (_case, interventionWorkflow, ids) => {
    const service = setUp({ account: { id: 'a1', interventionWorkflow } })
    const definitions = await service.getVehicleObservationsDefinitions(vehicle)
    expect(service.getObservationsForPosition(vehicle, 112, definitions).map((entry) => entry.id)).toEqual(ids)
  })

  it('describes each entry from its catalogue entry, switched-off ones included', async () => {
    const service = setUp()
    const definitions = await service.getVehicleObservationsDefinitions(vehicle)
    expect(definitions.map((definition) => definition.id).sort()).toEqual(['o1', 'o2', 'o3'])
    expect(service.getObservationsForPosition(vehicle, 112, definitions)[0]).toEqual({ id: 'o1', type: 'observation', severity: 'critical', icon: 'mdi-close-octagon-outline', name: 'Cut in sidewall', removable: true })
  })

  it.each([
    ['no account', undefined, true],
    ['the guest account', { id: '[guest]' }, true],
    ['no connection', { id: 'a1' }, false],
  ])('reads no catalogue with %s', async (_case, account, isConnected) => {
    const service = setUp({ account, isConnected })
    expect(await service.getVehicleObservationsDefinitions(vehicle)).toEqual([])
    expect(await service.getAccountObservations()).toEqual([])
  })

  it("reads the account's whole catalogue, switched-off entries included", async () => {
    expect((await setUp().getAccountObservations()).map((entry) => entry.id)).toEqual(['o1', 'o2', 'o3'])
  })
})

describe('observation severities', () => {
  const service = setUp()
  const entries = (...severities: string[]) => severities.map((severity) => ({ severity }))

  it.each([
    [entries('warning', 'information'), 'warning', 'mdi-alert-outline'],
    [entries('information', 'critical', 'warning'), 'negative', 'mdi-close-octagon-outline'],
    [entries('information'), 'green-5', 'mdi-information-outline'],
    [[], 'green-5', 'mdi-information-outline'],
  ])('the worst of %j has the colour %s and icon %s', (list, color, icon) => {
    expect(service.getDefectObservationColor(list)).toBe(color)
    expect(service.getDefectObservationIcon(list)).toBe(icon)
  })

  it('offers the three severities worst first', () => {
    expect(service.severityOptions()).toEqual([
      { icon: 'mdi-close-octagon-outline', name: 'Critical', id: 'critical', priority: 3 },
      { icon: 'mdi-alert-outline', name: 'Warning', id: 'warning', priority: 2 },
      { icon: 'mdi-information-outline', name: 'Information', id: 'information', priority: 1 },
    ])
    expect([service.getDefectIconClass('warning'), service.getDefectSeverityIcon('critical'), service.getDefectIconClass('none')]).toEqual(['warning', 'mdi-close-octagon-outline', undefined])
  })
})

describe('tyre service', () => {
  const now = new Date(Date.UTC(2024, 2, 15, 13, 30, 5))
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
    expect(events.every((event) => event.change && !('pressure' in event.change))).toBe(true)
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
