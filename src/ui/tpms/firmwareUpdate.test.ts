/*
 * Runs the firmware update against a simulated bridge and the device layer, with faked downloads,
 * API, storage and clock. onSimulator connects the bridge, wires the update as its dialog would
 * and returns the recorders; a test then calls start, lets the fake timers run and reads
 * update.state, the events, the stored bridge id and the advertised firmware version. The suites
 * follow a full run, failures before and during the upload, retries on the same update object, the
 * choice between a bridge in normal mode and one in its bootloader, and the report sent in the OEM
 * edition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBluetoothTestKit, type BluetoothTestKit } from '@/devices/app/testing/bluetoothTestKit.testing'
import { bridgeIdToMac } from '@/devices/app/bridgeUtils'
import { FIRMWARE_UPDATE_BRIDGE_ID_KEY } from '@/devices/app/bridgeService'
import { DeviceError, type BleDevice, type OtaProgress } from '@/devices'
import { memoryStorage } from '@/core/stores/persistence'
import { recordingApi, type RecordingApiRoutes } from '@/core/domain/recordingApi.testing'
import { firmwareVersionNumber } from '@/data/entities'
import { createBridgeFirmware } from './bridgeFirmware'
import { downloadFirmwareImage } from './firmwareImages'
import { changeReportBody, createFirmwareUpdate, type FirmwareUpdateDeps, type FirmwareUpdateProps } from './firmwareUpdate'
import { gblImage, imageFetch, type FakeImageAnswer } from './testing/gblFixture.testing'

const mac = 'FF:FF:FF:FF:3C:07'
/**
 * The same bridge as mac, without the colons. The bridge service is addressed by this id, while
 * the store's device list and the SDK calls use the MAC.
 */
const bridgeId = 'FFFFFFFF3C07'
const origin = 'http://127.0.0.1:3000'
const applicationUrl = 'https://files.example/1.1.0/app.gbl'
const bootloaderUrl = 'https://files.example/1.1.0/boot.gbl'
const release = { id: 'fw-1.1.0', version: '1.1.0', versionNumber: firmwareVersionNumber('1.1.0'), applicationBrvDev: applicationUrl, bootloaderBrvDev: bootloaderUrl }

