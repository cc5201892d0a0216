import { describe, expect, it, vi } from 'vitest'
import { recordingApi, type RecordingApiRoutes } from '@/core/domain/recordingApi.testing'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { firmwareVersionNumber } from '@/data/entities'
import type { KelvoDocument } from '@/data/kelvo'
import type { BridgeDevice } from '@/devices'
import {
  CONTACT_SUPPORT,
  createBridgeFirmware,
  firmwareVariantName,
  getFirmwareVersionNumber,
  isBelowUpdatableFirmware,
  isReleaseOffered,
  type BridgeFirmwareDeps,
} from './bridgeFirmware'
import { compareFirmwareVersions } from '@/devices'

/**
 * The computed keys must match the release's image field names, so 'BrvDev' gives
 * `applicationBrvDev` and `bootloaderBrvDev`. Spreading two results into one release makes it
 * serve two variants.
 */
const images = (variant: string, version: string) => ({
  [`application${variant}`]: `https://files.example/${version}/${variant}-app.gbl`,
  [`bootloader${variant}`]: `https://files.example/${version}/${variant}-boot.gbl`,
})

/**
 * `versionNumber` is derived from `version` by the same function the service uses, because the
 * queries filter and sort on the number, not the text. Without images in `fields` the release
 * serves no variant.
 */
const release = (version: string, fields: Record<string, string> = {}): KelvoDocument => ({ id: `fw-${version}`, version, versionNumber: firmwareVersionNumber(version), ...fields })

/**
 * The key that ties the fixtures together: nearby bridges, stored records and the vehicle's bridge
 * link are looked up by it. It equals the device's `id` without the colons.
 */
const BRIDGE_ID = 'A4C1380B7E21'

/**
 * `fwVersion` and `configVersion` are taken out first because they belong inside
 * `advertisingData`; the other overrides replace top-level fields. The defaults, configuration 1
 * with name 064103, make a BrvDev bridge. An explicit undefined would bring the default back, so a
 * bridge without a version is written with an empty string.
 */
function device(overrides: Partial<BridgeDevice> & { fwVersion?: string; configVersion?: number } = {}): BridgeDevice {
  const { fwVersion = '1.0.2', configVersion = 1, ...rest } = overrides
  return {
    id: 'A4:C1:38:0B:7E:21',
    type: 'bridge',
    name: '064103',
    rssi: -60,
    bridgeId: BRIDGE_ID,
    vin: 'WVGZZZ5NZJM131395',
    advertisingData: { configVersion, fwVersion, macAddress: new Uint8Array(6), randomAdvNumber: new Uint8Array(8), vinNum: new Uint8Array(17) },
    ...rest,
  }
}

interface Setup {
  initial?: Record<string, KelvoDocument[]>
  routes?: RecordingApiRoutes
  nearby?: BridgeDevice[]
  isOemApp?: boolean
  isConnected?: boolean
  /**
   * Merged over defaults that force and simulate nothing, so a case names just the switches it
   * needs.
   */
  devtools?: Partial<BridgeFirmwareDeps['devtools']>
  /**
   * True unless a case says otherwise; production behaviour has to be requested with false.
   */
  allowDeveloperOverrides?: boolean
}

function setup({ initial = {}, routes = {}, nearby = [], isOemApp = false, isConnected = true, devtools = {}, allowDeveloperOverrides = true }: Setup = {}) {
  const recorder = recordingDb(initial)
  const api = recordingApi(routes)
  const toasts: unknown[] = []
  const dialogs: { props: unknown; options: unknown }[] = []
  const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn() }
  const deps: BridgeFirmwareDeps = {
    db: recorder.db,
    api,
    // Matches on `bridgeId`, not on the colon-separated `id`, as the service passes the former.
    getNearbyBridgeById: (id) => nearby.find((candidate) => candidate.bridgeId === id),
    layout: { env: 'test', isOemApp },
    network: { isConnected },
    devtools: { forceBridgeFWVersion: false, bridgeFWVersion: undefined, simulatedTrelvoApi: {}, ...devtools },
    allowDeveloperOverrides,
    notify: { create: (options) => (toasts.push(options), () => {}) },
    openUpdateDialog: (props, options) => dialogs.push({ props, options }),
    logger,
  }
  // `deps` is handed out too, so that a case can build a second service with a single dependency
  // swapped.
  return { firmware: createBridgeFirmware(deps), deps, api, toasts, dialogs, logger, recorder }
}

