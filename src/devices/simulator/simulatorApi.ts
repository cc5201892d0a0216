// The library member `simulator`: the developer tools hand it the simulated devices' records; it puts
// them in front of the real central and gives back what the app has since written to them.

import type { BluetoothTransport } from '../bluetoothTransport.ts'
import type { BridgeSigner } from '../bridgeSecurity.ts'
import { isDeviceEventName, type DeviceEventPayloads, type DeviceEvents } from '../deviceEvents.ts'
import { DeviceError } from '../deviceErrors.ts'
import type { DeviceLogger, DeviceTimers } from '../deviceRuntime.ts'
import type { DeviceSdkState } from '../deviceSdkState.ts'
import { SimulatedBridge } from './simulatedBridge.ts'
import type { SimulatedCentral } from './simulatedCentral.ts'
import { createSimulatedDevice, type SimulatedDevice, type SimulatedDeviceInput } from './simulatedDevices.ts'
import { SimulatedGauge } from './simulatedGauge.ts'
import { SimulatedGateway } from './simulatedGateway.ts'
import type { SimulatedPeripheral } from './simulatedPeripheral.ts'

export interface SimulatorApiDeps {
  state: DeviceSdkState
  transport: BluetoothTransport
  central: SimulatedCentral
  events: DeviceEvents
  /** The keys simulated bridges check with (see simulatorSettings.ts). */
  signer: BridgeSigner
  timers: DeviceTimers
  logger: DeviceLogger
}

const macPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i

export function createSimulatorApi({ state, transport, central, events, signer, timers, logger }: SimulatorApiDeps) {
  /** The stored id an id names: as given, or a MAC text in the library's upper case. */
  function resolveId(id: string): string {
    if (central.has(id)) return id
    return macPattern.test(id) ? id.toUpperCase() : id
  }

  function peripheralOf(record: SimulatedDevice): SimulatedPeripheral {
    if (record.type === 'bridge') return new SimulatedBridge(record, { signer, timers, logger })
    return record.type === 'gateway' ? new SimulatedGateway(record, timers) : new SimulatedGauge(record, timers)
  }

  function store(record: SimulatedDevice): void {
    const existing = central.devices.get(record.id)
    if (existing && existing.type === record.type) {
      existing.load(record)
      return
    }
    if (existing) central.remove(record.id)
    central.add(peripheralOf(record))
  }

  function deleteSimulatedDevice(id: string): void {
    const stored = resolveId(id)
    if (!central.has(stored)) return
    central.remove(stored)
    // The app forgets it at once rather than when its last advertisement expires.
    if (state.devices.has(stored)) transport.forgetDevice(stored)
  }

  function createDevice(input: SimulatedDeviceInput): SimulatedDevice {
    return createSimulatedDevice(input, timers.now())
  }

  return {
    /** Replaces every simulated device by the completed records; returns them by id. */
    putSimulatedDevices(devices: Readonly<Record<string, SimulatedDeviceInput>>): Record<string, SimulatedDevice> {
      const created = Object.values(devices).map(createDevice)
      const kept = new Set(created.map((record) => record.id))
      for (const id of [...central.devices.keys()]) if (!kept.has(id)) deleteSimulatedDevice(id)
      created.forEach(store)
      return Object.fromEntries(created.map((record) => [record.id, record]))
    },

    /** Completes the record, stores it (a stored device of that id keeps its link) and returns it. */
    putSimulatedDevice(device: SimulatedDeviceInput): SimulatedDevice {
      const record = createDevice(device)
      store(record)
      return record
    },

    /** Stores a complete record as it is, without the defaults. */
    putSimulatedNormalizedDevice(device: SimulatedDevice): SimulatedDevice {
      if (device.type !== 'bridge' && device.type !== 'tredixTpms' && device.type !== 'gateway') throw new DeviceError(`Simulator is not supported for device type: ${String((device as { type?: unknown }).type)}`)
      store(device)
      return device
    },

    /** The completed record, not stored. */
    createSimulatedDevice: createDevice,

    deleteSimulatedDevice,

    /** Every simulated device's record as it stands, with what the app has written to it. */
    getSimulatedDevices(): Record<string, SimulatedDevice> {
      return Object.fromEntries([...central.devices.values()].map((device) => [device.id, device.record()]))
    },

    /** Whether any simulated device is stored. */
    hasSimulatedDevices: () => central.devices.size > 0,

    /**
     * Raises a device event: a simulated gauge sends it as its own text line (it must be connected);
     * without a payload the device's stored payload for the event is sent.
     */
    triggerEvent(name: string, deviceId: string, payload?: unknown): void {
      const device = central.devices.get(resolveId(deviceId))
      if (payload === undefined) {
        if (!device) throw new DeviceError('Device not found')
        const stored = device.record().simulatorData as { events?: Record<string, unknown> }
        if (!stored.events || !Object.hasOwn(stored.events, name)) throw new DeviceError('Event not found')
        payload = stored.events[name]
      }
      if (device instanceof SimulatedGauge && device.sendEvent(name, payload)) return
      if (!isDeviceEventName(name)) {
        logger.warn(`Event ${name} not registered`)
        return
      }
      events.triggerEvent(name, device?.id ?? deviceId, payload as DeviceEventPayloads[typeof name])
    },
  }
}

export type SimulatorApi = ReturnType<typeof createSimulatorApi>
