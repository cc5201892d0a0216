/*
 * Runs the observation service against an in-memory entity database seeded with one small
 * catalogue, and checks which observations a position shows, when the catalogue is read and how
 * severities look. The position tests follow the order a caller needs: read the definitions for
 * the vehicle, then pass them with the vehicle and position to the synchronous lookup. Each setUp
 * call builds its own store, so the tests share constant input but no database.
 */
import { describe, expect, it } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createObservationService } from './observationService'

// As stored: o3 is switched off.
const catalogue = [
  { id: 'o1', name: 'Cut in sidewall', icon: 'mdi-knife', severity: 'critical', bvAccount: { id: 'a1' }, isDeleted: false },
  { id: 'o2', name: 'Valve cap missing', icon: 'mdi-cap', severity: 'information', bvAccount: { id: 'a1' }, isDeleted: false },
  { id: 'o3', name: 'Uneven wear', icon: 'mdi-wear', severity: 'warning', bvAccount: { id: 'a1' }, isDeleted: true },
  { id: 'o9', name: 'Other fleet', icon: 'mdi-x', severity: 'warning', bvAccount: { id: 'a2' }, isDeleted: false },
]

/**
 * Undefined is part of the type because having no account is one of the cases tested.
 */
type Account = { id: string; interventionWorkflow?: string[] } | undefined

function setUp(options: { account?: Account; isConnected?: boolean } = {}) {
  // The `in` test separates an account given as undefined from one left out: the first means no
  // account, the second takes the default. With `??` the "no account" case would run with a1.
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
    ['with the tyre-hotel workflow and no tyre mounted, all of the position', ['tyreInspection', 'tyreHotel'], ['o1'], 122],
  ])('%s', async (_case, interventionWorkflow, ids, positionId = 112) => {
    // The first two rows leave out the position and get 112. There, t-new is mounted, so the
    // tyre-hotel workflow drops o1, which names t-old, and keeps o2, which names no tyre. At 122
    // no tyre is mounted, so o1 stays although it names t2. The "unknown" observation has no
    // definition and is skipped in both rows for 112.
    const service = setUp({ account: { id: 'a1', interventionWorkflow } })
    const definitions = await service.getVehicleObservationsDefinitions(vehicle)
    expect(service.getObservationsForPosition(vehicle, positionId, definitions).map((entry) => entry.id)).toEqual(ids)
  })

  it('describes each entry from its catalogue entry, switched-off ones included', async () => {
    const service = setUp()
    const definitions = await service.getVehicleObservationsDefinitions(vehicle)
    // Sorted so that the order of the database's answer does not matter. The vehicle names o1
    // twice, but the ids are made unique before the read.
    expect(definitions.map((definition) => definition.id).sort()).toEqual(['o1', 'o2', 'o3'])
    // The icon follows from the severity "critical"; the catalogue's own "mdi-knife" is not used.
    expect(service.getObservationsForPosition(vehicle, 112, definitions)[0]).toEqual({ id: 'o1', type: 'observation', severity: 'critical', icon: 'mdi-close-octagon-outline', name: 'Cut in sidewall', removable: true })
  })

  it.each([
    ['no account', undefined, true],
    ['the guest account', { id: '[guest]' }, true],
    ['no connection', { id: 'a1' }, false],
  ])('reads no catalogue with %s', async (_case, account, isConnected) => {
    const service = setUp({ account, isConnected })
    // The vehicle does name catalogue ids, so the empty list comes from the account and connection
    // check and not from a lack of ids.
    expect(await service.getVehicleObservationsDefinitions(vehicle)).toEqual([])
    expect(await service.getAccountObservations()).toEqual([])
  })

  it("reads the account's whole catalogue, switched-off entries included", async () => {
    // o9 is left out because it belongs to a2, while o3 stays although it is switched off.
    expect((await setUp().getAccountObservations()).map((entry) => entry.id)).toEqual(['o1', 'o2', 'o3'])
  })
})

describe('observation severities', () => {
  // One service can serve the whole group, since the severity methods read neither the account nor
  // the database.
  const service = setUp()
  const entries = (...severities: string[]) => severities.map((severity) => ({ severity }))

  it.each([
    [entries('warning', 'information'), 'warning', 'mdi-alert-outline'],
    [entries('information', 'critical', 'warning'), 'negative', 'mdi-close-octagon-outline'],
    [entries('information'), 'green-5', 'mdi-information-outline'],
    [[], 'green-5', 'mdi-information-outline'],
  ])('the worst of %j has the colour %s and icon %s', (list, color, icon) => {
    // An empty list counts as information, the same fallback as a list with nothing worse.
    expect(service.getDefectObservationColor(list)).toBe(color)
    expect(service.getDefectObservationIcon(list)).toBe(icon)
  })

  it('offers the three severities worst first', () => {
    expect(service.severityOptions()).toEqual([
      { icon: 'mdi-close-octagon-outline', name: 'Critical', id: 'critical', priority: 3 },
      { icon: 'mdi-alert-outline', name: 'Warning', id: 'warning', priority: 2 },
      { icon: 'mdi-information-outline', name: 'Information', id: 'information', priority: 1 },
    ])
    // "none" is not a known severity and gives undefined, unlike the list methods, which fall back
    // to information.
    expect([service.getDefectIconClass('warning'), service.getDefectSeverityIcon('critical'), service.getDefectIconClass('none')]).toEqual(['warning', 'mdi-close-octagon-outline', undefined])
  })
})
