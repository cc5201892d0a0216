import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { bridgeCommandIds } from './bridgeFrames.ts'
import { gattIds } from './deviceProfiles.ts'
import { pairedFakeBridge } from './testing/testSdk.testing.ts'

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 20, 8, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

const services = (frames: { serviceId: number; subCommand: number }[]) => frames.map((frame) => [frame.serviceId, frame.subCommand])

describe('pairing and signed frames', () => {
  it.each(['driver', 'workshop', 'brevant', 'vehicleManufacturer'])('the bridge accepts the PIN and the signature at level %s', async (level) => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge({}, level)
    expect(bridge.pinAccepted).toBe(true)
    await sdk.bridgeCommands.getWorkshopCANSettings(deviceId)
    expect(bridge.rejected).toEqual([])
    const levelByte = { driver: 0x40, workshop: 0x30, brevant: 0x01, vehicleManufacturer: 0x10 }[level]
    expect(bridge.received.map((frame) => frame.accessLevel)).toEqual([levelByte, levelByte])
  })

  it('cannot sign for a security version it has no keys for', async () => {
    const { sdk, deviceId } = await pairedFakeBridge()
    const device = sdk.state.devices.get(deviceId)
    if (device?.type !== 'bridge') throw new Error('no bridge')
    device.advertisingData.configVersion = 3
    await expect(sdk.bridgeCommands.sendKeepAliveCommand(deviceId)).rejects.toThrow('No signature key found')
  })

  it('sends a 147-byte frame as 110 + 37 bytes, which the bridge reassembles and checks', async () => {
    const { bridge, sdk, plugin, deviceId } = await pairedFakeBridge()
    const status = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, '0000000400000000']))
    plugin.calls.length = 0
    await sdk.bridgeCommands.setAutolearnIdStatus(deviceId, status)
    const writes = plugin.callsOf('writeWithoutResponse')
    expect(writes.map((call) => call.bytes?.length)).toEqual([110, 37])
    expect(writes.every((call) => call.characteristic === gattIds.bridgeDataCharacteristic)).toBe(true)
    expect(bridge.rejected).toEqual([])
    expect(bridge.received.at(-1)?.data.length).toBe(120)
  })

  it('refuses frames that are not bytes, and bridges that are not connected', async () => {
    const { sdk, deviceId } = await pairedFakeBridge()
    await expect(sdk.bridgeCommands.promisify(deviceId, [0x40, 0, 2, 0x3e, 256])).rejects.toThrow('Invalid command')
    await expect(sdk.bridgeCommands.promisify(deviceId, [0x40, 0, 2, 0x3e, Number.NaN])).rejects.toThrow('Invalid command')
    sdk.bluetooth.setState(deviceId, 'disconnecting')
    await expect(sdk.bridgeCommands.sendKeepAliveCommand(deviceId)).rejects.toThrow('Bridge not connected')
    await expect(sdk.bridgeCommands.sendPinCommand(deviceId)).rejects.toThrow('Bridge not connected')
  })
})

describe('keep-alive', () => {
  it('comes only after 8 s without a request, and every 8 s of idleness after that', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    const keepAlives = () => bridge.received.filter((frame) => frame.serviceId === bridgeCommandIds.keepAlive).length
    await vi.advanceTimersByTimeAsync(5_000)
    await sdk.bridgeCommands.getCustomerCANSettings(deviceId)
    await vi.advanceTimersByTimeAsync(7_999)
    expect(keepAlives()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(keepAlives()).toBe(1)
    await vi.advanceTimersByTimeAsync(16_000)
    expect(keepAlives()).toBe(3)
  })

  it('stops once the bridge is no longer paired', async () => {
    const { bridge, sdk, deviceId, logger } = await pairedFakeBridge()
    sdk.bluetooth.setState(deviceId, 'connected')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(bridge.received.filter((frame) => frame.serviceId === bridgeCommandIds.keepAlive)).toEqual([])
    expect(logger.messages('debug')).toContain(`Keep-alive of ${deviceId} stopped`)
  })
})

