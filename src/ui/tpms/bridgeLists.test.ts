/*
 * Checks the pure functions behind the bridge lists with small hand-made devices and lookup
 * results, so no list component is mounted and no service is called. The lookup map is driven
 * first, through promises the test settles by hand. Its three kinds of value, "loading", a record
 * or null, are then written out directly as input for the entry functions. Those tests compare
 * mostly ids, because which bridges remain and in what order is the point. Label and caption cases
 * share one table, since both read the same entry and context.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  bridgeEntries,
  bridgeEntryCaption,
  bridgeEntryLabel,
  createLookupMap,
  isAnyConnectionChanging,
  otaEntries,
  otaEntryCaption,
  trelvoEntries,
  trelvoSearchBridges,
  type ListedBridge,
  type ListVehicle,
  type Lookup,
} from './bridgeLists'

/**
 * The bridge id is the id without its colons, so "AA" stays "AA" while "D4:A1:B2:C3:E5:01" becomes
 * "D4A1B2C3E501". Overrides are spread last and therefore win over the defaults.
 */
const bridge = (id: string, overrides: Partial<ListedBridge> = {}): ListedBridge => ({ id, name: '064103', type: 'bridge', bridgeId: id.replace(/:/g, ''), vin: '', ...overrides })

describe('the lookup map', () => {
  it('looks every key up once, side by side, and stores none for a failed lookup', async () => {
    // Keeps the resolve function of each pending lookup, so the test decides when and in which
    // order the answers arrive.
    const answers: Record<string, (value: ListVehicle | undefined) => void> = {}
    const find = vi.fn((key: string) =>
      key === 'BROKEN' ? Promise.reject(new Error('offline')) : new Promise<ListVehicle | undefined>((resolve) => (answers[key] = resolve)),
    )
    const map = createLookupMap(find)
    map.lookUp(['A', 'B', 'BROKEN'])
    // "A" is already in the map although still loading, so this call may start a lookup for "C"
    // only.
    map.lookUp(['A', 'C'])
    expect(find.mock.calls.map(([key]) => key)).toEqual(['A', 'B', 'BROKEN', 'C'])
    // Even the rejected lookup still reads "loading" here, because promise handlers run only after
    // the current synchronous code has ended.
    expect(map.values).toEqual({ A: 'loading', B: 'loading', BROKEN: 'loading', C: 'loading' })
    answers.B({ id: 'v2' })
    answers.A(undefined)
    // Yields to the microtask queue so that the map's handlers can store the answers before they
    // are read.
    await Promise.resolve()
    await Promise.resolve()
    // An undefined answer is stored as null, just like the failure. This keeps "answered, nothing
    // found" distinct from a key that was never looked up.
    expect(map.values).toEqual({ A: null, B: { id: 'v2' }, BROKEN: null, C: 'loading' })
  })
})

describe('entries of the nearby-bridges list', () => {
  // BB and EE tie at 300 to test the stable order, and DD has no time, which sorts as 0 and puts
  // it last.
  const devices = [
    bridge('AA', { firstDiscovered: 100 }),
    bridge('BB', { firstDiscovered: 300 }),
    bridge('CC', { firstDiscovered: 200 }),
    bridge('DD'),
    bridge('EE', { firstDiscovered: 300 }),
  ]
  // Keyed by bridge id, which equals the device id here because these ids contain no colons.
  const vehicles: Record<string, Lookup<ListVehicle>> = {
    AA: { id: 'v1', registrationNumber: 'HH-AB 12', vin: 'WDB9634031L123456' },
    BB: null,
    CC: 'loading',
    DD: { id: 'v4', registrationNumber: 'KI-ZZ 9', vin: 'ZQX12345678901234' },
    EE: { id: 'v5', registrationNumber: 'HH-XY 3' },
  }
  const ids = (entries: { device: ListedBridge }[]) => entries.map((entry) => entry.device.id)

  it.each([
    // Newest heard first, equal times in the order heard; unfinished lookups hidden.
    ['all', {}, ['BB', 'EE', 'AA', 'DD']],
    // A failed or empty lookup counts as a free bridge.
    ['assets', { bridgeEntity: 'assets' }, ['BB']],
    // A search lists only bridges whose vehicle matches, never a free bridge.
    ['search "hh"', { search: 'hh' }, ['EE', 'AA']],
    ['search "zqx"', { search: 'zqx' }, ['DD']],
    ['search "064103"', { search: '064103' }, []],
  ])('%s', (_, options, expected) => {
    // CC would rank third with its time of 200 but is still loading, so no case expects it.
    // "064103" is the name of every device here and yet finds nothing, because the search reads
    // only the vehicle's registration number and VIN.
    expect(ids(bridgeEntries(devices, vehicles, options))).toEqual(expected)
  })
})