describe('firmware versions', () => {
  it('compares versions part by part, each part hexadecimal', () => {
    // Chosen so that plain text order would fail: as text '0.10.0' sorts before '0.8.F', but its
    // middle part is hexadecimal 16 and so ranks above 8 and 9.
    const versions = ['0.10.0', '1.0.3', '0.9.7', '0.8.F']
    // Sorts a copy, since `sort` reorders in place and the second expectation needs the unsorted
    // input again.
    expect([...versions].sort(compareFirmwareVersions)).toEqual(['0.8.F', '0.9.7', '0.10.0', '1.0.3'])
    // The release number orders them the same way.
    expect([...versions].sort((a, b) => getFirmwareVersionNumber(a) - getFirmwareVersionNumber(b))).toEqual(['0.8.F', '0.9.7', '0.10.0', '1.0.3'])
    expect(getFirmwareVersionNumber('0.8.f')).toBe(getFirmwareVersionNumber('0.8.F'))
  })

  // 0.7.8 itself is still updatable, as the limit is exclusive. For 0.6.FF the middle part
  // decides, 6 against 7, before the large last part counts; for 0.10.0 it is 16 against 7.
  it.each([
    ['0.7.7', true],
    ['0.7.8', false],
    ['0.8.F', false],
    ['0.10.0', false],
    ['0.6.FF', true],
  ])('%s is below the firmware the app updates: %s', (version, below) => {
    expect(isBelowUpdatableFirmware(version)).toBe(below)
  })

  it.each(['1.0', '1.0.x', '1.0.3.4', '', 'a.b.c.d'])('"%s" is no bridge version', (version) => {
    expect(() => getFirmwareVersionNumber(version)).toThrow(`Invalid version: ${version}`)
  })
})

describe('firmware variants', () => {
  // Part number 064121 turns configuration 1 into 17 but leaves 2 alone. Stored text is read as
  // hexadecimal, so '00000011' is 17, not 11, and gives the same variant as the advertised number.
  it.each([
    [1, '064103', 'BrvDev'],
    [1, '064121', 'TrelvoProd'],
    [2, '064121', 'BrvProd'],
    [17, '064103', 'TrelvoProd'],
    ['00000011', '064103', 'TrelvoProd'],
    ['00000002', undefined, 'BrvProd'],
  ])('configuration version %s named %s → %s', (configVersion, name, variant) => {
    expect(firmwareVariantName(configVersion, name)).toBe(variant)
  })

  // `toThrow` with a string looks for a substring. Name 064103 keeps the part-number remapping out
  // of these rows.
  it.each([
    [0, CONTACT_SUPPORT],
    [16, 'Trelvo with development keys is not supported'],
    [5, 'Unknown config version 5'],
  ])('configuration version %s fails with "%s"', (configVersion, message) => {
    expect(() => firmwareVariantName(configVersion, '064103')).toThrow(message)
  })

  it('reads the nearby bridge first and the stored record when the bridge advertises no version', () => {
    // Carries the images of both candidate variants, so the result shows which source decided and
    // not merely which images exist.
    const offer = release('1.1.0', { ...images('BrvDev', '1.1.0'), ...images('TrelvoProd', '1.1.0') })
    // Would give TrelvoProd, as hexadecimal 11 is 17, while the nearby bridge below says 1. The
    // cast is there because just the bridge configuration of a full record is filled in.
    const record = { id: BRIDGE_ID, configuration: { bridgeConfiguration: { configVersion: '00000011', ecuPartNumber: '064121' } } } as never
    const { firmware } = setup({ nearby: [device({ configVersion: 1 })] })
    expect(firmware.getBridgeFirmwareVariant(BRIDGE_ID, offer, record)).toEqual({ name: 'BrvDev', applicationFirmware: offer.applicationBrvDev, bootloaderFirmware: offer.bootloaderBrvDev })

    // An advertised configuration version of 0 counts as absent, so the stored 17 is used. The
    // name still comes from the nearby device, which does not matter here because the name affects
    // configuration 1 alone.
    const silent = setup({ nearby: [device({ configVersion: 0, name: 'CAN BLE BRDG' })] }).firmware
    expect(silent.getBridgeFirmwareVariant(BRIDGE_ID, offer, record).name).toBe('TrelvoProd')
    // With neither a nearby bridge nor a record the call fails before any variant is worked out.
    expect(() => setup().firmware.getBridgeFirmwareVariant(BRIDGE_ID, offer)).toThrow('No bridge found')
  })

  it('offers a release only with both images of the variant', () => {
    expect(isReleaseOffered({ ...images('BrvDev', '2.0.0') }, 1, '064103')).toBe(true)
    expect(isReleaseOffered({ applicationBrvDev: 'https://files.example/app.gbl' }, 1, '064103')).toBe(false)
    // Configuration 2 needs the BrvProd images, which this release lacks.
    expect(isReleaseOffered({ ...images('BrvDev', '2.0.0') }, 2, '064103')).toBe(false)
    // Configuration 0 makes the variant lookup throw; the offer check turns that into false so
    // that callers need no error handling.
    expect(isReleaseOffered({ ...images('BrvDev', '2.0.0') }, 0, '064103')).toBe(false)
  })
})

