import { describe, expect, it, vi } from 'vitest'
import { SafeError } from '@/core/errors'
import { vexaTwin } from '@/core/domain/vexaTwin'
import { SERIALS, serialService, trailer } from './testing/tpmsAssetsFixtures.testing'
import {
  applyKeypadKey,
  checkSerialField,
  confirmLabel,
  confirmSerialNumber,
  offersSwitch,
  promptLine,
  type ConfirmationContext,
  type ConfirmationDeps,
  type FieldContext,
} from './tpmsAssetCreateModel'
import { sensorMountedAssetIds, type AssetsVehicle } from './tpmsAssetsModel'

const field = (fields: Partial<FieldContext> = {}): FieldContext => ({
  serialNumber: '',
  assetType: 'sensor',
  assetOperation: 'mount',
  canMountBridge: false,
  canMountRouter: false,
  mountedAssetsIds: [],
  allowExternalSensor: true,
  bvVehicle: trailer(),
  bvDepot: null,
  isTrusted: false,
  env: 'prod',
  ...fields,
})

const INCORRECT = 'Incorrect serial number format'

describe('texts of the dialog', () => {
  it.each([
    ['sensor', 'mount', undefined, 'Mount Sensor'],
    ['bridge', 'replace', undefined, 'Replace Bridge'],
    ['router', 'create', undefined, 'Add Gateway'],
    ['routerOrRepeater', 'replace', undefined, undefined],
    ['communicationDevice', 'mount', undefined, 'Mount Device'],
    ['communicationDevice', 'mount', 'repeater', 'Mount Repeater'],
  ] as const)('%s %s (%s): %s', (assetType, operation, detected, label) => {
    expect(confirmLabel(assetType, operation, detected)).toBe(label)
  })

  const tyres = (vehicle: AssetsVehicle) => vexaTwin.getVehicleTyres(vehicle as Parameters<typeof vexaTwin.getVehicleTyres>[0])
  it.each([
    ['a sensor replaced on a tyre', { assetType: 'sensor', assetOperation: 'replace', replaceAssetId: SERIALS.sensorA, tyreId: 'T-9', bvVehicle: null }, 'Replace sensor 90000012 on tire T-9?'],
    ['a sensor replaced on the vehicle', { assetType: 'sensor', assetOperation: 'replace', replaceAssetId: SERIALS.sensorB }, 'Replace sensor 9000002F on position 1RO?'],
    ['a repeater replaced', { assetType: 'repeater', assetOperation: 'replace', replaceAssetId: SERIALS.repeaterA }, 'Replace repeater 300014 on vehicle TR-100?'],
    ['a bridge replaced on a vehicle without name', { assetType: 'bridge', assetOperation: 'replace', replaceAssetId: SERIALS.bridge, bvVehicle: trailer({ registrationNumber: '', vin: null }) }, 'Replace bridge A4C1380B7E21 on vehicle (unknown)?'],
    ['a sensor mounted at a position', { assetType: 'sensor', assetOperation: 'mount', positionId: 214 }, 'Mount sensor on position 2LO?'],
    ['a device mounted', { assetType: 'communicationDevice', assetOperation: 'mount' }, 'Mount bridge, router, or repeater on vehicle TR-100'],
    ['a mount without vehicle', { assetType: 'bridge', assetOperation: 'mount', bvVehicle: null }, ''],
  ] as const)('prompt: %s', (_, fields, prompt) => {
    expect(promptLine({ bvVehicle: trailer(), getVehicleTyres: tyres, ...fields })).toBe(prompt)
  })
})

