// The bridge's command set: signed frames through one queue per bridge, reply matching, time-outs, the
// keep-alive, the restart before layout and CAN writes, and the read and write of every data identifier.

import type { BluetoothTransport } from './bluetoothTransport.ts'
import {
  bridgeDataStructures,
  convertBytesToStructure,
  convertStructureToBytes,
  type BridgeRecord,
  type BridgeStructureName,
} from './bridgeCodec.ts'
import {
  accessLevelByte,
  bridgeCommandIds,
  bridgeSubCommandIds,
  buildLongFrame,
  buildShortFrame,
  negativeResponseId,
  positiveReplyId,
  readReplyData,
  splitForWrite,
} from './bridgeFrames.ts'
import { getPositionInfo, wheelCode } from './bridgePositions.ts'
import { concatBytes, isByteList } from './bytes.ts'
import { createDeviceCommandQueue } from './deviceCommandQueue.ts'
import { DeviceError } from './deviceErrors.ts'
import { gattIds } from './deviceProfiles.ts'
import type { TimerHandle } from './deviceRuntime.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { BridgeDevice } from './deviceTypes.ts'
import { firmwareThresholds, isFirmwareNewerThan } from './firmwareVersion.ts'

export const bridgeReplyTimeoutMs = 5_000
export const keepAliveIdleMs = 8_000

/** The reply a command waits for: service id and sub-command, 0 meaning any sub-command. */
export type ExpectedReply = readonly [service: number, subCommand: number]

export function expectedReplyOf(frame: Uint8Array): ExpectedReply {
  return [positiveReplyId(frame[3]), frame[4]]
}

/** A read's data and whether the bridge reports factory values. */
export interface BridgeReadResult {
  data: Uint8Array
  isFactory: boolean
}

/** A record read from the bridge with the bridge's factory flag beside its text fields. */
export type FactoryFlaggedRecord = { [field: string]: string | boolean; isFactory: boolean }

/** Structures whose writes make the bridge restart; it is asked to first. */
const restartingIdentifiers = new Set<number>([
  bridgeSubCommandIds.vehicleLayout,
  bridgeSubCommandIds.customerCanSettings,
  bridgeSubCommandIds.workshopCanSettings,
])

const bridgeData = { service: gattIds.deviceDataService, characteristic: gattIds.bridgeDataCharacteristic }