describe('release queries', () => {
  it('asks for the one newest release above the number that serves the variant', async () => {
    // Answers with an empty page, since the case is about the query arguments and not the releases
    // found.
    const getMany = vi.fn(async (_args: unknown) => ({ nodes: [], cursor: null }))
    const { deps } = setup()
    const spied = createBridgeFirmware({ ...deps, db: { ...deps.db, bvBridgeFirmware: { getMany } as unknown as BridgeFirmwareDeps['db']['bvBridgeFirmware'] } })
    // Text '00000001' with part number 064121 becomes 1 and then 17, hence the TrelvoProd
    // condition in the first expected query.
    await spied.findNewerBridgeFirmware(1234, '00000001', '064121')
    await spied.findNewerBridgeFirmware(1234, 2, '064103')
    // Configuration 0 maps to no variant, so the image condition is left out instead of failing.
    // Callers that need both images must still run `isReleaseOffered` on the result, as
    // `standardCheck` does.
    await spied.findNewerBridgeFirmware(1234, 0, '064103')
    // The OEM lookup asks for an exact number, not for anything newer.
    await spied.findTrelvoBridgeFirmware(777)
    expect(getMany.mock.calls.map(([args]) => args)).toEqual([
      { where: { _and: [{ versionNumber_gt: 1234 }, { applicationTrelvoProd_isNull: false, bootloaderTrelvoProd_isNull: false }] }, orderBy: 'versionNumber_desc', maxItemCount: 1 },
      { where: { _and: [{ versionNumber_gt: 1234 }, { applicationBrvProd_isNull: false, bootloaderBrvProd_isNull: false }] }, orderBy: 'versionNumber_desc', maxItemCount: 1 },
      { where: { _and: [{ versionNumber_gt: 1234 }] }, orderBy: 'versionNumber_desc', maxItemCount: 1 },
      { where: { _and: [{ versionNumber: 777 }, { applicationTrelvoProd_isNull: false, bootloaderTrelvoProd_isNull: false }] }, orderBy: 'versionNumber_desc', maxItemCount: 1 },
    ])
  })
})