describe('validating the serial-number field', () => {
  it.each([
    ['a bridge as a device without the right to mount one', { assetType: 'communicationDevice', serialNumber: SERIALS.bridge }, false, INCORRECT, 'bridge'],
    ['a router as a device without the right to mount one', { assetType: 'communicationDevice', serialNumber: SERIALS.router, canMountBridge: true }, false, 'Cannot mount router on this vehicle', 'router'],
    ['a repeater as a device', { assetType: 'communicationDevice', serialNumber: SERIALS.repeaterA }, true, '', 'repeater'],
    ['a bridge replaced without the right to mount one', { assetType: 'bridge', assetOperation: 'replace', serialNumber: SERIALS.bridge }, true, '', 'bridge'],
    ['a sensor of the wrong form', { serialNumber: SERIALS.router }, false, INCORRECT, 'sensor'],
    ['an external sensor where none is allowed', { serialNumber: SERIALS.externalSensor, allowExternalSensor: false }, false, 'External sensors are not permitted on this vehicle', 'sensor'],
    ['a sensor already on the vehicle', { serialNumber: SERIALS.sensorB, mountedAssetsIds: [SERIALS.sensorA, SERIALS.sensorB] }, false, 'The sensor is already mounted on position 1RO.', 'sensor'],
  ] as const)('%s', async (_, fields, isValid, message, detected) => {
    const { service } = serialService({ catalog: { [SERIALS.router]: { id: SERIALS.router, type: 'router' } } })
    const check = await checkSerialField(field(fields), service)
    expect(check).toMatchObject({ isValid, message })
    // The button names the detected type only for a type the dialog may mount.
    if ('assetType' in fields && fields.assetType === 'communicationDevice' && isValid) expect(confirmLabel('communicationDevice', 'mount', check.resolvedType)).toBe(`Mount ${detected.charAt(0).toUpperCase()}${detected.slice(1)}`)
  })

  it('asks about a sensor of another maker, and accepts it once trusted', async () => {
    const { service } = serialService()
    const untrusted = await checkSerialField(field({ serialNumber: SERIALS.foreignSensor }), service)
    expect(untrusted).toMatchObject({ isValid: false, message: 'Serial number out of range', askForeignSensor: true })
    expect(await checkSerialField(field({ serialNumber: SERIALS.foreignSensor, isTrusted: true }), service)).toMatchObject({ isValid: true, askForeignSensor: false })
    // Not eight hexadecimal digits: nothing to trust.
    expect(await checkSerialField(field({ serialNumber: '2684354562' }), service)).toMatchObject({ isValid: false, askForeignSensor: false })
  })

  it('lets a bridge on another vehicle through in the test environment only', async () => {
    const routers = { [SERIALS.bridge]: { id: SERIALS.bridge, vehicle: { id: 'v2', display: 'OTHER-1' } } }
    const args = field({ assetType: 'bridge', serialNumber: SERIALS.bridge, canMountBridge: true })
    expect(await checkSerialField(args, serialService({ routers }).service)).toMatchObject({ isValid: false, message: 'Bridge is already mounted on vehicle OTHER-1' })
    expect(await checkSerialField({ ...args, env: 'test' }, serialService({ routers }).service)).toMatchObject({ isValid: true, message: '' })
  })

  it('offers a switch for a sensor replace by a number on another tyre, with more than one sensor mounted', async () => {
    const { service } = serialService()
    const replace = { assetType: 'sensor', assetOperation: 'replace', replaceAssetId: SERIALS.sensorA } as const
    const mountedAssetsIds = sensorMountedAssetIds(trailer())
    const check = await checkSerialField(field({ ...replace, serialNumber: SERIALS.sensorB, mountedAssetsIds }), service)
    expect(offersSwitch({ ...replace, serialNumber: SERIALS.sensorB, mountedAssetsIds }, check)).toBe(true)
    expect(offersSwitch({ ...replace, serialNumber: SERIALS.sensorB, mountedAssetsIds: [SERIALS.sensorB] }, check)).toBe(false)
    expect(offersSwitch({ ...replace, assetOperation: 'mount', serialNumber: SERIALS.sensorB, mountedAssetsIds }, check)).toBe(false)
  })
})