export function createBridgeCommands(context: DeviceSdkContext, transport: BluetoothTransport) {
  const { state, timers, logger } = context
  const queue = createDeviceCommandQueue<Uint8Array>(timers)
  const keepAliveTimers = new Map<string, TimerHandle>()

  function bridgeOf(deviceId: string): BridgeDevice | undefined {
    const device = state.devices.get(deviceId)
    return device?.type === 'bridge' ? device : undefined
  }

  function getCommandHeader(deviceId: string): [number, number] {
    return [accessLevelByte(state.deviceAccessLevel.get(deviceId)), 0]
  }

  /** The frame with its 4-byte signature appended. */
  function getSignedCommand(deviceId: string, frame: Uint8Array): Uint8Array {
    const advertising = bridgeOf(deviceId)?.advertisingData
    if (!advertising?.randomAdvNumber?.length || typeof advertising.configVersion !== 'number') {
      throw new DeviceError('Cannot sign the command: the bridge advertised no random number or security version')
    }
    return concatBytes(frame, context.signerFor(deviceId).signature(frame, advertising.randomAdvNumber, advertising.configVersion))
  }

  function getPin(deviceId: string): Uint8Array {
    const device = state.devices.get(deviceId)
    if (!device || device.type !== 'bridge') throw new DeviceError('Device data missing 1 ')
    const { randomAdvNumber, macAddress, configVersion } = device.advertisingData
    if (!randomAdvNumber?.length || !macAddress?.length || typeof configVersion !== 'number') throw new DeviceError('Cannot compute pin')
    return context.signerFor(deviceId).pin(macAddress, randomAdvNumber, configVersion)
  }

  /** Queues one frame for the bridge and resolves with its reply. */
  function enqueue(deviceId: string, frame: Uint8Array): Promise<Uint8Array> {
    const [service, subCommand] = expectedReplyOf(frame)
    return queue.enqueue(deviceId, {
      timeoutMs: bridgeReplyTimeoutMs,
      timeoutError: () => new DeviceError(`Command timed out ${service},${subCommand}, ${deviceId}`),
      matches: (reply) => reply[3] === service && (subCommand === 0 || reply[4] === subCommand),
      async send() {
        const signed = getSignedCommand(deviceId, frame)
        if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Bridge not connected')
        // Frames above 110 bytes go as two writes; each is awaited so that a refused write fails the
        // command at once instead of ending in a time-out.
        for (const piece of splitForWrite(signed)) {
          await transport.write(deviceId, bridgeData.service, bridgeData.characteristic, piece, false)
        }
      },
    })
  }

  /** Every notification of the bridge's data characteristic comes here. */
  function processMessage(deviceId: string, message: Uint8Array): void {
    if (message.length < 5) {
      logger.warn(`Bridge ${deviceId}: message of ${message.length} bytes ignored`)
      return
    }
    if (message[3] === negativeResponseId) {
      logger.warn(`Bridge ${deviceId}: negative reply ${message[4]}`)
      queue.failInFlight(deviceId, new DeviceError(`Command not succesful: ${message[4]}`))
      return
    }
    // A positive reply echoes the request's sub-command: 4 for the reboot, 0 for the ECU reset, so the
    // ECU reset's acknowledgement is recognised by its service alone.
    const isRestartAck =
      (message[3] === positiveReplyId(bridgeCommandIds.reboot) && message[4] !== 0) || message[3] === positiveReplyId(bridgeCommandIds.ecuReset)
    if (isRestartAck && transport.canCommunicateWith(deviceId)) state.bridgeRebootRequired.set(deviceId, true)
    if (queue.deliver(deviceId, message) === 'ignored') {
      logger.warn(`Bridge ${deviceId}: reply ${message[3]},${message[4]} matches no command in flight; ignored`)
    }
  }

  function clearQueue(deviceId: string, reason = 'Stopped sending commands'): void {
    stopKeepAlive(deviceId)
    queue.clear(deviceId, reason)
  }

  function stopKeepAlive(deviceId: string): void {
    timers.clearTimeout(keepAliveTimers.get(deviceId))
    keepAliveTimers.delete(deviceId)
  }

  function restartKeepAlive(deviceId: string): void {
    stopKeepAlive(deviceId)
    keepAliveTimers.set(
      deviceId,
      timers.setTimeout(() => {
        keepAliveTimers.delete(deviceId)
        if (state.deviceState.get(deviceId) !== 'paired' || !bridgeOf(deviceId)) {
          logger.debug(`Keep-alive of ${deviceId} stopped`)
          return
        }
        sendKeepAliveCommand(deviceId).catch((error: unknown) => logger.debug(`Keep-alive of ${deviceId} failed`, error))
      }, keepAliveIdleMs),
    )
  }

  /** Every request goes through here: checked, keep-alive restarted, queued. */
  async function promisify(deviceId: string, frame: ArrayLike<number>): Promise<Uint8Array> {
    if (!isByteList(frame)) throw new DeviceError('Invalid command')
    if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Bridge not connected')
    restartKeepAlive(deviceId)
    return enqueue(deviceId, Uint8Array.from(frame))
  }

  async function shortCommand(deviceId: string, serviceId: number, subCommand: number, data: ArrayLike<number> = []): Promise<Uint8Array> {
    const [accessLevel] = getCommandHeader(deviceId)
    return promisify(deviceId, buildShortFrame({ accessLevel, serviceId, subCommand }, data))
  }

  async function writeCommand(deviceId: string, serviceId: number, subCommand: number, data: ArrayLike<number>): Promise<Uint8Array> {
    if (!isByteList(data)) throw new DeviceError('Invalid command')
    const [accessLevel] = getCommandHeader(deviceId)
    const frame = buildLongFrame({ accessLevel, serviceId, subCommand }, data, timers.now())
    if (serviceId === bridgeCommandIds.writeData && restartingIdentifiers.has(subCommand)) await setBridgeToRestart(deviceId)
    return promisify(deviceId, frame)
  }

  async function readCommand(deviceId: string, identifier: number): Promise<BridgeReadResult> {
    return readReplyData(await shortCommand(deviceId, bridgeCommandIds.readData, identifier))
  }

  const sendKeepAliveCommand = (deviceId: string) => shortCommand(deviceId, bridgeCommandIds.keepAlive, 0)
  const sendOtaRequest = (deviceId: string) => shortCommand(deviceId, bridgeCommandIds.otaRequest, 0)

  /** Proves the app to the bridge right after connecting: the 16-byte PIN in a short frame. */
  async function sendPinCommand(deviceId: string): Promise<Uint8Array> {
    if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Bridge not connected')
    return shortCommand(deviceId, bridgeCommandIds.pin, 0, getPin(deviceId))
  }

  /** Asks the bridge to restart after the next write, unless it already acknowledged a restart. */
  async function setBridgeToRestart(deviceId: string): Promise<Uint8Array | undefined> {
    if (state.bridgeRebootRequired.get(deviceId)) return undefined
    if (isFirmwareNewerThan(bridgeOf(deviceId)?.advertisingData.fwVersion, firmwareThresholds.autolearn)) {
      return shortCommand(deviceId, bridgeCommandIds.ecuReset, bridgeSubCommandIds.ecuResetSubCommand)
    }
    return shortCommand(deviceId, bridgeCommandIds.reboot, bridgeSubCommandIds.rebootSubCommand)
  }

  /** The sub-command of a wheel's sensor measurement: axle number × 16 + wheel code. */
  function sensorMeasurementSubCommand(positionId: number): number {
    const info = getPositionInfo(positionId)
    if (!info.axlePosition || !info.tyrePosition || info.axlePosition > 15) throw new DeviceError(`Invalid positionId ${positionId}`)
    return info.axlePosition * 16 + wheelCode(info.tyrePosition, info.isTwinTyre === true, info.isSpareTyre === true)
  }

  /** The raw reply of the last measurement of the wheel's sensor. */
  async function getSensorMeasurement(deviceId: string, positionId: number): Promise<Uint8Array> {
    return writeCommand(deviceId, bridgeCommandIds.sensorMeasurement, sensorMeasurementSubCommand(positionId), [])
  }

  function firmwareOf(deviceId: string): string | undefined {
    return bridgeOf(deviceId)?.advertisingData.fwVersion
  }

  async function readStructure(deviceId: string, name: BridgeStructureName): Promise<FactoryFlaggedRecord> {
    const { data, isFactory } = await readCommand(deviceId, bridgeDataStructures[name].identifier)
    return { ...convertBytesToStructure(name, data, firmwareOf(deviceId), logger), isFactory }
  }

  async function readStructureOnly(deviceId: string, name: BridgeStructureName): Promise<BridgeRecord> {
    const { data } = await readCommand(deviceId, bridgeDataStructures[name].identifier)
    return convertBytesToStructure(name, data, firmwareOf(deviceId), logger)
  }

  async function writeStructure(deviceId: string, name: BridgeStructureName, record: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
    const bytes = convertStructureToBytes(name, record, firmwareOf(deviceId))
    return writeCommand(deviceId, bridgeCommandIds.writeData, bridgeDataStructures[name].identifier, bytes)
  }

  function axleIdentifier(axleIndex: number, failure: string): number {
    if (!Number.isInteger(axleIndex) || axleIndex < 0 || axleIndex > 15) throw new DeviceError(failure)
    return bridgeSubCommandIds.idsPerWheel + axleIndex
  }

  type RecordInput = Readonly<Record<string, unknown>>

  return {
    getCommandHeader,
    getSignedCommand,
    getPin,
    promisify,
    enqueue,
    processMessage,
    clearQueue,
    stopKeepAlive,
    readCommand,
    writeCommand,
    sendKeepAliveCommand,
    sendOtaRequest,
    sendPinCommand,
    setBridgeToRestart,
    sensorMeasurementSubCommand,
    getSensorMeasurement,

    getCustomerCANSettings: (id: string) => readStructure(id, 'customerCanSettings'),
    setCustomerCANSettings: (id: string, record: RecordInput) => writeStructure(id, 'customerCanSettings', record),
    getWorkshopCANSettings: (id: string) => readStructure(id, 'workshopCanSettings'),
    setWorkshopCANSettings: (id: string, record: RecordInput) => writeStructure(id, 'workshopCanSettings', record),
    getCustomerPressureThresholds: (id: string) => readStructure(id, 'axlePressureThresholds'),
    setCustomerPressureThresholds: (id: string, record: RecordInput) => writeStructure(id, 'axlePressureThresholds', record),
    getCustomerTemperatureThresholds: (id: string) => readStructure(id, 'axleTemperatureThresholds'),
    setCustomerTemperatureThresholds: (id: string, record: RecordInput) => writeStructure(id, 'axleTemperatureThresholds', record),
    getCustomerImbalanceThresholds: (id: string) => readStructure(id, 'axleImbalanceThresholds'),
    setCustomerImbalanceThresholds: (id: string, record: RecordInput) => writeStructure(id, 'axleImbalanceThresholds', record),
    getPressuresPerAxle: (id: string) => readStructureOnly(id, 'pressuresPerAxle'),
    setPressuresPerAxle: (id: string, record: RecordInput) => writeStructure(id, 'pressuresPerAxle', record),
    getAxlesPressure: (id: string) => readCommand(id, bridgeSubCommandIds.pressurePerAxle),
    setAxlesPressure: (id: string, bytes: ArrayLike<number>) => writeCommand(id, bridgeCommandIds.writeData, bridgeSubCommandIds.pressurePerAxle, bytes),
    getAutolearnSettings: (id: string) => readStructure(id, 'autolearnSettings'),
    setAutoLearnSettings: (id: string, record: RecordInput) => writeStructure(id, 'autolearnSettings', record),
    getAutolearnIdStatus: (id: string) => readStructure(id, 'autolearnIdStatus'),
    setAutolearnIdStatus: (id: string, record: RecordInput) => writeStructure(id, 'autolearnIdStatus', record),
    getAutolearnUnknownSensors: (id: string) => readStructure(id, 'autolearnUnknownSensors'),
    getVehicleLayout: (id: string) => readStructureOnly(id, 'vehicleLayout'),
    setVehicleLayout: (id: string, record: RecordInput) => writeStructure(id, 'vehicleLayout', record),
    async getAxleInfo(id: string, axleIndex: number): Promise<Uint8Array> {
      const identifier = axleIdentifier(axleIndex, 'Error getting an axle')
      return (await readCommand(id, identifier)).data
    },
    async setAxleInfo(id: string, axleIndex: number, bytes: ArrayLike<number>): Promise<Uint8Array> {
      return writeCommand(id, bridgeCommandIds.writeData, axleIdentifier(axleIndex, 'Error setting an axle'), bytes)
    },
  }
}

export type BridgeCommands = ReturnType<typeof createBridgeCommands>
