/*
 * Pins down how TPMS serial numbers are recognised, refused and converted, from the bare format
 * check up to validation for mounting. The format tests call the check directly; the rest go
 * through a service built by setUp on a faked cloud and an in-memory database. Validation is
 * tested in layers: the form and asset type, then the list of ids already mounted, then the
 * inventory, which is consulted on request. Cloud records decide for routers and bridges, stored
 * vehicles for repeaters, and sensors have an inventory check of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import type { CurrentUserSource } from './currentUser'
import { checkSerialNumberFormat, createSerialNumberChecks, createTpmsAssetService, type SerialNumberCheck } from './tpmsAssetService'
import { vexaTwin } from './vexaTwin'
import type { VexaCatalogRouter, VexaRouter, VexaSensor } from './vexaTypes'

const INCORRECT = 'Incorrect serial number format'
const OUT_OF_RANGE = 'Serial number out of range'
const EAN_FAIL = 'Serial number EAN check fail'

// The hexadecimal rows outside the FFFF block agree with a check digit that weights the digits
// before it 3, 1, 3... from the right and fills the sum up to a multiple of 16: 90000012 gives 1×3
// + 9×3 = 30, and 2 makes 32. The decimal sensors fit once written in hexadecimal: 2952790031 is
// B000000F, where 11×3 = 33 and 15 makes 48. Range comes before check digit, as 90000002 fails
// both and reports the range. Case matters too: FFFF0000 passes without a fitting digit, ffff0000
// does not.
describe('serial-number forms', () => {
  // serial number, trusted, valid, type, message, external
  it.each([
    // 1: sensors, 8 hexadecimal digits starting 9, A, C, D, E or F
    ['90000012', false, true, 'sensor', '', false],
    ['a000001f', false, true, 'sensor', '', false],
    ['C123456F', false, true, 'sensor', '', true],
    ['c123456f', false, true, 'sensor', '', false],
    ['FFFFFFF1', false, true, 'sensor', '', undefined],
    ['FFFF0000', false, true, 'sensor', '', undefined],
    ['ffff0000', false, false, 'sensor', EAN_FAIL, undefined],
    ['90000013', false, false, 'sensor', EAN_FAIL, undefined],
    ['90000002', false, false, 'sensor', OUT_OF_RANGE, undefined],
    // 2 to 4: routers
    ['FF0011', false, true, 'router', '', undefined],
    ['FFFF00', false, true, 'router', '', undefined],
    ['ff0001', false, false, 'router', OUT_OF_RANGE, undefined],
    ['10001A', false, true, 'router', '', undefined],
    ['10001B', false, false, 'router', EAN_FAIL, undefined],
    ['100000', false, false, 'router', OUT_OF_RANGE, undefined],
    ['200017', false, true, 'router', '', undefined],
    // 5 and 6: repeaters
    ['300014', false, true, 'repeater', '', undefined],
    ['50001E', false, true, 'repeater', '', undefined],
    ['400012', false, false, undefined, INCORRECT, undefined],
    // 7: decimal sensors
    ['2952790031', false, true, 'sensor', '', false],
    ['2684354562', false, false, 'sensor', OUT_OF_RANGE, undefined],
    ['1000000000', false, false, 'sensor', INCORRECT, undefined],
    ['2952790032', false, false, 'sensor', EAN_FAIL, undefined],
    // 8: routers with a Luhn check digit
    ['123456789012347', false, true, 'router', '', undefined],
    ['123456789012345', false, false, 'router', INCORRECT, undefined],
    // 9: bridges, and a 12-digit decimal number is one
    ['AABBCCDDEEFF', false, true, 'bridge', '', undefined],
    ['123456789012', false, true, 'bridge', '', undefined],
    // no form
    ['B0000000', false, false, undefined, INCORRECT, undefined],
    ['XYZ', false, false, undefined, INCORRECT, undefined],
    ['', false, false, undefined, INCORRECT, undefined],
    // trusted input: any 8 hexadecimal digits are a sensor
    ['B0000000', true, true, 'sensor', '', undefined],
    ['90000013', true, true, 'sensor', '', undefined],
    ['FF0001', true, false, 'router', OUT_OF_RANGE, undefined],
  ] as const)('%s (trusted %s): valid %s, type %s, "%s"', (serial, trusted, isValid, type, message, external) => {
    // Trust waives the check digit for eight hexadecimal digits, but not the router range: FF0001
    // stays refused even when trusted.
    const result = checkSerialNumberFormat(serial, trusted)
    expect(result.isValid).toBe(isValid)
    expect(result.type).toBe(type)
    expect(result.errorMessage).toBe(message)
    expect(result.error).toBe(isValid ? undefined : 'incorrect')
    // toBe keeps undefined apart from false: the flag is settled for some valid sensors only, and
    // stays undefined for other devices, for refused numbers, for the FFFF block and for trusted
    // input. C123456F is external while c123456f is not, so upper-casing the input beforehand
    // would change the result.
    expect(result.isSensorExternal).toBe(external)
  })

  it('logs the reason of an incorrect format on the test environment only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The production call has to come first, because both halves share one spy and the next line
    // expects it to be untouched.
    createSerialNumberChecks({ layout: { env: 'prod' } }).checkSerialNumberFormat('B0000000')
    expect(warn).not.toHaveBeenCalled()
    const testChecks = createSerialNumberChecks({ layout: { env: 'test' } })
    testChecks.checkSerialNumberFormat('B0000000')
    testChecks.checkSerialNumberFormat('1000000000')
    testChecks.checkSerialNumberFormat(undefined)
    testChecks.checkSerialNumberFormat('123456789012345')
    // The user sees the same message in all four cases; the code in brackets is what tells them
    // apart. Undefined input is logged as a type mismatch, not as an unknown form.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'Incorrect serial number format (validator_unknown)',
      'Incorrect serial number format (ean_decimal)',
      'Incorrect serial number format (type_mismatch)',
      'Incorrect serial number format (luhn_checksum)',
    ])
  })
})

/**
 * Cloud records by id, so a test states just the devices it needs and any other id counts as not
 * found.
 */