describe('confirmation', () => {
  function deps(service = serialService().service, answers: { form?: boolean; confirm?: boolean } = {}) {
    return {
      checks: service,
      validateForm: vi.fn(async () => answers.form ?? true),
      askConfirm: vi.fn(async () => answers.confirm ?? true),
      getDefaultBridgeConfig: vi.fn(async () => ({ pressuresPerAxle: { axle01: 'c6bcd0' } })),
    } satisfies ConfirmationDeps
  }
  const context = (fields: Partial<ConfirmationContext> = {}): ConfirmationContext => ({ ...field(fields), routerName: '', isOemApp: false, ...fields })

  it('makes a sensor known to the data layer before it hands it on', async () => {
    const { service, db } = serialService()
    const outcome = await confirmSerialNumber(context({ serialNumber: SERIALS.sensorC }), deps(service))
    expect(outcome).toEqual({ kind: 'created', serialNumber: SERIALS.sensorC, routerName: undefined })
    expect(await db.bvTpmsSensor.get({ where: { id: SERIALS.sensorC } })).toMatchObject({ id: SERIALS.sensorC, bvAccount: { id: 'a1' } })
  })

  it('checks a number again however it reached the field: an invalid one is never handed on', async () => {
    const { service } = serialService()
    const checks = deps(service)
    // The form passed (a host wrote the number after the last validation), the number itself does not.
    expect(await confirmSerialNumber(context({ serialNumber: SERIALS.sensorB, mountedAssetsIds: [SERIALS.sensorB] }), checks)).toEqual({ kind: 'stopped' })
    expect(await confirmSerialNumber(context({ serialNumber: '90000013' }), checks)).toEqual({ kind: 'stopped' })
    expect(await confirmSerialNumber(context({ serialNumber: SERIALS.sensorA }), deps(service, { form: false }))).toEqual({ kind: 'stopped' })
  })

  it.each([
    ['outside the OEM edition: the configuration dialog decides', false, { kind: 'configure', serialNumber: SERIALS.bridge, defaultConfiguration: { pressuresPerAxle: { axle01: 'c6bcd0' } } }],
    ['in the OEM edition: the default configuration with the number', true, { kind: 'created', serialNumber: SERIALS.bridge, bridgeConfiguration: { pressuresPerAxle: { axle01: 'c6bcd0' } } }],
  ])('a bridge mount %s', async (_, isOemApp, expected) => {
    const checks = deps()
    const outcome = await confirmSerialNumber(context({ assetType: 'bridge', serialNumber: SERIALS.bridge, canMountBridge: true, isOemApp }), checks)
    expect(outcome).toMatchObject(expected)
    expect(checks.getDefaultBridgeConfig).toHaveBeenCalledWith(expect.objectContaining({ id: 'v1' }), SERIALS.bridge, isOemApp)
  })

  it('mounts a test bridge without configuration, and refuses a real one without vehicle', async () => {
    const checks = deps()
    expect(await confirmSerialNumber(context({ assetType: 'bridge', serialNumber: SERIALS.testBridge, canMountBridge: true }), checks)).toEqual({ kind: 'created', serialNumber: SERIALS.testBridge, routerName: undefined })
    expect(checks.getDefaultBridgeConfig).not.toHaveBeenCalled()
    await expect(confirmSerialNumber(context({ assetType: 'bridge', serialNumber: SERIALS.bridge, canMountBridge: true, bvVehicle: null }), checks)).rejects.toThrow('Missing prop :bvVehicle')
  })

  it('ends quietly offline and passes other failures on', async () => {
    const offline = deps()
    offline.getDefaultBridgeConfig.mockRejectedValueOnce(Object.assign(new SafeError('Cannot connect'), { isOfflineError: true }))
    expect(await confirmSerialNumber(context({ assetType: 'bridge', serialNumber: SERIALS.bridge, canMountBridge: true }), offline)).toEqual({ kind: 'stopped' })
    const far = deps()
    far.getDefaultBridgeConfig.mockRejectedValueOnce(new SafeError('Please move closer to the bridge and try again'))
    await expect(confirmSerialNumber(context({ assetType: 'bridge', serialNumber: SERIALS.bridge, canMountBridge: true }), far)).rejects.toThrow('Please move closer to the bridge and try again')
  })

  it('asks before taking a bridge from another vehicle in the test environment; No mounts nothing', async () => {
    const routers = { [SERIALS.testBridge]: { id: SERIALS.testBridge, vehicle: { id: 'v2', display: 'OTHER-1' } } }
    const args = context({ assetType: 'bridge', serialNumber: SERIALS.testBridge, canMountBridge: true, env: 'test' })
    const no = deps(serialService({ routers, env: 'test' }).service, { confirm: false })
    expect(await confirmSerialNumber(args, no)).toEqual({ kind: 'stopped' })
    expect(no.askConfirm).toHaveBeenCalledWith('Are you sure you want unmount asset from OTHER-1?')
    const yes = deps(serialService({ routers, env: 'test' }).service, { form: false })
    expect(await confirmSerialNumber(args, yes)).toMatchObject({ kind: 'created', serialNumber: SERIALS.testBridge })
    expect(yes.validateForm).not.toHaveBeenCalled()
  })
})

describe('keypad editing', () => {
  it.each([
    ['appends without a caret', 'AB', 'C', undefined, 'ABC', 3],
    ['inserts at the caret', 'AC', 'B', 1, 'ABC', 2],
    ['removes before the caret', 'ABC', '{backspace}', 2, 'AC', 1],
    ['removes the last one without a caret', 'ABC', '{backspace}', undefined, 'AB', 2],
    ['removes nothing at the start', 'ABC', '{backspace}', 0, 'ABC', 0],
  ])('%s', (_, text, key, caret, expected, expectedCaret) => {
    expect(applyKeypadKey(text, key, caret)).toEqual({ text: expected, caret: expectedCaret })
  })
})
