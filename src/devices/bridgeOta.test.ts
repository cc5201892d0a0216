import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { otaGattIds, otaProgressText, planOtaPieces } from './bridgeOta.ts'
import type { DeviceConnectionState, DisconnectReason, Platform } from './deviceTypes.ts'
import { androidOtaAdvertisement, macBytes } from './testing/bridgeAdvertisements.testing.ts'
import type { FakeCall } from './testing/fakeBlePlugin.testing.ts'
import { createTestSdk } from './testing/testSdk.testing.ts'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const mac = 'A4:C1:38:0B:7E:21'

async function otaBridge(platform: Platform, grantedMtu = 512) {
  const setup = createTestSdk(platform)
  const centralId = platform === 'ios' ? 'IOS-OTA-UUID' : '00:0B:57:AA:BB:01'
  setup.plugin.addPeripheral({ id: centralId, write: () => {} }, { grantedMtu })
  const states: (DeviceConnectionState | DisconnectReason | undefined)[] = []
  setup.sdk.bluetooth.onDeviceStateChange((_, state, reason) => states.push(state ?? reason))
  await setup.sdk.bluetooth.scanDevices()
  setup.plugin.advertise(
    platform === 'ios'
      ? { id: centralId, name: '064103_B', rssi: -70, advertising: { kCBAdvDataLocalName: '064103_B', kCBAdvDataLeBluetoothDeviceAddress: Uint8Array.from([0, ...macBytes(mac)]) } }
      : { id: centralId, name: 'CAN BLE BRDG OTA', rssi: -70, advertising: androidOtaAdvertisement(mac) },
  )
  expect(setup.sdk.state.devices.get(mac)?.type).toBe('bridgeOta')
  const writes = () => setup.plugin.calls.filter((call): call is FakeCall & { bytes: Uint8Array } => call.method === 'write' && call.bytes !== undefined)
  return { ...setup, centralId, states, writes }
}

function image(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => i & 0xff)
}

async function update(sdk: ReturnType<typeof createTestSdk>['sdk'], bootloader: Uint8Array, application: Uint8Array) {
  const progress: [string, number][] = []
  const done = sdk.bridgeOta.updateFirmware(mac, bootloader, application, (text, fraction) => progress.push([text, fraction]))
  await vi.advanceTimersByTimeAsync(2_000)
  await done
  return progress
}

describe('piece plan', () => {
  it('a 100,000-byte image goes in 565 pieces of 177 bytes, the last of 172', () => {
    const pieces = planOtaPieces(100_000, 177)
    expect(pieces).toHaveLength(565)
    expect(pieces.slice(0, 564).every((piece) => piece.length === 177)).toBe(true)
    expect(pieces[564]).toEqual({ offset: 99_828, length: 172 })
    expect(planOtaPieces(0, 177)).toEqual([])
  })

  it.each([
    [0, 1_499, 'Uploading new firmware... (0 / 1 KB)'],
    [0, 1_500, 'Uploading new firmware... (0 / 2 KB)'],
    [88_500, 100_000, 'Uploading new firmware... (89 / 100 KB)'],
  ])('progress text at %i of %i bytes', (offset, size, text) => {
    expect(otaProgressText(offset, size)).toBe(text)
  })
})

describe('firmware update of a bridge in bootloader mode', () => {
  it('uploads a 100,000-byte application on iOS in 177-byte pieces with progress before every hundredth', async () => {
    const { sdk, plugin, writes, states, centralId } = await otaBridge('ios')
    const progress = await update(sdk, image(1_000), image(100_000))

    const data = writes().filter((call) => call.characteristic === otaGattIds.otaDataCharacteristic)
    expect(data.every((call) => call.deviceId === centralId && call.withResponse)).toBe(true)
    expect(data.map((call) => call.bytes.length)).toEqual([177, 177, 177, 177, 177, 115, ...new Array(564).fill(177), 172])
    expect(plugin.callsOf('requestMtu')).toEqual([])

    const uploads = progress.filter(([text]) => text.startsWith('Uploading new firmware'))
    expect(uploads.map(([text]) => text)).toEqual([
      'Uploading new firmware... (0 / 1 KB)',
      ...[0, 18, 35, 53, 71, 89].map((kb) => `Uploading new firmware... (${kb} / 100 KB)`),
    ])
    expect(uploads.slice(1).map(([, fraction]) => fraction)).toEqual([0, 17_700, 35_400, 53_100, 70_800, 88_500].map((offset) => 0.32 + (offset / 100_000) * 0.5))
    expect(progress.filter(([text]) => !text.startsWith('Uploading new firmware'))).toEqual([
      ['Connecting to the bridge...', 0.1],
      ['Uploading bootloader...', 0.12],
      ['Uploading application...', 0.32],
      ['Upload completed, disconnecting...', 0.81],
      ['Disconnected...', 1],
    ])
    const fractions = progress.map(([, fraction]) => fraction)
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b))
    expect(states).toEqual(['connecting', 'connected', 'paired', 'disconnecting', 'manualDisconnection'])
    expect(sdk.state.devices.has(mac)).toBe(true)
  })

  it('begins and ends each image on the control characteristic, bootloader first', async () => {
    const { sdk, writes } = await otaBridge('android')
    await update(sdk, image(0), image(1_000))
    const sequence = writes().map((call) => (call.characteristic === otaGattIds.otaControlCharacteristic ? `control ${call.bytes[0]}` : `data ${call.bytes.length}`))
    expect(sequence).toEqual(['control 0', 'control 3', 'control 0', 'data 509', 'data 491', 'control 3'])
  })

  it('a 1,000-byte image on Android goes as 509 + 491 bytes with one progress report', async () => {
    const { sdk, plugin } = await otaBridge('android')
    const progress = await update(sdk, image(0), image(1_000))
    expect(plugin.callsOf('requestMtu').map((call) => call.mtu)).toEqual([512])
    expect(progress.filter(([text]) => text.startsWith('Uploading new firmware'))).toEqual([['Uploading new firmware... (0 / 1 KB)', 0.32]])
  })

  it('fits the pieces to a smaller MTU than asked for', async () => {
    const { sdk, writes } = await otaBridge('android', 247)
    await update(sdk, image(0), image(1_000))
    expect(writes().filter((call) => call.characteristic === otaGattIds.otaDataCharacteristic).map((call) => call.bytes.length)).toEqual([244, 244, 244, 244, 24])
  })

  it('ends at the first failed write, leaving the link as it is', async () => {
    const { sdk, plugin, centralId } = await otaBridge('android')
    await sdk.bridgeOta.connect(mac)
    plugin.behaviour.get(centralId)!.writeFailure = 'GATT error 133'
    const outcome = sdk.bridgeOta.updateFirmware(mac, image(10), image(10), () => {}).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(await outcome).toBe('Write Error: GATT error 133')
    expect(sdk.state.deviceState.get(mac)).toBe('paired')
  })

  it('a dropped link releases the device with "lostConnection"; the next write fails', async () => {
    const { sdk, plugin, centralId, states } = await otaBridge('android')
    await sdk.bridgeOta.connect(mac)
    plugin.dropLink(centralId)
    await vi.advanceTimersByTimeAsync(0)
    expect(states.slice(-2)).toEqual(['disconnecting', 'lostConnection'])
    await expect(sdk.otaTransport.beginOta(mac)).rejects.toThrow('Write Error: Not connected to device')
  })
})