interface CloudFake {
  routers?: Record<string, VexaRouter>
  sensors?: Record<string, VexaSensor>
  catalog?: Record<string, VexaCatalogRouter>
}

/**
 * Account a1 is "your company" throughout: holders marked a2 are foreign, and their names must not
 * appear in a message.
 */
const user: CurrentUserSource = { maybeBvUser: { id: 'u1' }, maybeBvAccount: { id: 'a1', name: 'Fleet A', type: 'fleet' } }

/**
 * The first argument fills the cloud, the second the entity database. Both the fake and the store
 * are returned, so a test can check which cloud calls were made and what was written.
 */
function setUp({ routers = {}, sensors = {}, catalog = {} }: CloudFake = {}, initial: Record<string, Record<string, unknown>[]> = {}) {
  const store = new MemoryStore(initial)
  const db = createEntityDb({ driver: memoryDriver(store) })
  // A missing router or sensor is answered with undefined, a missing catalogue entry with null.
  // Reading the tyres out of a twin is left to the real vexaTwin function, so the position labels
  // are tested with it.
  const vexa = {
    getRouter: vi.fn(async (id: string) => routers[id]),
    getSensor: vi.fn(async (id: string) => sensors[id]),
    getCatalogRouter: vi.fn(async (id: string) => catalog[id] ?? null),
    getVehicleTyres: vexaTwin.getVehicleTyres,
  }
  return { service: createTpmsAssetService({ vexa, db, user, layout: { env: 'prod' } }), vexa, store }
}

/**
 * The first slot of the first axle holds the sensor, which the duplicate message reports as
 * position 1L; the second slot is empty.
 */
const ownVehicle = {
  id: 'v1',
  registrationNumber: 'AB123',
  vexa: { id: 'v1', axles: [{ type: 'drive', tyres: [{ tpms: { sensor: { id: '90000012', display: '90000012' } } }, {}] }] },
}

