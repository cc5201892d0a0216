// The installation's way end to end in Node: the gateway client hears the simulated gateway, connects,
// reads its status, and the diagnostics dump collects every canned line and uploads them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/eventBus'
import { memoryStorage } from '@/core/stores/persistence'
import { noopBlePlugin } from '@/devices/blePlugin'
import { silentLogger, systemTimers } from '@/devices/deviceRuntime'
import { createGatewayClient } from '@/devices/app/gatewayClient'
import { SimulatedCentral } from '@/devices/simulator/simulatedCentral'
import { defaultSimulatedGateway, defaultSimulatedGatewayId } from '@/devices/simulator/simulatedDevices'
import { SimulatedGateway } from '@/devices/simulator/simulatedGateway'
import { createGatewayDiagnosticsService } from './gatewayDiagnosticsService'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the simulated gateway', () => {
  it('is heard, connected, reports its status and gives a whole dump', async () => {
    const central = new SimulatedCentral({ inner: noopBlePlugin, platform: 'web', timers: systemTimers, logger: silentLogger })
    const record = defaultSimulatedGateway()
    central.add(new SimulatedGateway(record, systemTimers))
    const bus = createEventBus()
    const notify = { create: vi.fn() }
    const client = createGatewayClient({
      central,
      platform: () => 'web',
      isBluetoothCompatible: () => true,
      vexa: { getRoutersByPSN: async () => [] },
      tpmsAssets: { getProcessed2DCode: () => ({}) },
      bus,
      notify,
      storage: memoryStorage(),
      timers: systemTimers,
      logger: silentLogger,
    })
    await client.scanDevices()
    // Advancing by 0 ms runs what is already due and lets pending promises settle before the
    // device list is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(client.state.devices.map((device) => device.name)).toEqual([record.name])

    // The promise is kept and awaited only after the clock has moved: with fake timers, awaiting
    // it first would block on any delay inside the connection.
    const connecting = client.forceConnect(record.id, record.name)
    await vi.advanceTimersByTimeAsync(500)
    await connecting
    expect(client.state.gatewayId).toBe(defaultSimulatedGatewayId)
    expect(client.state.connectedGateway).toMatchObject({ sys: { id: defaultSimulatedGatewayId }, device: { psn: 'SIMPSN0001', radio: { rat: 'GSM' } }, cellularStrength: 0 })

    const uploadDump = vi.fn(async () => ({ message: 'Dump received' }) as never)
    // Client and service share one bus. The service turns `diagnosticsMode` on in the client's
    // state, and the reply lines come back to it as bus messages.
    const diagnostics = createGatewayDiagnosticsService({ gateway: client, vexa: { uploadDump }, bus, notify, timers: systemTimers })
    const done = diagnostics.downloadDump()
    // Two seconds stay far below the 30-second limit of one command, so the dump must finish by
    // its end markers, not by a timeout.
    await vi.advanceTimersByTimeAsync(2_000)
    await done
    // `at:at!gstatus?` splits at the colon, which puts its lines under `at` and then
    // `at!gstatus?`. The reply `!GSTATUS:` is kept as data, because only a line starting with "!"
    // and the exact command is dropped as an echo.
    expect(uploadDump).toHaveBeenCalledWith(defaultSimulatedGatewayId, expect.objectContaining({ info: expect.objectContaining({ cm_radio: ['rat: GSM', 'band: 900', 'rssi: -65'], logread: ['boot ok', 'cloud connected', 'report sent'] }), at: { 'at!gstatus?': ['!GSTATUS:', 'Current Time: 1234', 'Temperature: 38', 'OK'] } }))
    // The dump's `finally` block puts this command back, which lets the status poll resume.
    expect(client.state.currentCommand).toBe('info:status')
    client.stop()
  })
})