describe('reply matching and time-outs', () => {
  it('ignores a reply for another identifier, then times out after 5 s', async () => {
    const { bridge, sdk, deviceId, logger } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.readData)
    const read = sdk.bridgeCommands.getCustomerCANSettings(deviceId).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(100)
    bridge.inject([0x40, 1, 21, 0x62, 0x60, ...new Array(15).fill(0), 0, 0, 0, 0, 1, 2, 3, 4])
    await vi.advanceTimersByTimeAsync(4_800)
    expect(logger.messages('warn')).toContain(`Bridge ${deviceId}: reply 98,96 matches no command in flight; ignored`)
    await vi.advanceTimersByTimeAsync(100)
    expect(await read).toBe(`Command timed out 98,80, ${deviceId}`)
  })

  it('a timed-out command frees the queue: the next one is sent and answered', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.keepAlive)
    const keepAlive = sdk.bridgeCommands.sendKeepAliveCommand(deviceId).catch((error: Error) => error.message)
    const read = sdk.bridgeCommands.getWorkshopCANSettings(deviceId)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await keepAlive).toBe(`Command timed out 126,0, ${deviceId}`)
    await expect(read).resolves.toEqual({ canTermination: '00', isFactory: true })
    await expect(sdk.bridgeCommands.getWorkshopCANSettings(deviceId)).resolves.toMatchObject({ canTermination: '00' })
  })

  it('a late keep-alive reply does not complete the next command', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.readData)
    const read = sdk.bridgeCommands.readCommand(deviceId, 0x60)
    await vi.advanceTimersByTimeAsync(10)
    bridge.inject([0x40, 1, 2, 0x7e, 0x00, 1, 2, 3, 4])
    bridge.inject([0x40, 1, 2, 0x6e, 0x00, 1, 2, 3, 4])
    bridge.silentServices.delete(bridgeCommandIds.readData)
    let settled = false
    void read.finally(() => (settled = true)).catch(() => {})
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(false)
    bridge.inject([0x40, 1, 21, 0x62, 0x60, ...new Array(14).fill(0), 0x01, 9, 9, 9, 9, 1, 2, 3, 4])
    await expect(read).resolves.toMatchObject({ data: Uint8Array.from([1]), isFactory: false })
  })

  it('a request with sub-command 0 takes the first positive reply of its service, whatever its byte 4', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.otaRequest)
    const request = sdk.bridgeCommands.sendOtaRequest(deviceId)
    await vi.advanceTimersByTimeAsync(10)
    bridge.inject([0x40, 1, 2, 0xe7, 0x09, 1, 2, 3, 4])
    expect(Array.from(await request).slice(3, 5)).toEqual([0xe7, 0x09])
  })

  it('fails the command in flight on a negative reply, with its code', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.refusedWrites.set(0x41, 0x31)
    await expect(sdk.bridgeCommands.setCustomerTemperatureThresholds(deviceId, Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, '5a'])))).rejects.toThrow(
      'Command not succesful: 49',
    )
    await expect(sdk.bridgeCommands.getCustomerTemperatureThresholds(deviceId)).resolves.toMatchObject({ isFactory: true })
  })

  it('fails a command at once when its write fails, instead of waiting for the time-out', async () => {
    const { sdk, plugin, deviceId } = await pairedFakeBridge()
    plugin.behaviour.get(deviceId)!.writeFailure = 'GATT error 133'
    const outcome = sdk.bridgeCommands.sendKeepAliveCommand(deviceId).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(0)
    expect(await outcome).toBe('Write Error: GATT error 133')
  })

  it('clearQueue fails the command in flight and the waiting ones with its reason; later ones go out normally', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.readData)
    const inFlight = sdk.bridgeCommands.readCommand(deviceId, 0x60).catch((error: Error) => error.message)
    const waiting = sdk.bridgeCommands.readCommand(deviceId, 0x50).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(10)
    sdk.bridgeCommands.clearQueue(deviceId, 'Previous pending commands aborted')
    expect([await inFlight, await waiting]).toEqual(['Previous pending commands aborted', 'Previous pending commands aborted'])
    bridge.silentServices.clear()
    await expect(sdk.bridgeCommands.getWorkshopCANSettings(deviceId)).resolves.toMatchObject({ isFactory: true })
    expect(bridge.received.filter((frame) => frame.serviceId === bridgeCommandIds.readData).map((frame) => frame.subCommand)).toEqual([0x60, 0x60])
  })
})

