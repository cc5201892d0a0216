/*
 * Exercises the asset model by plain function calls: rows of options go in, and permissions,
 * changed vehicle copies or refusals come out. Most cases start from a fresh trailer fixture, so a
 * case can overwrite fields without affecting the next. The device cases work on the bridge,
 * router and repeater fields, while the sensor cases read the result back from both the tyre list
 * and the twin, since a change has to land in both. Several cases also look at the input vehicle
 * afterwards to prove that only the copy changed.
 */
import { describe, expect, it } from 'vitest'
import { checkSerialNumberFormat } from '@/core/domain/tpmsAssetService'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { SERIALS, trailer } from './testing/tpmsAssetsFixtures.testing'
import {
  applyDeviceResult,
  automaticBridgeMount,
  deviceMountedAssetIds,
  devicePermissions,
  sensorMountedAssetIds,
  sensorRows,
  withoutDevice,
  withoutRepeater,
  withSensorDismounted,
  withSensorMounted,
  withSensorsSwitched,
  type DeviceTableContext,
} from './tpmsAssetsModel'

/**
 * The real format check decides the type here, so the fixture serial numbers must stay well-formed
 * for their kind or the cases that let the number decide end in a refusal.
 */
const getType = (serial: string) => checkSerialNumberFormat(serial).type
/**
 * No record constructors are supplied, so a mounted device becomes a bare record with just its id
 * unless a case adds one.
 */
const nearby = (ids: string[]) => ({ getType, isBridgeNearby: (id: string) => ids.includes(id) })

/**
 * The defaults describe the most permissive ordinary user; a row names only what differs, and the
 * spread comes last so that the row wins.
 */
const context = (fields: Partial<DeviceTableContext> = {}): DeviceTableContext => ({
  role: 'admin',
  isOemApp: false,
  allowAdd: true,
  hideDismount: false,
  hideConfigureBridge: false,
  bridgeProtocolR141: false,
  accountType: 'fleet',
  isSignedIn: true,
  approvalStatus: undefined,
  // Consulted only when the approval status is 'approved', so the other rows pass whatever it
  // answers.
  isBridgeNearby: () => true,
  ...fields,
})

describe('who may do what in the device table', () => {
  // A mounted device blocks a second bridge or router but not repeaters, which can be added beside
  // it. The OEM edition rules out routers and repeaters for every role, which leaves the workshop
  // there with the bridge alone.
  it.each([
    ['admin, no device', {}, {}, { canMountBridge: true, canMountRouter: true, canMountRepeaters: true, mountOffered: true }],
    ['workshop outside the OEM edition', { role: 'workshop' }, {}, { canMountBridge: false, canMountRouter: false, canMountRepeaters: false, mountOffered: false }],
    ['workshop in the OEM edition: a bridge only', { role: 'workshop', isOemApp: true }, {}, { canMountBridge: true, canMountRouter: false, canMountRepeaters: false, mountOffered: true }],
    ['a device mounted: repeaters only', {}, { bvTpmsRouter: { id: SERIALS.router } }, { canMountBridge: false, canMountRouter: false, canMountRepeaters: true, mountOffered: true }],
    ['nothing may be added', { allowAdd: false }, {}, { canMountBridge: false, canMountRouter: false, canMountRepeaters: false, mountOffered: false }],
  ])('%s', (_, fields, vehicleFields, expected) => {
    // A partial match: the dismount and configure flags are also in the result but are covered by
    // the tables below.
    expect(devicePermissions(trailer(vehicleFields), context(fields))).toMatchObject(expected)
  })

  it.each([
    ['J1939, any user', {}, true],
    ['ECE-R141, workshop of a fleet', { bridgeProtocolR141: true, role: 'workshop' }, false],
    ['ECE-R141, manufacturer account', { bridgeProtocolR141: true, accountType: 'manufacturer' }, true],
    ['ECE-R141, back office', { bridgeProtocolR141: true, role: 'backoffice' }, true],
    ['hidden by the host', { hideDismount: true }, false],
  ])('device dismount: %s', (_, fields, offered) => {
    expect(devicePermissions(trailer({ bvBridge: { id: SERIALS.bridge } }), context(fields)).dismountOffered).toBe(offered)
  })

  // The last two rows differ only in approval: with 'approved' an absent bridge withdraws the
  // offer, with 'pending' its absence is not even looked at.
  it.each([
    ['a bridge', { bvBridge: { id: SERIALS.bridge } }, {}, true],
    ['a test bridge', { bvBridge: { id: SERIALS.testBridge } }, {}, false],
    ['a router', { bvTpmsRouter: { id: SERIALS.router } }, {}, false],
    ['a guest', { bvBridge: { id: SERIALS.bridge } }, { role: 'guest' }, false],
    ['not signed in', { bvBridge: { id: SERIALS.bridge } }, { isSignedIn: false }, false],
    ['approved, bridge away', { bvBridge: { id: SERIALS.bridge } }, { approvalStatus: 'approved', isBridgeNearby: () => false }, false],
    ['pending, bridge away', { bvBridge: { id: SERIALS.bridge } }, { approvalStatus: 'pending', isBridgeNearby: () => false }, true],
  ])('configuration of %s', (_, vehicleFields, fields, offered) => {
    expect(devicePermissions(trailer(vehicleFields), context(fields)).configureOffered).toBe(offered)
  })
})

