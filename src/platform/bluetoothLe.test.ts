/*
 * Checks the layer between the Bluetooth plugin and the device library without a radio. Scan
 * results are built from the same advertisement fields in their Android and iOS shapes, converted,
 * and handed to the bridge parser to show that the library can read them. The link tests run the
 * plugin object on a fake client, whose callbacks and answers stand for what the phone would
 * report.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import { parseBridgeAdvertisement } from '@/devices/bridgeAdvertising.ts'
import { androidBridgeAdvertisement, iosBridgeAdvertisement } from '@/devices/testing/bridgeAdvertisements.testing.ts'
import { createCapacitorBlePlugin, toFullUuid, toScanResult, type BleClientLike } from './bluetoothLe.ts'

const view = (bytes: ArrayLike<number>) => new DataView(Uint8Array.from(bytes).buffer)
const fields = { mac: 'A4:C1:38:0B:7E:21', vin: 'WDB9634031L123456', randomAdvNumber: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), firmware: [1, 0, 3] as [number, number, number] }

/**
 * Every method but `initialize` rejects with its own name, so a test that reaches a call it did
 * not fake learns which one. `initialize` succeeds because connecting waits for it first.
 */
function fakeClient(overrides: Partial<BleClientLike> = {}): BleClientLike {
  const fail = (method: string) => () => Promise.reject(new Error(`BleClient.${method} is not faked in this test`))
  return {
    initialize: vi.fn(async () => {}),
    isEnabled: fail('isEnabled'),
    requestEnable: fail('requestEnable'),
    requestLEScan: fail('requestLEScan'),
    stopLEScan: fail('stopLEScan'),
    connect: fail('connect'),
    disconnect: fail('disconnect'),
    read: fail('read'),
    write: fail('write'),
    writeWithoutResponse: fail('writeWithoutResponse'),
    startNotifications: fail('startNotifications'),
    stopNotifications: fail('stopNotifications'),
    getMtu: fail('getMtu'),
    ...overrides,
  }
}

describe('scan results of the plugin', () => {
  it('on Android keep the raw advertisement', () => {
    const raw = androidBridgeAdvertisement(fields)
    const result = toScanResult({ device: { deviceId: fields.mac, name: '064103' }, rssi: -60, rawAdvertisement: view(raw) })
    expect(result).toEqual({ id: fields.mac, name: '064103', rssi: -60, advertising: raw })
    expect(parseBridgeAdvertisement({ ...result, name: '064103' })?.id).toBe(fields.mac)
  })

  it('on iOS become the dictionary, with the company identifier in front of the manufacturer data', () => {
    const ios = iosBridgeAdvertisement(fields)
    const data = ios.kCBAdvDataManufacturerData!
    // The plugin keys manufacturer data by the company identifier as a decimal number, so the
    // first two bytes are folded into the key, low byte first: 0x34, 0x12 would give 0x1234, key
    // '4660'. The conversion puts them back in front. The '76' entry becomes just four bytes (76,
    // 0, 2, 21) and loses, since the longest entry is kept whatever the order of the keys.
    const result: ScanResult = {
      device: { deviceId: '6F1C2D3E-UUID' },
      localName: '064103',
      rssi: -70,
      manufacturerData: { [String(data[0] | (data[1] << 8))]: view(data.subarray(2)), '76': view([2, 21]) },
    }
    const converted = toScanResult(result)
    expect(converted.advertising).toEqual({ kCBAdvDataLocalName: '064103', kCBAdvDataManufacturerData: data })
    // The plugin does not pass on whether iOS saw the advertisement as connectable, and without that
    // the bridge profile takes none: the same data with the flag is a bridge.
    expect(parseBridgeAdvertisement({ ...converted, name: '064103' })).toBeUndefined()
    const flagged = { ...converted, name: '064103', advertising: { ...(converted.advertising as object), kCBAdvDataIsConnectable: true } }
    expect(parseBridgeAdvertisement(flagged)?.id).toBe(fields.mac)
  })

  it('uses 128-bit UUIDs', () => {
    // Four hex digits are placed in the Bluetooth base UUID; a longer one is only lower-cased.
    expect(toFullUuid('180F')).toBe('0000180f-0000-1000-8000-00805f9b34fb')
    expect(toFullUuid('4880C12C-FDCB-4077-8920-A450D7F9B907')).toBe('4880c12c-fdcb-4077-8920-a450d7f9b907')
  })
})

describe('links through the plugin', () => {
  it('reports a link up after connecting and down after the plugin’s disconnect callback', async () => {
    // Keeps the callback given to the client, so that the test can drop the link at a moment of
    // its choosing.
    let dropped: (() => void) | undefined
    const client = fakeClient({
      connect: vi.fn(async (_id: string, onDisconnect?: (id: string) => void) => {
        dropped = () => onDisconnect?.('X')
      }),
    })
    const plugin = createCapacitorBlePlugin(client)
    const onConnected = vi.fn()
    const onDisconnected = vi.fn()
    await plugin.connect('X', onConnected, onDisconnected)
    expect(client.initialize).toHaveBeenCalledOnce()
    expect(onConnected).toHaveBeenCalledWith({ id: 'X' })
    // The plugin object answers this from its own set of links, filled after a successful connect
    // and emptied by the callback.
    expect(await plugin.isConnected('X')).toBe(true)
    dropped?.()
    expect(onDisconnected).toHaveBeenCalledOnce()
    expect(await plugin.isConnected('X')).toBe(false)
  })

  it('turns a refused connect into the disconnected callback', async () => {
    const plugin = createCapacitorBlePlugin(fakeClient({ connect: () => Promise.reject(new Error('Connection timeout')) }))
    const onDisconnected = vi.fn()
    // `connect` resolves even when the client refuses: the failure arrives only through the
    // callback, and the device never enters the set of links.
    await plugin.connect('X', () => {}, onDisconnected)
    expect(onDisconnected).toHaveBeenCalledWith(new Error('Connection timeout'))
    expect(await plugin.isConnected('X')).toBe(false)
  })

  it('writes bytes as a DataView to the full UUIDs and answers the MTU the link has', async () => {
    const writeWithoutResponse = vi.fn(async () => {})
    const plugin = createCapacitorBlePlugin(fakeClient({ writeWithoutResponse, getMtu: async () => 247 }))
    await plugin.writeWithoutResponse('X', '180f', '2a19', Uint8Array.from([1, 2]))
    expect(writeWithoutResponse).toHaveBeenCalledWith('X', '0000180f-0000-1000-8000-00805f9b34fb', '00002a19-0000-1000-8000-00805f9b34fb', view([1, 2]))
    // The answer is the smaller of the wish and what the link has: 512 against 247 gives 247,
    // while 180 stays 180.
    expect(await plugin.requestMtu('X', 512)).toBe(247)
    expect(await plugin.requestMtu('X', 180)).toBe(180)
  })
})