describe('labels and captions', () => {
  const standard = { isOemApp: false, hasAccount: true }
  const oem = { isOemApp: true, hasAccount: true }
  // The VIN starts with "ZQX" because the OEM label looks at the vehicle only when the advertised
  // VIN has that prefix; otherwise it returns the advertised text or "-".
  const vehicle = { id: 'v1', registrationNumber: 'HH-AB 12', vin: 'ZQX12345678901234', fleetNumber: 'F-7' }

  it.each([
    ['standard, vehicle with the advertised VIN', standard, { vin: 'ZQX12345678901234' }, vehicle, 'HH-AB 12', 'D4A1B2C3E501, 064103, ZQX12345678901234, F-7'],
    ['OEM, vehicle with the advertised VIN', oem, { vin: 'ZQX12345678901234' }, vehicle, 'ZQX12345678901234', 'D4A1B2C3E501, 064103, ZQX12345678901234, F-7'],
    ['OEM, "ZQX" VIN differing from the vehicle’s', oem, { vin: 'ZQX99999999999999' }, vehicle, 'ZQX99999999999999', 'D4A1B2C3E501, 064103, ZQX99999999999999'],
    ['OEM, advertised VIN not "ZQX"', oem, { vin: 'WDB9634031L123456' }, vehicle, 'WDB9634031L123456', 'D4A1B2C3E501, 064103, WDB9634031L123456'],
    ['OEM, nothing advertised', oem, { vin: '' }, null, '-', 'D4A1B2C3E501, 064103'],
    ['standard with an account, vehicle without VIN', standard, { vin: 'WDB9634031L123456' }, { id: 'v2', registrationNumber: 'KI-1' }, 'WDB9634031L123456', 'D4A1B2C3E501, 064103, WDB9634031L123456'],
    ['standard without an account, vehicle without VIN', { isOemApp: false, hasAccount: false }, { vin: '' }, { id: 'v2', registrationNumber: 'KI-1', fleetNumber: 'F-1' }, 'KI-1', 'D4A1B2C3E501, 064103, F-1'],
    ['standard, free bridge', standard, { vin: 'WDB9634031L123456' }, null, 'WDB9634031L123456', 'D4A1B2C3E501, 064103, WDB9634031L123456'],
  ])('%s', (_, context, advertised, bvVehicle, label, caption) => {
    const entry = { device: bridge('D4:A1:B2:C3:E5:01', advertised), bvVehicle }
    expect(bridgeEntryLabel(entry, context)).toBe(label)
    // The fleet number "F-7" disappears once the advertised VIN differs from the vehicle's, since
    // the advertised VIN then replaces both vehicle parts. For a vehicle without a VIN, the
    // advertised one moves next to the device name, and only in the standard edition with an
    // account.
    expect(bridgeEntryCaption(entry, context)).toBe(caption)
  })
})

describe('bridges in firmware-update mode', () => {
  // The bridge id sits inside the advertising data here, which is where the firmware-update list
  // takes its lookup key from.
  const ota = (bridgeId: string, timeFromStart?: number, name = 'CAN BLE BRDG OTA'): ListedBridge => ({ id: bridgeId, name, type: 'bridgeOta', advertisingData: { bridgeId, timeFromStart } })

  it('lists looked-up bridges, the shortest running first, with the stored firmware', () => {
    const devices = [ota('A1', 30), ota('B2', 10), ota('C3'), ota('D4', 5)]
    const entries = otaEntries(devices, { A1: { id: 'A1', advertisingData: { timestamp: '', configVersion: 1, fwVersion: '1.0.3' } }, B2: null, C3: null, D4: 'loading' })
    // C3 has no running time and counts as 0, so the order is 0, 10, 30. D4 with 5 would come
    // second but is left out while its lookup runs.
    expect(entries.map((entry) => entry.device.id)).toEqual(['C3', 'B2', 'A1'])
    // The version comes from the stored record, so a null record gives "-".
    expect(entries.map(otaEntryCaption)).toEqual(['CAN BLE BRDG OTA, -', 'CAN BLE BRDG OTA, -', 'CAN BLE BRDG OTA, 1.0.3'])
    // Without a lookup D4 is kept and takes its place by time: 0, 5, 10, 30.
    expect(trelvoEntries(devices).map((device) => device.id)).toEqual(['C3', 'D4', 'B2', 'A1'])
  })

  it('leaves the maker’s own model out of the OEM vehicle search', () => {
    // B2 drops out by the "064103" in its name and C3 by its type, as it is not in firmware-update
    // mode.
    expect(trelvoSearchBridges([ota('A1', 1, '064121 OTA'), ota('B2', 1, '064103 OTA'), bridge('C3')]).map((device) => device.id)).toEqual(['A1'])
  })

  it('is disabled while any device connects or disconnects', () => {
    expect(isAnyConnectionChanging({ a: 'connected' })).toBe(false)
    // One changing device is enough, even when another is steadily connected.
    expect(isAnyConnectionChanging({ a: 'connected', b: 'connecting' })).toBe(true)
    expect(isAnyConnectionChanging({ b: 'disconnecting' })).toBe(true)
  })
})