describe('validating a serial number for mounting', () => {
  // Leaves out the type, since it is stated just where it matters: a router given where a sensor
  // is wanted comes back with the type "sensor", the one asked for and not the one recognised.
  const mismatch = { isValid: false, error: 'typeMismatch', errorMessage: INCORRECT }

  // A failed format wins over the asset type: 90000013 keeps its check-digit message. External
  // sensors pass unless allowExternalSensor is false, and a repeater counts as a communication
  // device, which a sensor does not.
  it.each([
    ['a router where a sensor is asked for', { serialNumber: 'FF0011', assetType: 'sensor' }, { ...mismatch, type: 'sensor' }],
    ['a sensor where a communication device is asked for', { serialNumber: '90000012', assetType: 'communicationDevice' }, mismatch],
    ['a repeater as a communication device', { serialNumber: '300014', assetType: 'communicationDevice' }, { isValid: true, type: 'repeater' }],
    ['any valid form without an asset type', { serialNumber: 'AABBCCDDEEFF' }, { isValid: true, type: 'bridge' }],
    ['an invalid form, unchanged', { serialNumber: '90000013', assetType: 'sensor' }, { isValid: false, type: 'sensor', errorMessage: EAN_FAIL, error: 'incorrect' }],
    ['an empty serial number', { serialNumber: '', assetType: 'sensor' }, { isValid: false, error: 'incorrect' }],
    ['an external sensor where allowed', { serialNumber: 'C123456F', assetType: 'sensor' }, { isValid: true, isSensorExternal: true }],
    ['an external sensor where not allowed', { serialNumber: 'C123456F', assetType: 'sensor', allowExternalSensor: false }, { isValid: false, type: 'sensor', error: 'externalSensor', errorMessage: 'External sensors are not permitted on this vehicle' }],
    ['an unusual sensor the user confirmed', { serialNumber: 'B0000000', assetType: 'sensor', isInputTrusted: true }, { isValid: true, type: 'sensor' }],
  ] as const)('%s', async (_case, args, expected) => {
    // toMatchObject compares just the fields a row lists, so the rows can stay short; a field that
    // matters has to be written into its row.
    expect(await setUp().service.validateSerialNumber(args)).toMatchObject(expected)
  })

  // A sensor's message names the position only if a vehicle is given and its twin holds that
  // sensor; otherwise it falls back to the general text. Asking for a communication device still
  // gives the recognised type, here "bridge".
  it.each([
    ['sensor in a twin slot', '90000012', 'sensor', ownVehicle, 'sensor', 'The sensor is already mounted on position 1L.'],
    ['sensor not in the twin', 'a000001f', 'sensor', ownVehicle, 'sensor', 'Sensor is already mounted on this vehicle'],
    ['sensor without a vehicle', '90000012', 'sensor', undefined, 'sensor', 'Sensor is already mounted on this vehicle'],
    ['router', 'FF0011', 'router', ownVehicle, 'router', 'Gateway already exists on depot'],
    ['repeater', '300014', 'repeater', ownVehicle, 'repeater', 'Repeater is already mounted on this vehicle'],
    ['bridge', 'AABBCCDDEEFF', 'bridge', ownVehicle, 'bridge', 'Bridge is already mounted on this vehicle'],
    ['bridge asked as communication device', 'AABBCCDDEEFF', 'communicationDevice', ownVehicle, 'bridge', 'Bridge is already mounted on this vehicle'],
  ] as const)('refuses a %s already in the list', async (_case, serialNumber, assetType, bvVehicle, type, message) => {
    // No inventory check is requested, so the refusal comes from the list alone. The extra "x"
    // shows that the match need not be the first entry.
    const result = await setUp().service.validateSerialNumber({ serialNumber, assetType, bvVehicle, mountedAssetsIds: ['x', serialNumber] })
    expect(result).toEqual({ isValid: false, type, error: 'duplicate', errorMessage: message })
  })

  it('checks no list without an asset type', async () => {
    // The same id in the list would be refused as a duplicate if an asset type were given.
    expect((await setUp().service.validateSerialNumber({ serialNumber: 'FF0011', mountedAssetsIds: ['FF0011'] })).isValid).toBe(true)
  })
})