describe('restart before layout and CAN writes', () => {
  const layout = { ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, i ? '0000' : '0280'])), vin: 'VIN1', vinExtension: 'B' }

  it.each([
    ['0.9.7', [0, 9, 7], [0xa2, 4]],
    ['0.9.8', [0, 9, 8], [0x11, 0]],
    ['0.10.0 (newer, compared part by part)', [0, 0x10, 0], [0x11, 0]],
  ] as const)('firmware %s asks with %j first', async (_, firmware, restart) => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge({ firmware: [...firmware] })
    await sdk.bridgeCommands.setVehicleLayout(deviceId, layout)
    expect(services(bridge.received.slice(1))).toEqual([[...restart], [0x2e, 0x10]])
  })

  it.each([
    ['0.9.7', [0, 9, 7], [0xa2, 4]],
    ['0.9.8', [0, 9, 8], [0x11, 0]],
  ] as const)('asks no more once the bridge acknowledged a restart (firmware %s)', async (_, firmware, restart) => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge({ firmware: [...firmware] })
    await sdk.bridgeCommands.setWorkshopCANSettings(deviceId, { canTermination: '01' })
    expect(sdk.state.bridgeRebootRequired.get(deviceId)).toBe(true)
    await sdk.bridgeCommands.setCustomerCANSettings(deviceId, { canProtocol: '01', transparentFilteredMode: '01', spnsPgnsBitmap: '00000000' })
    expect(services(bridge.received.slice(1))).toEqual([[...restart], [0x2e, 0x60], [0x2e, 0x50]])
  })
})

describe('sensor measurement', () => {
  it.each([
    [112, 0x17],
    [122, 0x19],
    [114, 0x16],
    [144, 0x1a],
    [210, 0x28],
    [1522, 0xf9],
  ])('position %i asks sub-command %i', async (positionId, subCommand) => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.sensorReplies.set(subCommand, [0x01, 0x00, 0x00, 0xb0, 99, 64, 255, 0, 2, 40])
    const reply = await sdk.bridgeCommands.getSensorMeasurement(deviceId, positionId)
    expect(bridge.received.at(-1)).toMatchObject({ serviceId: 0xbd, subCommand, data: new Uint8Array(0) })
    expect(Array.from(reply).slice(3, 15)).toEqual([0xfd, subCommand, 0x01, 0x00, 0x00, 0xb0, 99, 64, 255, 0, 2, 40])
  })

  it.each([0, 5, 1612])('refuses position %i', async (positionId) => {
    const { sdk, deviceId } = await pairedFakeBridge()
    await expect(sdk.bridgeCommands.getSensorMeasurement(deviceId, positionId)).rejects.toThrow(`Invalid positionId ${positionId}`)
  })
})

describe('notifications of random bytes', () => {
  it('never throw; the command in flight ends with its reply, a negative reply or its time-out', async () => {
    const { bridge, sdk, deviceId } = await pairedFakeBridge()
    bridge.silentServices.add(bridgeCommandIds.readData)
    await fc.assert(
      fc.asyncProperty(fc.array(fc.uint8Array({ maxLength: 160 }), { maxLength: 5 }), async (messages) => {
        const read = sdk.bridgeCommands.readCommand(deviceId, 0x60).then(
          () => 'answered',
          (error: Error) => error.message,
        )
        for (const message of messages) expect(() => sdk.bridgeCommands.processMessage(deviceId, message)).not.toThrow()
        await vi.advanceTimersByTimeAsync(5_000)
        expect(await read).toMatch(/^(answered|Command not succesful: \d+|Command timed out 98,96, .*|Bridge reply too short: \d+ bytes)$/)
      }),
      { numRuns: 60 },
    )
  })
})