describe('device table results', () => {
  it('lists the repeaters, then the device, as the ids a dialog counts as duplicates', () => {
    // The empty repeater id is dropped; otherwise it would count as a mounted asset.
    expect(deviceMountedAssetIds(trailer({ tpmsRepeaters: [SERIALS.repeaterA, ''], bvBridge: { id: SERIALS.bridge } }))).toEqual([SERIALS.repeaterA, SERIALS.bridge])
    // Three ids although the sensor table below lists sensors only at 114 and 144: this list also
    // counts a tyre without a numeric position, so its sensor still blocks a duplicate.
    expect(sensorMountedAssetIds(trailer())).toEqual([SERIALS.sensorA, SERIALS.sensorB, SERIALS.sensorC])
  })

  it('mounts a router in place of a bridge and a bridge in place of a router, leaving the host’s copy alone', () => {
    const withBridge = trailer({ bvBridge: { id: SERIALS.otherBridge } })
    // An empty nearby list does not matter here, because only a bridge has to be reachable.
    const router = applyDeviceResult(withBridge, { assetType: 'communicationDevice' }, SERIALS.router, nearby([]))
    expect(router).toMatchObject({ type: 'router', vehicle: { bvBridge: null, bvTpmsRouter: { id: SERIALS.router } } })
    expect(withBridge.bvBridge).toEqual({ id: SERIALS.otherBridge })

    const bridge = applyDeviceResult(trailer({ bvTpmsRouter: { id: SERIALS.router } }), { assetType: 'bridge', replaceAssetId: SERIALS.router }, SERIALS.bridge, {
      ...nearby([SERIALS.bridge]),
      // The null configuration in the expected result can only come from this constructor, which
      // proves that its record is used instead of the bare id.
      constructBridge: (id) => ({ id, configuration: null }),
    })
    expect(bridge).toMatchObject({ type: 'bridge', vehicle: { bvBridge: { id: SERIALS.bridge, configuration: null }, bvTpmsRouter: null } })
  })

  it('refuses a bridge that is not nearby any more', () => {
    expect(applyDeviceResult(trailer(), { assetType: 'bridge' }, SERIALS.bridge, nearby([]))).toEqual({ refused: 'bridgeNotNearby' })
  })

  it('replaces repeater B of A, B, C by D at the end, and appends a mounted one', () => {
    const vehicle = trailer({ tpmsRepeaters: [SERIALS.repeaterA, SERIALS.repeaterB, SERIALS.repeaterC] })
    const replaced = applyDeviceResult(vehicle, { assetType: 'repeater', replaceAssetId: SERIALS.repeaterB }, SERIALS.repeaterD, nearby([]))
    // A refusal has no vehicle, so the expression becomes false and the comparison fails instead
    // of passing unnoticed.
    expect('vehicle' in replaced && replaced.vehicle.tpmsRepeaters).toEqual([SERIALS.repeaterA, SERIALS.repeaterC, SERIALS.repeaterD])
    const mounted = applyDeviceResult(trailer({ tpmsRepeaters: null }), { assetType: 'routerOrRepeater' }, SERIALS.repeaterA, nearby([]))
    expect('vehicle' in mounted && mounted.vehicle.tpmsRepeaters).toEqual([SERIALS.repeaterA])
  })

  it('dismounts the device and a repeater on copies', () => {
    const vehicle = trailer({ bvBridge: { id: SERIALS.bridge }, tpmsRepeaters: [SERIALS.repeaterA, SERIALS.repeaterB] })
    expect(withoutDevice(vehicle)).toMatchObject({ bvBridge: null, bvTpmsRouter: null, tpmsRepeaters: [SERIALS.repeaterA, SERIALS.repeaterB] })
    expect(withoutRepeater(vehicle, SERIALS.repeaterA).tpmsRepeaters).toEqual([SERIALS.repeaterB])
    expect(vehicle.tpmsRepeaters).toHaveLength(2)
  })

  // A missing bridge id is tested first and gives undefined, not 'blocked'. In the third row
  // mounting is not allowed, but the approved replace gets through, and the existing device id
  // turns the result into a replace.
  it.each([
    ['no bridge in the address', { bridgeId: undefined }, undefined],
    ['a bridge may be mounted', { canMountBridge: true }, { operation: 'mount', serialNumber: SERIALS.bridge }],
    ['an approved replace of the mounted device', { deviceId: SERIALS.otherBridge, allowReplace: true, approvalStatus: 'approved' }, { operation: 'replace', serialNumber: SERIALS.bridge, replaceAssetId: SERIALS.otherBridge }],
    ['a replace without approval', { deviceId: SERIALS.otherBridge, allowReplace: true, approvalStatus: 'pending' }, 'blocked'],
    ['no right to mount', {}, 'blocked'],
  ])('automatic bridge mount: %s', (_, fields, expected) => {
    expect(automaticBridgeMount({ bridgeId: SERIALS.bridge, canMountBridge: false, allowReplace: false, approvalStatus: undefined, deviceId: undefined, ...fields })).toEqual(expected)
  })
})