describe('the inventory checks', () => {
  const otherCompany = { company: { id: 'a2' } }
  // The extra arguments are spread last so that a test can replace the defaults, even with
  // undefined to take the vehicle away.
  const check = (fake: CloudFake, serialNumber: string, extra: Record<string, unknown> = {}) =>
    setUp(fake).service.validateSerialNumber({ serialNumber, assetType: 'communicationDevice', checkInventory: true, bvVehicle: ownVehicle, ...extra })

  // Router 10001A needs a catalogue entry of a type that fits vehicles, while the test router
  // FF0011 and the bridge pass without one. A holder is named by its display text, or by its VIN
  // if it has none. A holder whose metadata names a2 is reported as outside the company, without
  // its name; one with no company in its metadata is still named.
  it.each([
    ['a router missing from the catalogue', {}, '10001A', { isValid: false, type: 'router', error: 'warehouse', errorMessage: 'This device is not recognized by the system. Please contact support for assistance.' }],
    ['a catalogue type not for vehicles', { catalog: { '10001A': { id: '10001A', type: 'gateway_fixed' } } }, '10001A', { isValid: false, error: 'routerType', errorMessage: "Bridge type 'gateway_fixed' can't be mounted on the vehicle" }],
    ['a free router', { catalog: { '10001A': { id: '10001A', type: 'router_v2' } } }, '10001A', { isValid: true, type: 'router' }],
    ['a router on this vehicle', { catalog: { '10001A': { id: '10001A', type: 'router' } }, routers: { '10001A': { id: '10001A', vehicle: { id: 'v1' } } } }, '10001A', { isValid: true }],
    ['a test router without a catalogue entry', {}, 'FF0011', { isValid: true, type: 'router' }],
    ['a free bridge without a catalogue entry', {}, 'AABBCCDDEEFF', { isValid: true, type: 'bridge' }],
    ['a bridge on another vehicle of the company', { routers: { AABBCCDDEEFF: { id: 'AABBCCDDEEFF', vehicle: { id: 'v2', display: 'XY-9', metadata: { company: { id: 'a1' } } } } } }, 'AABBCCDDEEFF', { isValid: false, type: 'bridge', error: 'mounted', errorMessage: 'Bridge is already mounted on vehicle XY-9' }],
    ['a bridge on a vehicle without display', { routers: { AABBCCDDEEFF: { id: 'AABBCCDDEEFF', vehicle: { id: 'v2', metadata: { vin: 'VIN2' } } } } }, 'AABBCCDDEEFF', { errorMessage: 'Bridge is already mounted on vehicle VIN2' }],
    ['a bridge on a vehicle of another company', { routers: { AABBCCDDEEFF: { id: 'AABBCCDDEEFF', vehicle: { id: 'v2', display: 'XY-9', metadata: otherCompany } } } }, 'AABBCCDDEEFF', { errorMessage: 'Bridge is already mounted on vehicle outside of your company' }],
    ['a gateway of a depot', { routers: { FF0011: { id: 'FF0011', metadata: { depot: { id: 'd9', display: 'South' } } } } }, 'FF0011', { isValid: false, error: 'mounted', errorMessage: 'Bridge is already mounted on gateway South', foundAsset: { id: 'FF0011' } }],
    ['a gateway of another company depot', { routers: { FF0011: { id: 'FF0011', metadata: { ...otherCompany, depot: { id: 'd9', name: 'South' } } } } }, 'FF0011', { errorMessage: 'Bridge is already mounted on gateway outside of your company' }],
  ])('%s', async (_case, fake, serialNumber, expected) => {
    expect(await check(fake as CloudFake, serialNumber)).toMatchObject(expected)
  })

  it('lets a gateway go to the depot it is assigned to', async () => {
    const fake = { routers: { FF0011: { id: 'FF0011', metadata: { depot: { id: 'd9' } } } } }
    // The undefined vehicle overrides the default one, leaving the depot as the target. Its id d9
    // equals the depot on the router's record, so the assignment is no conflict.
    expect(await check(fake, 'FF0011', { bvVehicle: undefined, bvDepot: { id: 'd9' } })).toMatchObject({ isValid: true })
  })

  it('leaves a sensor to its own inventory check', async () => {
    const { service, vexa } = setUp()
    // A valid answer here says nothing about where the sensor is mounted, even with checkInventory
    // set. A caller that needs to know must also call validateSensorInventory.
    expect(await service.validateSerialNumber({ serialNumber: '90000012', assetType: 'sensor', checkInventory: true })).toMatchObject({ isValid: true })
    expect(vexa.getSensor).not.toHaveBeenCalled()
  })

  // Repeaters are looked up among the stored vehicles by their tpmsRepeaters list, and
  // bvAccountFleet decides whether the holder's registration number may be named.
  it.each([
    ['on another vehicle of the account', { id: 'v2', registrationNumber: 'XY-9', bvAccountFleet: { id: 'a1' }, tpmsRepeaters: ['300014'] }, 'Repeater is already mounted on vehicle XY-9'],
    ['on a vehicle of another account', { id: 'v2', registrationNumber: 'XY-9', bvAccountFleet: { id: 'a2' }, tpmsRepeaters: ['300014'] }, 'Repeater is already mounted on vehicle outside of your company'],
  ])('refuses a repeater %s', async (_case, holder, message) => {
    const { service } = setUp({}, { BvVehicle: [holder] })
    // The exact comparison also shows that no foundAsset comes with a repeater, unlike the cloud
    // devices and sensors.
    expect(await service.validateSerialNumber({ serialNumber: '300014', assetType: 'repeater', checkInventory: true, bvVehicle: ownVehicle })).toEqual({ isValid: false, type: 'repeater', error: 'mounted', errorMessage: message })
  })

  it('lets a repeater stay on its own vehicle', async () => {
    // The holder has the id of ownVehicle, v1, so finding the repeater there is no conflict.
    const { service } = setUp({}, { BvVehicle: [{ id: 'v1', tpmsRepeaters: ['300014'] }] })
    expect((await service.validateSerialNumber({ serialNumber: '300014', assetType: 'repeater', checkInventory: true, bvVehicle: ownVehicle })).isValid).toBe(true)
  })

  // Without a vehicle to compare with, any vehicle holding the sensor makes it taken.
  it.each([
    ['a sensor on another vehicle', { vehicle: { id: 'v2', display: 'XY-9' } }, { id: 'v1' }, false],
    ['a sensor on a vehicle when none is given', { vehicle: { id: 'v2', display: 'XY-9' } }, undefined, false],
    ['a sensor on this vehicle', { vehicle: { id: 'v1' } }, { id: 'v1' }, true],
    ['a sensor on no vehicle', {}, { id: 'v1' }, true],
  ])('validateSensorInventory of %s', async (_case, sensor, vehicle, isValid) => {
    const { service } = setUp({ sensors: { '90000012': { id: '90000012', ...sensor } } })
    const result: SerialNumberCheck = await service.validateSensorInventory('90000012', vehicle)
    expect(result.isValid).toBe(isValid)
    // The refusal carries the cloud record it found, so the caller can go on to work with it.
    if (!isValid) expect(result).toMatchObject({ error: 'mounted', errorMessage: 'Sensor is already mounted on vehicle XY-9', foundAsset: { id: '90000012' } })
    else expect(result.type).toBe('sensor')
  })
})