describe('the banner’s standard check', () => {
  // For a BrvDev bridge the newest usable release is 1.0.3: 1.0.10 (last part 16) has BrvProd
  // images alone, and 2.0.0 lacks a bootloader.
  const releases = [
    release('0.9.0', images('BrvDev', '0.9.0')),
    release('1.0.3', images('BrvDev', '1.0.3')),
    release('1.0.10', images('BrvProd', '1.0.10')),
    // Only the application image of the variant: never offered.
    release('2.0.0', { applicationBrvDev: 'https://files.example/2.0.0/app.gbl' }),
  ]

  // 0.7.7 stops before any query, while 0.7.8 is the lowest version that gets an offer. In reset
  // mode the search starts from 0.7.A instead of 1.9.9, leaving 0.9.0 and 1.0.3 as candidates, and
  // the newer one wins.
  it.each([
    ['0.7.7', {}, { kind: 'contactSupport' }],
    ['0.7.8', {}, { kind: 'offer', version: '1.0.3' }],
    ['1.0.2', {}, { kind: 'offer', version: '1.0.3' }],
    ['1.0.3', {}, { kind: 'none' }],
    // Reset mode: the newest release above 0.7.A, older than the bridge's own.
    ['1.9.9', { resetMode: true }, { kind: 'offer', version: '1.0.3' }],
  ])('a bridge on %s (%j) → %j', async (fwVersion, { resetMode }: { resetMode?: boolean }, expected) => {
    const { firmware } = setup({ initial: { BvBridgeFirmware: releases } })
    const result = await firmware.standardCheck(device({ fwVersion }), resetMode)
    // An offer holds the whole release record, so it is cut down to its version before comparing;
    // the other results are compared as they are.
    expect(result.kind === 'offer' ? { kind: 'offer', version: result.release.version } : result).toEqual(expected)
  })

  it('honours the developer’s reset mode and forced release only in development and test builds', async () => {
    // Older than the bridge's 1.0.3, so the query could not have returned it: an offer of 0.9.0
    // proves that the forced release bypasses the search.
    const forced = { forceBridgeFWVersion: true, bridgeFWVersion: { id: 'fw-0.9.0', version: '0.9.0', ...images('BrvDev', '0.9.0') } }
    const dev = setup({ initial: { BvBridgeFirmware: releases }, devtools: forced })
    expect(await dev.firmware.standardCheck(device({ fwVersion: '1.0.3' }))).toMatchObject({ kind: 'offer', release: { version: '0.9.0' } })

    const production = setup({ initial: { BvBridgeFirmware: releases }, devtools: forced, allowDeveloperOverrides: false })
    expect(await production.firmware.standardCheck(device({ fwVersion: '1.0.3' }))).toEqual({ kind: 'none' })
    // With reset mode ignored the search starts from the real 1.9.9, above which no release has
    // both BrvDev images.
    expect(await production.firmware.standardCheck(device({ fwVersion: '1.9.9' }), true)).toEqual({ kind: 'none' })
  })

  it('fails without an advertised version', async () => {
    const { firmware } = setup({ initial: { BvBridgeFirmware: releases } })
    await expect(firmware.standardCheck(device({ fwVersion: '' }))).rejects.toThrow('Could not get firmware version')
  })
})

