/*
 * Runs the Vehicles tab's rules as plain functions, without a component. The query cases compare
 * the built filters with literal values, then pass them to the in-memory query and the account
 * filter to cover how the data layer reads them. The expected instants hold only in the time zone
 * set before the tests. The search cases replace the request and the dialog with recorders, whose
 * arrays show what was asked and offered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountWhereFilters, type AccountScopeSource } from '@/data/app/accountScoping'
import { queryInMemory } from '@/data/kelvo'
import { createAllAccountsSearch, vehicleListArgs, vehicleListCaption, vehicleListName, vehiclesTabActions, type AccountVehicle } from './homeVehicles'

// A zone with a DST change: Europe/Berlin moves its clocks on 30 March 2025 and 26 October 2025.
const zone = process.env.TZ
// Node applies a change of TZ to dates computed afterwards. The day limits are computed when a
// case runs, so setting it here is early enough.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('the vehicle list query', () => {
  const order = { orderBy: 'maxIssueSeverityNumber_desc', maxItemCount: 30 }

  // Berlin is two hours ahead of UTC in summer and one in winter: 20 May starts at 22:00Z on the
  // 19th, 10 January at 23:00Z on the 9th. The day of 30 March starts at +1 and ends at +2, so its
  // end is 22:00Z; adding 24 hours to its start would give 23:00Z, an hour into the next day.
  it.each([
    ['no filter', { search: '' }, { bvDepot: {} }],
    [
      'a search text',
      { search: 'NVH 1' },
      { bvDepot: {}, _or: [{ registrationNumber_istartsWith: 'NVH 1' }, { fleetNumber_istartsWith: 'NVH 1' }, { vin_istartsWith: 'NVH 1' }] },
    ],
    ['a depot', { search: '', bvDepot: { id: 'd1', name: 'North Yard' } }, { bvDepot: { id: 'd1' } }],
    ['a start day', { search: '', startDate: '2025/05/20' }, { bvDepot: {}, lastInspectionDate_gte: '2025-05-19T22:00:00.000Z' }],
    ['an end day: up to the next midnight', { search: '', endDate: '2025/05/20' }, { bvDepot: {}, lastInspectionDate_lt: '2025-05-20T22:00:00.000Z' }],
    [
      'both days',
      { search: '', startDate: '2025/01/10', endDate: '2025/05/20' },
      { bvDepot: {}, lastInspectionDate_gte: '2025-01-09T23:00:00.000Z', lastInspectionDate_lt: '2025-05-20T22:00:00.000Z' },
    ],
    ['an end day of 23 hours (clocks forward)', { search: '', endDate: '2025/03/30' }, { bvDepot: {}, lastInspectionDate_lt: '2025-03-30T22:00:00.000Z' }],
    ['an end day of 25 hours (clocks back)', { search: '', startDate: '2025/10/26', endDate: '2025/10/26' }, { bvDepot: {}, lastInspectionDate_gte: '2025-10-25T22:00:00.000Z', lastInspectionDate_lt: '2025-10-26T23:00:00.000Z' }],
  ])('with %s', (_, filters, where) => {
    expect(vehicleListArgs(filters)).toEqual({ where, ...order })
  })

  // In UTC the three are 21:59 and 22:00 on the 20th and 21:59 on the 19th, against a range from
  // 22:00 on the 19th up to but excluding 22:00 on the 20th.
  it('keeps a vehicle inspected at 23:59 on the end day and drops one inspected at 00:00 the next day', () => {
    const vehicles = [
      { id: 'late', lastInspectionDate: new Date(2025, 4, 20, 23, 59).toISOString(), bvDepot: { id: 'd1' } },
      { id: 'next', lastInspectionDate: new Date(2025, 4, 21, 0, 0).toISOString(), bvDepot: { id: 'd1' } },
      { id: 'early', lastInspectionDate: new Date(2025, 4, 19, 23, 59).toISOString(), bvDepot: { id: 'd1' } },
    ]
    const { where } = vehicleListArgs({ search: '', startDate: '2025/05/20', endDate: '2025/05/20' })
    expect(queryInMemory(vehicles, { where })?.nodes.map((vehicle) => vehicle.id)).toEqual(['late'])
  })

  // The list query names no account itself; the filter adds it and the empty depot condition
  // stays.
  it('is confined to the current account by the data layer: a manufacturer by bvAccountManufacturer', () => {
    const store = { bvAccount: { id: 'maker', type: 'manufacturer' }, maybeBvAccount: { id: 'maker', type: 'manufacturer' }, maybeBvUser: undefined } as AccountScopeSource
    const { where } = vehicleListArgs({ search: 'TRV' })
    expect(accountWhereFilters.BvVehicle!(where as never, store)).toMatchObject({ bvAccountManufacturer: { id: 'maker' }, bvDepot: {} })
  })
})

describe('the names and captions of the list', () => {
  const format = (date: string, pattern: string) => `${date.slice(0, 10)} (${pattern})`

  // An empty string counts as absent, so a registration number beside an empty fleet number is a
  // sole identifier. The VIN names a vehicle only when it stands alone.
  it.each([
    [{ vin: 'V', registrationNumber: 'R', fleetNumber: 'F' }, 'R'],
    [{ vin: 'V', fleetNumber: 'F' }, 'F'],
    [{ vin: 'V' }, 'V'],
    [{ fleetNumber: 'F' }, 'F'],
    [{ registrationNumber: 'R', fleetNumber: '' }, 'R'],
    [{}, '-'],
  ])('%o is named %s', (vehicle, name) => {
    expect(vehicleListName(vehicle)).toBe(name)
  })

  it.each([
    [{ vin: 'V' }, '2025-05-20T08:00:00.000Z', 'V\n2025-05-20 (L H:mm)'],
    [{ vin: 'V' }, undefined, 'V'],
    [{}, '2025-05-20T08:00:00.000Z', '2025-05-20 (L H:mm)'],
    [{}, null, '-'],
  ])('%o inspected %s has the caption %j', (vehicle, date, caption) => {
    expect(vehicleListCaption(vehicle, date, format)).toBe(caption)
  })
})

describe('the ways to a new vehicle', () => {
  // Off the current tab both toolbar actions go, whatever the role; creation from an empty list
  // depends on role and screen alone.
  it.each([
    ['backoffice', true, false, { create: true, import: true, createFromEmptyList: false }],
    ['admin', true, true, { create: true, import: false, createFromEmptyList: true }],
    ['workshop', true, false, { create: false, import: false, createFromEmptyList: true }],
    ['workshop', true, true, { create: false, import: false, createFromEmptyList: true }],
    ['backoffice', false, false, { create: false, import: false, createFromEmptyList: false }],
  ])('for a %s user (the tab current: %s, small screen: %s)', (role, isCurrentTab, isSmallScreen, actions) => {
    expect(vehiclesTabActions({ role, isCurrentTab, isSmallScreen })).toEqual(actions)
  })
})

describe('the search in all accounts', () => {
  // Builds a fresh search for each case, because a search remembers the last text it asked for.
  function search(answer: AccountVehicle[]) {
    const asked: string[] = []
    const shown: AccountVehicle[][] = []
    const fallback = createAllAccountsSearch({
      fetch: async (path) => {
        asked.push(path)
        return answer
      },
      currentAccountId: () => 'fleet-own',
      show: (vehicles) => void shown.push(vehicles),
    })
    return { fallback, asked, shown }
  }

  const other = { id: 'v2', bvAccountFleet: { id: 'fleet-other', name: 'Other' } }
  const own = { id: 'v1', bvAccountFleet: { id: 'fleet-own' } }

  it('never asks for an empty text', async () => {
    const { fallback, asked } = search([other])
    await fallback.noItemsFound('')
    await fallback.noItemsFound('   ')
    expect(asked).toEqual([])
  })

  // The second call stops at the remembered text. The encoded & (%26) stays inside the search
  // value instead of starting another parameter, and the vehicle of fleet-own is filtered out of
  // the offer.
  it('asks once per text, encoded, and offers what it found in other accounts', async () => {
    const { fallback, asked, shown } = search([other, own])
    await fallback.noItemsFound('NVH 1&2')
    await fallback.noItemsFound('NVH 1&2')
    expect(asked).toEqual(['/api/vehiclesInAllAccounts?vehicleToSearch=NVH%201%262'])
    expect(shown).toEqual([[other]])
    await fallback.noItemsFound('NVH')
    expect(asked).toHaveLength(2)
  })

  // With nothing left after the filter the callback is not run at all, so no empty offer appears.
  it('offers nothing when all it found belongs to the current account', async () => {
    const { fallback, shown } = search([own])
    await fallback.noItemsFound('NVH')
    expect(shown).toEqual([])
  })
})