beforeEach(() => {
  // The update's pauses and the simulated device run on timers, so time moves only when a test
  // advances it and a whole flash takes no real minute.
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

const simulatedBridge = { id: mac, type: 'bridge', name: '064103 - simulated', vin: 'WDB9634031L123456', advertisingData: { fwVersion: '1.0.2' } }

interface Options {
  images?: Record<string, FakeImageAnswer>
  props?: Partial<FirmwareUpdateProps>
  routes?: RecordingApiRoutes
  isOemApp?: boolean
  storage?: Record<string, string>
  advanced?: boolean
}

/** An update over a simulated bridge, as the dialog wires it; the device layer runs unchanged. */
async function onSimulator(options: Options = {}) {
  // A guest: connecting writes no synchronisation or backup.
  const kit = createBluetoothTestKit({ user: { maybeBvAccount: { id: '[guest]' } } })
  // The bridge has to be simulated and connected before the update is created below, because its
  // nearby entry is looked up once, at creation, and handed over as a prop.
  await kit.simulate(simulatedBridge)
  await kit.settle(kit.bridgeService.connect(bridgeId))
  // The images option replaces the whole table rather than adding to it, so a test that gives one
  // address leaves the other without a prepared answer.
  const fetch = imageFetch(options.images ?? { [applicationUrl]: { body: gblImage(3_000, 1) }, [bootloaderUrl]: { body: gblImage(2_000, 2) } })
  const progress: [string, number][] = []
  // Wraps either way of writing: it notes every progress report and passes it on, so the update
  // still receives the reports that move its own state.
  const record = (write: FirmwareUpdateDeps['updateThroughBridge']) => (id: string, application: Uint8Array, bootloader: Uint8Array, report: OtaProgress) =>
    write(id, application, bootloader, (text, fraction) => {
      progress.push([text, fraction])
      report(text, fraction)
    })
  const throughBridge = vi.fn(record((id, application, bootloader, report) => kit.bridgeService.updateFirmware(id, application, bootloader, report)))
  // This SDK call takes a MAC and the bootloader before the application, the reverse of the
  // callback's own order. Both images are Uint8Arrays, so the type checker would not notice a
  // swap.
  const inOtaMode = vi.fn(record((id, application, bootloader, report) => kit.sdk.bridgeOta.updateFirmware(bridgeIdToMac(id), bootloader, application, report)))
  const events: string[] = []
  const storage = memoryStorage(options.storage)
  const api = recordingApi(options.routes)
  const firmware = createBridgeFirmware({
    db: kit.recorder.db,
    api,
    getNearbyBridgeById: (id) => kit.bridgeService.getNearbyBridgeById(id),
    layout: { env: 'test', isOemApp: false },
    network: { isConnected: true },
    devtools: { forceBridgeFWVersion: false, bridgeFWVersion: undefined, simulatedTrelvoApi: {} },
    allowDeveloperOverrides: true,
    notify: { create: () => () => {} },
    openUpdateDialog: () => {},
    logger: console,
  })
  // The test's props are spread last, so passing null for bluetoothDeviceBridge removes the
  // connected bridge and forces the update to find one by another route.
  const update = createFirmwareUpdate(
    { bvBridgeFirmware: release, bluetoothDeviceBridge: kit.bridgeService.getNearbyBridgeById(bridgeId), ...options.props },
    {
      firmware,
      downloadImage: (address) => downloadFirmwareImage(address, { fetch, origin }),
      store: kit.store,
      bridgeIdToMac,
      updateThroughBridge: throughBridge,
      updateInOtaMode: inOtaMode,
      api,
      layout: { isOemApp: options.isOemApp ?? false },
      devtools: { allowAdvancedBridgeFirmwareUpdate: options.advanced ?? false },
      storage,
      // Uses setTimeout, which the fake timers control, so pauses inside the update end only as
      // the test advances time.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      onFirmwareUpdating: (updating) => events.push(`firmware-updating ${updating}`),
      onSuccess: () => events.push('success'),
    },
  )
  return { kit, update, fetch, progress, throughBridge, inOtaMode, events, storage, api }
}

/**
 * Undefined while the MAC is not in the device list. The tests read 1.0.2 as untouched and 1.9.9
 * as flashed; the latter is not the release's 1.1.0, so it proves that a flash took place, not
 * which release was written.
 */
const advertisedFirmware = (kit: BluetoothTestKit) => (kit.store.bleDevices[mac] as Extract<BleDevice, { type: 'bridge' }> | undefined)?.advertisingData.fwVersion

describe('a firmware update over the simulated bridge', () => {
  it('downloads both images, writes them with the device layer’s progress and ends at 100 %', async () => {
    const { kit, update, fetch, progress, events, storage, throughBridge } = await onSimulator()
    const run = update.start()
    expect(update.state.status).toBe('running')
    await kit.settle(run, 60_000)

    expect(fetch.calls.map(({ url }) => url)).toEqual([applicationUrl, bootloaderUrl])
    expect(throughBridge).toHaveBeenCalledWith(bridgeId, expect.any(Uint8Array), expect.any(Uint8Array), expect.any(Function))
    const texts = progress.map(([text]) => text)
    expect(texts.slice(0, 2)).toEqual(['Sending OTA Request...', 'Discovering OTA Device...'])
    expect(texts).toEqual(expect.arrayContaining(['Connecting to the bridge...', 'Uploading bootloader...', 'Uploading application...', 'Update completed', 'Update finished!']))
    // Progress may not fall from one report to the next, except directly after "Update completed".
    // Going from 0.6 to 0.4 fails the test, while a lower value following that text is accepted.
    expect(progress.every(([, fraction], index) => index === 0 || fraction >= progress[index - 1][1] || progress[index - 1][0] === 'Update completed')).toBe(true)
    expect(update.state).toEqual({ status: 'done', progress: 1, progressText: 'Firmware updated successfully!', error: '' })
    // The end of updating is announced before the success, and a listener that reacts to success
    // can rely on that order.
    expect(events).toEqual(['firmware-updating true', 'firmware-updating false', 'success'])
    expect(storage.getItem(FIRMWARE_UPDATE_BRIDGE_ID_KEY)).toBeNull()
    // The simulated bridge came back with its new firmware.
    expect(advertisedFirmware(kit)).toBe('1.9.9')
    kit.stop()
  })

  // In the second row the application is valid and only the bootloader is empty, yet nothing is
  // written: both images must be downloaded and checked before the first write.
  it.each([
    ['Firmware download failed with status 404', { [applicationUrl]: { status: 404 } }],
    ['The firmware image is empty', { [applicationUrl]: { body: gblImage() }, [bootloaderUrl]: { body: new Uint8Array() } }],
    ['The firmware image is not a GBL file', { [applicationUrl]: { body: new TextEncoder().encode('<html>maintenance</html>') } }],
  ])('fails with "%s" before anything reaches the bridge', async (message, images) => {
    const { kit, update, throughBridge, events, storage } = await onSimulator({ images })
    await kit.settle(update.start())
    expect(update.state).toMatchObject({ status: 'failed', error: message })
    expect(throughBridge).not.toHaveBeenCalled()
    expect(events).toEqual(['firmware-updating true', 'firmware-updating false'])
    expect(storage.getItem(FIRMWARE_UPDATE_BRIDGE_ID_KEY)).toBeNull()
    expect(advertisedFirmware(kit)).toBe('1.0.2')
    kit.stop()
  })

  it('refuses an image address outside https', async () => {
    // The bootloader address is still a valid https one. No request at all shows that the refused
    // application address ends the run before either download.
    const { kit, update, fetch } = await onSimulator({ props: { bvBridgeFirmware: { ...release, applicationBrvDev: 'http://files.example/app.gbl' } } })
    await kit.settle(update.start())
    expect(update.state).toMatchObject({ status: 'failed', error: 'Firmware images are downloaded only over https: http://files.example' })
    expect(fetch.calls).toEqual([])
    kit.stop()
  })

  it('retries after a failed upload with the images already downloaded, after "Retrying..."', async () => {
    const { kit, update, fetch, storage } = await onSimulator()
    // Rejects one call only, so the second start reaches the simulated bridge through the real
    // function.
    vi.spyOn(kit.sdk.bridge, 'updateFirmware').mockRejectedValueOnce(new DeviceError('Bridge has not switched to OTA mode. Please, try again.'))
    await kit.settle(update.start(), 60_000)
    expect(update.state).toMatchObject({ status: 'failed', error: 'Bridge has not switched to OTA mode. Please, try again.' })
    // The stored id names the bridge of the interrupted update.
    expect(storage.getItem(FIRMWARE_UPDATE_BRIDGE_ID_KEY)).toBe(bridgeId)

    const retry = update.start()
    // Advancing by 0 ms lets pending promise steps run without ending any pause, which catches the
    // state while "Retrying..." is still displayed.
    await vi.advanceTimersByTimeAsync(0)
    expect(update.state).toMatchObject({ status: 'running', progressText: 'Retrying...', progress: 0, error: '' })
    await kit.settle(retry, 60_000)
    expect(update.state.status).toBe('done')
    // Two requests over both runs, one for each image: the retry used the bytes kept from the
    // first start.
    expect(fetch.calls).toHaveLength(2)
    expect(advertisedFirmware(kit)).toBe('1.9.9')
    kit.stop()
  })

  it('downloads again after a failed download', async () => {
    // This object is changed between the two starts, and the fake fetch is expected to answer from
    // its current content. The cast widens the entry's type so that a body can replace the status
    // later.
    const images = { [applicationUrl]: { status: 503 } as FakeImageAnswer, [bootloaderUrl]: { body: gblImage() } }
    const { kit, update, fetch } = await onSimulator({ images })
    await kit.settle(update.start())
    images[applicationUrl] = { body: gblImage() }
    await kit.settle(update.start(), 60_000)
    expect(update.state.status).toBe('done')
    // The first start stops at the failed application image and does not ask for the bootloader.
    // The second fetches the application again and then the bootloader, which makes three
    // requests.
    expect(fetch.calls.map(({ url }) => url)).toEqual([applicationUrl, applicationUrl, bootloaderUrl])
    kit.stop()
  })

  it('names release and variant in the download text of the advanced update', async () => {
    const { kit, update, progress } = await onSimulator({ advanced: true })
    const run = update.start()
    await vi.advanceTimersByTimeAsync(100)
    // BrvDev is the suffix of the release's image fields, applicationBrvDev and bootloaderBrvDev,
    // so the text tells which pair is being downloaded.
    expect(update.state.progressText).toBe('Downloading firmware... (1.1.0 - BrvDev)')
    await kit.settle(run, 60_000)
    expect(progress.length).toBeGreaterThan(0)
    kit.stop()
  })
})

describe('choosing the bridge', () => {
  // Holds just the id and the configuration values these tests need; the double cast lets such a
  // partial record pass as the full type.
  const record = { id: bridgeId, configuration: { bridgeConfiguration: { configVersion: '00000001', ecuPartNumber: '064103' } } } as unknown as FirmwareUpdateProps['bvBridge']

  /** The bridge switched into its bootloader, as after an interrupted update. */
  async function intoBootloader(kit: BluetoothTestKit) {
    await kit.settle(kit.sdk.bridgeCommands.sendOtaRequest(mac))
    await kit.settle(kit.bridgeService.disconnect(bridgeId))
    await vi.advanceTimersByTimeAsync(3_000)
    // Checks the precondition here, so that a bridge that failed to switch is reported at this
    // point and not as a puzzling result in the test that called the helper.
    expect(kit.store.bleDevices[mac]?.type).toBe('bridgeOta')
  }

  it('uses a stored id only while that bridge is heard in firmware-update mode', async () => {
    const { kit, update, throughBridge } = await onSimulator({ props: { bluetoothDeviceBridge: null }, storage: { [FIRMWARE_UPDATE_BRIDGE_ID_KEY]: bridgeId } })
    // In normal mode the stored id of an earlier run is not used.
    await kit.settle(update.start())
    // The two similar messages mark different stages. "Bridge not found" means that no bridge was
    // chosen; "No bridge found" further down comes after the stored id has been accepted, when the
    // variant is missing.
    expect(update.state).toMatchObject({ status: 'failed', error: 'Bridge not found' })
    expect(throughBridge).not.toHaveBeenCalled()

    // In its bootloader it is the bridge; without its record its variant cannot be told.
    await intoBootloader(kit)
    await kit.settle(update.start())
    expect(update.state).toMatchObject({ status: 'failed', error: 'No bridge found' })
    kit.stop()
  })

  it('writes a bridge that already runs its bootloader directly, without asking it to switch', async () => {
    // Storage holds no id here, so the bridge is identified by the record passed as bvBridge,
    // which also supplies what is needed to pick the variant.
    const { kit, update, throughBridge, inOtaMode, progress } = await onSimulator({ props: { bluetoothDeviceBridge: null, bvBridge: record } })
    await intoBootloader(kit)
    await kit.settle(update.start(), 60_000)
    expect(update.state.status).toBe('done')
    expect(inOtaMode).toHaveBeenCalledWith(bridgeId, expect.any(Uint8Array), expect.any(Uint8Array), expect.any(Function))
    expect(throughBridge).not.toHaveBeenCalled()
    expect(progress.map(([text]) => text)).not.toContain('Sending OTA Request...')
    expect(progress.at(-1)).toEqual(['Disconnected...', 1])
    // Gives the simulated bridge time to leave its bootloader and advertise its version again; the
    // device entry is checked only after that.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(advertisedFirmware(kit)).toBe('1.9.9')
    kit.stop()
  })
})

describe('the change report of the OEM edition', () => {
  const VIN = 'ZQX12345678901234'
  const target = { version: 'SW-1', applicationTrelvoVersionEncoded: 'APP110', bootloaderTrelvoVersionEncoded: 'BOOT105' }

  it('builds the body with the key spelled as the OEM service wants it, leaving out what is missing', () => {
    // The single p in trelvoAplicationVersion belongs to the expected body and must stay. toEqual
    // treats a key holding undefined as absent, so the null case checks that no further value is
    // set.
    expect(changeReportBody(VIN, target)).toEqual({ vin: VIN, trelvoAplicationVersion: 'APP110', trelvoBootloaderVersion: 'BOOT105', trelvoFirmwareVersion: 'SW-1' })
    expect(changeReportBody(VIN, null)).toEqual({ vin: VIN })
  })

  it('is sent after the update in the OEM edition for an OEM VIN; a failed report is retried without flashing again', async () => {
    let answers = 0
    const routes = {
      'POST /api/trelvo/vehicle/sendBridgeChange': () => {
        // The counter is compared before it is raised: the first report sees 0 and throws, the
        // second sees 1 and succeeds.
        if (answers++ === 0) throw new Error('The OEM service is not reachable')
        return {}
      },
    }
    const { kit, update, throughBridge, api, events } = await onSimulator({ isOemApp: true, routes, props: { vin: VIN, trelvoFirmwareDetails: target } })
    await kit.settle(update.start(), 60_000)
    expect(update.state).toMatchObject({ status: 'failed', error: 'The OEM service is not reachable' })
    await kit.settle(update.start(), 60_000)
    expect(update.state.status).toBe('done')
    // Still one call after two starts: the update remembers that the bridge has been written, so
    // the second start repeats the report alone.
    expect(throughBridge).toHaveBeenCalledTimes(1)
    expect(api.calls.map(({ path, body }) => [path, body])).toEqual([
      ['/api/trelvo/vehicle/sendBridgeChange', { vin: VIN, trelvoAplicationVersion: 'APP110', trelvoBootloaderVersion: 'BOOT105', trelvoFirmwareVersion: 'SW-1' }],
      ['/api/trelvo/vehicle/sendBridgeChange', { vin: VIN, trelvoAplicationVersion: 'APP110', trelvoBootloaderVersion: 'BOOT105', trelvoFirmwareVersion: 'SW-1' }],
    ])
    // The updating pair comes from the first start and success from the second. A failed report
    // therefore holds back success although the flash itself has finished.
    expect(events).toEqual(['firmware-updating true', 'firmware-updating false', 'success'])
    kit.stop()
  })

  it('is not sent outside the OEM edition or for another VIN', async () => {
    // Each entry breaks one condition and keeps the other: first the VIN that is reported above
    // but outside the OEM edition, then the OEM edition with a different VIN. Both updates must
    // still finish.
    for (const options of [{ isOemApp: false, props: { vin: VIN } }, { isOemApp: true, props: { vin: 'WDB9634031L123456' } }]) {
      const { kit, update, api } = await onSimulator(options)
      await kit.settle(update.start(), 60_000)
      expect(update.state.status).toBe('done')
      expect(api.calls).toEqual([])
      kit.stop()
    }
  })
})