describe('the OEM target', () => {
  const VIN = 'ZQX12345678901234'
  // Application and bootloader point to different releases, 1.1.0 and 1.0.5, which makes the
  // service look up two records and combine them.
  const target = {
    id: 't1',
    version: 'SW-2024-07',
    applicationTrelvoProdVersion: firmwareVersionNumber('1.1.0'),
    bootloaderTrelvoProdVersion: firmwareVersionNumber('1.0.5'),
    applicationTrelvoVersionEncoded: 'APP110',
    bootloaderTrelvoVersionEncoded: 'BOOT105',
  }
  // The order matters: the expectations take the application from index 0 and the bootloader from
  // index 1.
  const oemReleases = [release('1.1.0', images('TrelvoProd', '1.1.0')), release('1.0.5', images('TrelvoProd', '1.0.5'))]
  // The unrelated first entry shows that the target is found by its name and not by its position.
  const answer = { merkmaleAusEquipmentklasse: [{ name: 'OTHER', wert: 'x' }, { name: 'CS_SW_GESAMT_SOLL_1', wert: 'SW-2024-07' }] }

  it('installs the target’s application with the bootloader of its own release', async () => {
    const { firmware, api } = setup({ initial: { BvBridgeFirmware: oemReleases, BvTrelvoFirmwareDetails: [target] }, routes: { 'POST /api/trelvo/vehicleFirmware': answer } })
    const result = await firmware.checkTrelvoBridgeFirmware(VIN, firmwareVersionNumber('1.0.3'))
    // The result is the application's release with a single field, its OEM bootloader, replaced by
    // the one from 1.0.5.
    expect(result?.release).toMatchObject({ version: '1.1.0', applicationTrelvoProd: oemReleases[0].applicationTrelvoProd, bootloaderTrelvoProd: oemReleases[1].bootloaderTrelvoProd })
    expect(result?.target).toMatchObject({ version: 'SW-2024-07' })
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/trelvo/vehicleFirmware', body: { vin: VIN, env: 'test' } }])
  })

  it('does nothing for a bridge on the target or without a known target', async () => {
    const initial = { BvBridgeFirmware: oemReleases, BvTrelvoFirmwareDetails: [target] }
    const onTarget = setup({ initial, routes: { 'POST /api/trelvo/vehicleFirmware': answer } })
    // Equality of the application number alone ends the check; the bootloader's number is not
    // compared.
    expect(await onTarget.firmware.checkTrelvoBridgeFirmware(VIN, firmwareVersionNumber('1.1.0'))).toBeUndefined()
    // The service names a target, but no details record has that version, so there is nothing to
    // install.
    const unknown = setup({ initial, routes: { 'POST /api/trelvo/vehicleFirmware': { merkmaleAusEquipmentklasse: [{ name: 'CS_SW_GESAMT_SOLL_1', wert: 'SW-1999' }] } } })
    expect(await unknown.firmware.checkTrelvoBridgeFirmware(VIN, 1)).toBeUndefined()
    const empty = setup({ initial, routes: { 'POST /api/trelvo/vehicleFirmware': {} } })
    expect(await empty.firmware.checkTrelvoBridgeFirmware(VIN, 1)).toBeUndefined()
  })

  it('shows the toast and fails when a release of the target is missing', async () => {
    // The 1.0.5 release is left out, so the bootloader lookup finds nothing although the
    // application exists.
    const { firmware, toasts } = setup({ initial: { BvBridgeFirmware: [oemReleases[0]], BvTrelvoFirmwareDetails: [target] }, routes: { 'POST /api/trelvo/vehicleFirmware': answer } })
    await expect(firmware.checkTrelvoBridgeFirmware(VIN, 1)).rejects.toThrow('No firmware found for the bridge version')
    expect(toasts).toEqual([{ type: 'negative', message: 'FW version is not available. Please contact the support.' }])
  })

  it('takes a simulated answer without asking the OEM service, in development and test builds', async () => {
    // Found by `vehicleVin`, not by the key 's1'. It replaces the service's answer alone; the
    // target details and releases are still read from the database.
    const simulatedTrelvoApi = { s1: { id: 's1', vehicleVin: VIN, firmwareVersion: target } }
    const initial = { BvBridgeFirmware: oemReleases, BvTrelvoFirmwareDetails: [target] }
    // Configuration 17 is needed for the offer check at the end of `oemCheck`, because the
    // releases here carry TrelvoProd images.
    const oemDevice = device({ vin: VIN, configVersion: 17, fwVersion: '1.0.3' })
    // The API fake fails loudly on any call: none is made.
    const dev = setup({ initial, devtools: { simulatedTrelvoApi }, isOemApp: true })
    expect((await dev.firmware.oemCheck(oemDevice))?.release.version).toBe('1.1.0')
    expect(dev.api.calls).toEqual([])

    const production = setup({ initial, devtools: { simulatedTrelvoApi }, isOemApp: true, allowDeveloperOverrides: false, routes: { 'POST /api/trelvo/vehicleFirmware': {} } })
    expect(await production.firmware.oemCheck(oemDevice)).toBeUndefined()
    // The one recorded call shows that the simulated answer was passed over and the service asked.
    expect(production.api.calls).toHaveLength(1)
  })
})