describe('sensor table', () => {
  // Selection 2 is an axle, not a tyre position, so it filters nothing; 224 is a tyre and leaves
  // one row.
  it.each([
    ['all mounted tyres, front to back', undefined, true, [114, 124, 134, 144, 214, 224, 234, 244]],
    ['an axle selected: all rows', 2, true, [114, 124, 134, 144, 214, 224, 234, 244]],
    ['a tyre selected: its row only', 224, true, [224]],
    ['nothing may be added: tyres with sensors only', undefined, false, [114, 144]],
  ])('%s', (_, selection, allowAdd, positions) => {
    expect(sensorRows(trailer(), selection, allowAdd).map((row) => row.positionId)).toEqual(positions)
  })

  it('mounts a sensor on the tyre and in the twin, and the tyre loses its autolearn status', () => {
    const vehicle = trailer()
    const next = withSensorMounted(vehicle, 214, SERIALS.sensorC)
    expect(next.bvTyres?.find((tyre) => tyre.id === 't214')).toMatchObject({ bvTpmsSensor: { id: SERIALS.sensorC }, autolearnStatus: null })
    expect(vexaTwin.getTyre(next, 214)?.tpms?.sensor?.id).toBe(SERIALS.sensorC)
    expect(vehicle.bvTyres?.find((tyre) => tyre.id === 't214')?.bvTpmsSensor).toBeNull()
  })

  it('writes a dismounted sensor as no sensor at all, never as an empty id', () => {
    const next = withSensorDismounted(trailer(), 114)
    const tyre = next.bvTyres?.find((entry) => entry.id === 't114')
    expect(tyre).toMatchObject({ bvTpmsSensor: null, autolearnStatus: null })
    // The twin keeps its slot with a null id, whereas the tyre loses the whole sensor record.
    expect(vexaTwin.getTyre(next, 114)?.tpms?.sensor?.id).toBeNull()
    expect(sensorMountedAssetIds(next)).not.toContain('')
  })

  // Both sensors are read before either is written. For 114 and 224 that gives sensor A and none,
  // so 114 is cleared and 224 receives A; writing first would lose A.
  it.each([
    ['exchanges the sensors of two tyres', 114, 144, { t114: SERIALS.sensorB, t144: SERIALS.sensorA }],
    ['moves a sensor to a tyre without one', 114, 224, { t114: undefined, t224: SERIALS.sensorA }],
  ])('%s', (_, first, second, sensors) => {
    const next = withSensorsSwitched(trailer(), first, second)
    // An entry with an undefined value is still visited, so the emptied tyre t114 is checked too.
    for (const [tyreId, sensorId] of Object.entries(sensors)) {
      const tyre = next.bvTyres?.find((entry) => entry.id === tyreId)
      expect(tyre?.bvTpmsSensor?.id).toBe(sensorId)
      expect(tyre?.autolearnStatus).toBeNull()
      // An empty twin slot reads null and an empty tyre undefined; both are brought to undefined
      // before comparing.
      expect(vexaTwin.getTyre(next, tyre!.mountedOn!.positionId!)?.tpms?.sensor?.id ?? undefined).toBe(sensorId ?? undefined)
    }
    // A tyre outside the switch keeps its learned status, since only the two named positions are
    // reset.
    expect(next.bvTyres?.find((tyre) => tyre.id === 't134')?.autolearnStatus).toBe('learned')
  })
})