describe('sensor records', () => {
  it('writes a missing sensor record with the current account, and reads an existing one back unchanged', async () => {
    const { service, store } = setUp({}, { BvTpmsSensor: [{ id: 'S-old', bvAccount: { id: 'a2' } }] })
    expect(await service.ensureBvTpmsSensorExists('S-new')).toMatchObject({ id: 'S-new', bvAccount: { id: 'a1' } })
    // The existing record keeps its foreign account: ensuring that a record exists does not move
    // it. assignBvTpmsSensorToAccount is the call that does.
    expect(await service.ensureBvTpmsSensorExists('S-old')).toMatchObject({ bvAccount: { id: 'a2' } })
    // Two records, one seeded and one written, show that S-old was not stored a second time.
    expect(store.list('BvTpmsSensor')).toHaveLength(2)
  })

  it('moves a sensor record into the current account only when it is elsewhere', async () => {
    // S1 starts in another account, S2 is already in the current one and S3 has no record. S2's
    // product number shows that the call does not strip a record that needs no move.
    const { service, store } = setUp({}, { BvTpmsSensor: [{ id: 'S1', bvAccount: { id: 'a2' } }, { id: 'S2', bvAccount: { id: 'a1' }, productNumber: 'P2' }] })
    await service.assignBvTpmsSensorToAccount('S1')
    await service.assignBvTpmsSensorToAccount('S2')
    await service.assignBvTpmsSensorToAccount('S3')
    // Keyed by id so that the assertions do not depend on the order of the store's list.
    const byId = Object.fromEntries(store.list('BvTpmsSensor').map((record) => [record.id, record]))
    expect(byId.S1).toMatchObject({ bvAccount: { id: 'a1' } })
    expect(byId.S2).toMatchObject({ bvAccount: { id: 'a1' }, productNumber: 'P2' })
    expect(byId.S3).toMatchObject({ bvAccount: { id: 'a1' } })
  })
})