describe('the lists’ checks of bridges in firmware-update mode', () => {
  // The configuration version appears twice: the list checks search with the advertised one, here
  // a parameter, while the variant lookup would fall back to the stored text. The software version
  // fills both places, so undefined leaves no source for it.
  const record = (softwareVersion: string | undefined, configVersion = 1) => ({
    id: BRIDGE_ID,
    advertisingData: { timestamp: '2024-01-01T00:00:00.000Z', configVersion, fwVersion: softwareVersion },
    configuration: { bridgeConfiguration: { softwareVersion, ecuPartNumber: '064103', configVersion: '00000001' } },
  })
  const otaDevice = { advertisingData: { bridgeId: BRIDGE_ID } }

  // At 1.0.3 nothing newer exists, so the user gets a toast and the error it throws is also
  // logged. 0.7.7 returns silently before the search. A missing version is logged without a toast.
  it.each([
    ['1.0.2', 'dialog'],
    ['0.7.7', 'nothing'],
    ['1.0.3', 'toast'],
    [undefined, 'error'],
  ] as const)('a stored firmware %s → %s', async (softwareVersion, outcome) => {
    const { firmware, dialogs, toasts, logger } = setup({ initial: { BvBridge: [record(softwareVersion)], BvBridgeFirmware: [release('1.0.3', images('BrvDev', '1.0.3'))] } })
    // Resolves in the failing rows too, because the method catches its own errors; the outcome
    // shows in the recorders.
    await firmware.checkOtaBridgeFirmware(otaDevice)
    expect(dialogs.length > 0).toBe(outcome === 'dialog')
    expect(toasts.length > 0).toBe(outcome === 'toast')
    expect(logger.error.mock.calls.length > 0).toBe(outcome === 'toast' || outcome === 'error')
    if (outcome === 'dialog') expect(dialogs[0]).toMatchObject({ props: { bvBridgeFirmware: { version: '1.0.3' }, bvBridge: { id: BRIDGE_ID } }, options: { persistent: true } })
  })

  it('checks nothing offline, and logs a bridge without record', async () => {
    // The database is empty here as well, so an unlogged result proves that the offline check
    // comes before the record is read.
    const offline = setup({ isConnected: false })
    await offline.firmware.checkOtaBridgeFirmware(otaDevice)
    expect(offline.logger.error).not.toHaveBeenCalled()
    const unknown = setup()
    await unknown.firmware.checkOtaBridgeFirmware(otaDevice)
    expect(unknown.logger.error).toHaveBeenCalledWith('Error verifying bridge version', expect.objectContaining({ message: 'Could not get bridge data' }))
  })

  it('the OEM list asks the OEM target for an OEM vehicle and the newest release otherwise', async () => {
    // "ZQX" plus 14 characters, the shape `isOemVin` requires before the list asks for the OEM
    // target.
    const VIN = 'ZQX12345678901234'
    const target = { id: 't1', version: 'SW-1', applicationTrelvoProdVersion: firmwareVersionNumber('1.1.0'), bootloaderTrelvoProdVersion: firmwareVersionNumber('1.1.0'), applicationTrelvoVersionEncoded: 'A', bootloaderTrelvoVersionEncoded: 'B' }
    const initial = {
      BvBridge: [record('1.0.3', 17)],
      BvBridgeFirmware: [release('1.1.0', { ...images('TrelvoProd', '1.1.0'), ...images('BrvDev', '1.1.0') })],
      BvTrelvoFirmwareDetails: [target],
      BvVehicle: [{ id: 'v1', vin: VIN, bvBridge: { id: BRIDGE_ID } }],
    }
    const oem = setup({ initial, routes: { 'POST /api/trelvo/vehicleFirmware': { merkmaleAusEquipmentklasse: [{ name: 'CS_SW_GESAMT_SOLL_1', wert: 'SW-1' }] } } })
    await oem.firmware.checkTrelvoListBridge(otaDevice)
    expect(oem.dialogs).toEqual([
      { props: expect.objectContaining({ bvBridgeFirmware: expect.objectContaining({ version: '1.1.0' }), trelvoFirmwareDetails: expect.objectContaining({ version: 'SW-1' }), hideCancel: true, vin: VIN }), options: { persistent: true } },
    ])

    // Same bridge and releases with another VIN, so the VIN alone moves the check to the search
    // for the newest release.
    const standard = setup({ initial: { ...initial, BvVehicle: [{ id: 'v1', vin: 'WVGZZZ5NZJM131395', bvBridge: { id: BRIDGE_ID } }] } })
    await standard.firmware.checkTrelvoListBridge(otaDevice)
    expect(standard.dialogs[0]).toMatchObject({ props: { bvBridgeFirmware: { version: '1.1.0' } }, options: { persistent: true } })
    expect(standard.api.calls).toEqual([])

    // A missing record rejects here, unlike in `checkOtaBridgeFirmware`, because this method reads
    // the record before its try block. Its caller has to handle the rejection.
    await expect(setup().firmware.checkTrelvoListBridge(otaDevice)).rejects.toThrow('Could not get bridge data')
  })
})