describe('labels and ids', () => {
  // Parts are split at "," or ";", and a part without both a key and a value becomes the ID. Later
  // parts win: in "ID:1:x,PC:" the last part has no value, so its text "PC" ends up as the ID. The
  // closing dot is dropped from the label with two pairs but kept in those with a single part.
  it.each([
    ['ID:ABC,PC:12.', { ID: 'ABC', PC: '12' }],
    ['ID:ABC.', { ID: 'ABC.' }],
    ['XYZ', { ID: 'XYZ' }],
    ['XYZ.', { ID: 'XYZ.' }],
    ['A:1;B', { A: '1', ID: 'B' }],
    ['ID:1,ID:2', { ID: '2' }],
    ['ID:1:x,PC:', { ID: 'PC' }],
    ['', { ID: '' }],
  ])('getProcessed2DCode(%s) is %j', (text, parsed) => {
    expect(setUp().service.getProcessed2DCode(text)).toEqual(parsed)
  })

  // Ten digits starting with 2 become lower-case hexadecimal: 2684354562 is a0000002. 3000000000
  // has the right length but starts with 3, so it stays as it is, as do ids with letters or of
  // another length.
  it.each([
    ['2952790031', 'b000000f'],
    ['2684354562', 'a0000002'],
    ['3000000000', '3000000000'],
    ['2ABCDEFGHI', '2ABCDEFGHI'],
    ['90000012', '90000012'],
  ])('convertSensorIdForBridge(%s) is %s', (id, converted) => {
    expect(setUp().service.convertSensorIdForBridge(id)).toBe(converted)
  })

  // Accepts upper-case B numbers whose decimal form starts with 2. BFFFFFFF would be 3221225471
  // and stays, and so does A0000002, although its decimal form does start with 2: the way back
  // covers the B range alone.
  it.each([
    ['B000000F', '2952790031'],
    ['b000000f', 'b000000f'],
    ['BFFFFFFF', 'BFFFFFFF'],
    ['B00000', 'B00000'],
    ['B000000G', 'B000000G'],
    ['A0000002', 'A0000002'],
  ])('convertSensorIdFromBridge(%s) is %s', (hex, converted) => {
    expect(setUp().service.convertSensorIdFromBridge(hex)).toBe(converted)
  })

  it('brings a decimal sensor label of the B range back from the bridge unchanged', () => {
    const { service } = setUp()
    // The upper-casing is needed because the first conversion gives lower case, which the second
    // leaves alone. The last two ids are the ends of the range: 2952790016 is B0000000, and
    // 2999999999 is the last ten-digit number starting with 2.
    for (const id of ['2952790031', '2952790016', '2999999999']) expect(service.convertSensorIdFromBridge(service.convertSensorIdForBridge(id).toUpperCase())).toBe(id)
  })

  it('names the type of a form, and trusts only what the trusted check accepts', () => {
    const { service } = setUp()
    expect(service.getType('FF0011')).toBe('router')
    expect(service.getType('')).toBeUndefined()
    expect(service.getType('nonsense')).toBeUndefined()
    // B0000000 has no form under the normal check, so this passes through the trusted rule of
    // eight hexadecimal digits; the seven digits on the next line fail it.
    expect(service.canTrustSerialNumber('B0000000')).toBe(true)
    expect(service.canTrustSerialNumber('B000000')).toBe(false)
  })

  // One asset of any kind is enough. The sensor sits on the second tyre, so looking at the first
  // alone would miss it, while an empty repeater list, a null bridge and a tyre without a sensor
  // count as nothing mounted.
  it.each([
    [{ tpmsRepeaters: ['300014'] }, true],
    [{ bvBridge: { id: 'AABBCCDDEEFF' } }, true],
    [{ bvTpmsRouter: { id: 'FF0011' } }, true],
    [{ bvTyres: [{ id: 't1' }, { id: 't2', bvTpmsSensor: { id: '90000012' } }] }, true],
    [{ tpmsRepeaters: [], bvBridge: null, bvTyres: [{ id: 't1', bvTpmsSensor: null }] }, false],
    [undefined, false],
  ])('hasMountedAssets(%j) is %s', (bvVehicle, expected) => {
    expect(setUp().service.hasMountedAssets({ bvVehicle })).toBe(expected)
  })
})
