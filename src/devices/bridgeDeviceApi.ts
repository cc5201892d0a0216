// The library member `bridge`: pairing and release, the bridge's vehicle and configuration, sensor
// readings, autolearn statuses and the firmware update from normal mode through the bootloader and
// back. Every operation addresses the bridge by its library device id (its MAC text).

import type { BluetoothTransport } from './bluetoothTransport.ts'
import { bridgeAxleCount, sensorIdFromSlotBytes, type BridgeRecord } from './bridgeCodec.ts'
import type { BridgeCodec } from './bridgeCodecApi.ts'
import type { BridgeCommands, FactoryFlaggedRecord } from './bridgeCommands.ts'
import type { BridgeOtaDeviceApi, OtaProgress } from './bridgeOta.ts'
import {
  autolearnCharacter,
  autolearnStatusOf,
  decodeSensorReading,
  hasLearntSensor,
  withAutolearnCharacter,
  type AutolearnStatus,
  type BridgeSensorReading,
} from './bridgeReadings.ts'
import {
  assertHasAxles,
  bridgeDataToVehicle,
  bridgeWheels,
  buildAxleTypes,
  buildVehicleLayout,
  compareWithBridgeData,
  filledSlots,
  sensorEntryIndex,
  vehicleToBridgeData,
  type BridgeVehicle,
  type BridgeVehicleData,
  type BridgeVehicleRead,
} from './bridgeVehicle.ts'
import { DeviceError, errorText } from './deviceErrors.ts'
import { gattIds } from './deviceProfiles.ts'
import { delay } from './deviceRuntime.ts'
import type { DeviceSdkContext } from './deviceSdkState.ts'
import type { DisconnectReason } from './deviceTypes.ts'
import { firmwareThresholds } from './firmwareVersion.ts'

/**
 * Requested in pair on platforms other than iOS, where the system negotiates the MTU itself and
 * offers apps no call for it.
 */
export const bridgeMtu = 256
/** Firmware-update waits: the registry is looked at every 200 ms, at most 200 times. */
export const firmwarePollMs = 200
/**
 * Together with the 200 ms pause this gives one polling round about 40 seconds; updateFirmware can
 * run two such rounds, one before the images are sent and one after.
 */
export const firmwarePolls = 200
/** From this poll on, a bridge still in normal mode has refused to switch to its bootloader. */
export const otaSwitchDeadlinePoll = 100
/** From this poll on, a bridge still in its bootloader has failed to come back. */
export const otaReturnDeadlinePoll = 50

/**
 * The reason handed to clearQueue both when a link is released and when a new pairing starts.
 */
export const abortedCommandsReason = 'Previous pending commands aborted'

/** The configuration groups as `getConfiguration` returns them. */
export interface BridgeConfiguration {
  /**
   * A flagged record carries isFactory beside its text values. setConfiguration strips the flag
   * before comparing and writing, so a configuration that was read can be edited and passed back
   * as it is.
   */
  customerCANSettings?: FactoryFlaggedRecord | BridgeRecord
  workshopCANSettings?: FactoryFlaggedRecord | BridgeRecord
  customerPressureThresholds?: FactoryFlaggedRecord | BridgeRecord
  customerTemperatureThresholds?: FactoryFlaggedRecord | BridgeRecord
  customerImbalanceThresholds?: FactoryFlaggedRecord | BridgeRecord
  pressuresPerAxle?: BridgeRecord
  /**
   * Filled in when the firmware passes the autolearn threshold, otherwise left absent.
   * setConfiguration ignores this group; its axle types are written through setVehicle.
   */
  autolearnSettings?: FactoryFlaggedRecord | BridgeRecord
}

/**
 * Leaving autolearnSettings out makes the compiler reject it in the write order and demand a
 * writer for each remaining group.
 */
type WritableGroup = Exclude<keyof BridgeConfiguration, 'autolearnSettings'>

/** The groups `setConfiguration` writes, in the order it writes them (CAN groups restart the bridge). */
const configurationWriteOrder: readonly WritableGroup[] = [
  'workshopCANSettings',
  'customerCANSettings',
  'customerPressureThresholds',
  'customerTemperatureThresholds',
  'customerImbalanceThresholds',
  'pressuresPerAxle',
]

/**
 * Keeps the string entries and drops the rest, so { isFactory: true, a: '1' } becomes { a: '1' }
 * and undefined becomes an empty object. The result is a new object, which callers may change
 * without touching the record they read.
 */
function withoutFactoryFlag(record: Readonly<Record<string, unknown>> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record ?? {})) if (key !== 'isFactory' && typeof value === 'string') out[key] = value
  return out
}

/**
 * The returned functions are closures over this call's context and share one map of running
 * pairings. Two calls to this factory would therefore not see each other's attempts.
 */
export function createBridgeDeviceApi(
  context: DeviceSdkContext,
  transport: BluetoothTransport,
  commands: BridgeCommands,
  codec: BridgeCodec,
  bridgeOta: BridgeOtaDeviceApi,
) {
  const { state, timers, logger } = context
  // Pairings in progress by device id. An entry lives from the first connect call until that
  // attempt settles, whether it succeeds or fails.
  const connecting = new Map<string, Promise<void>>()

  const firmwareOf = (deviceId: string) => codec.getBridgeFromStore(deviceId).advertisingData.fwVersion
  // Guards each use of the autolearn commands here: older firmware gets undefined axle types, no
  // autolearn group, or an error from the autolearn operations.
  const hasAutolearn = (deviceId: string) => codec.isVersionGreaterThan(deviceId, firmwareThresholds.autolearn)

  // Marks the device as disconnecting and empties its command queue before the link is dropped, so
  // waiting commands are ended with a clear reason. The final state, carrying the caller's reason,
  // is set after the link is down; a failed release keeps the device record and rethrows.
  async function disconnect(deviceId: string, reason: DisconnectReason = 'manualDisconnection'): Promise<void> {
    transport.setState(deviceId, 'disconnecting')
    commands.clearQueue(deviceId, abortedCommandsReason)
    try {
      await transport.disconnect(deviceId)
    } catch (error) {
      // The state may have changed while the transport was working, so it is reset only if it is
      // still the one set above.
      if (state.deviceState.get(deviceId) === 'disconnecting') transport.setState(deviceId, undefined, 'failedDisconnection')
      throw error
    }
    // The app forgets the bridge until it is heard again.
    transport.forgetDevice(deviceId)
    transport.setState(deviceId, undefined, reason)
  }

  // Passed to the transport as its lost-link callback. It returns nothing that could be awaited,
  // so a failed release is caught and logged here instead of becoming an unhandled rejection.
  function releaseAfterLostLink(deviceId: string, reason: DisconnectReason): void {
    disconnect(deviceId, reason).catch((error: unknown) => logger.warn(`Releasing ${deviceId} failed: ${errorText(error)}`))
  }

  // Runs link, MTU, notifications, access level and PIN in that order, and sets the state to
  // paired last. A failure after the link is up releases the device; a failure of
  // transport.connect itself passes straight to the caller.
  async function pair(deviceId: string, accessLevel: string): Promise<void> {
    // With a usable link nothing is done, and the access level passed in is not applied.
    if (transport.canCommunicateWith(deviceId)) return
    commands.clearQueue(deviceId, abortedCommandsReason)
    await transport.connect(deviceId, releaseAfterLostLink)
    // The state can already be paired once connect resolves; the remaining steps are then skipped.
    if (state.deviceState.get(deviceId) === 'paired') {
      logger.warn('Connect Warn: Already connected')
      return
    }
    try {
      if (state.platform !== 'ios') await transport.requestMtu(deviceId, bridgeMtu)
      // Subscribed before the PIN is sent, because what the bridge sends back reaches the command
      // layer through processMessage.
      await transport.startNotifications(
        deviceId,
        gattIds.deviceDataService,
        gattIds.bridgeDataCharacteristic,
        (bytes) => commands.processMessage(deviceId, bytes),
        (error) => logger.error('startNotification Error', error),
      )
      // Stored before the PIN command, which receives nothing but the device id.
      state.deviceAccessLevel.set(deviceId, accessLevel)
      // A fresh pairing clears an earlier restart request, so isRebootRequired answers false until
      // the flag is set again.
      state.bridgeRebootRequired.delete(deviceId)
      await commands.sendPinCommand(deviceId)
      transport.setState(deviceId, 'paired')
    } catch (error) {
      // The release is not awaited: the caller gets the pairing error at once, and a release that
      // fails as well is just logged.
      void disconnect(deviceId, 'failedConnection').catch((release: unknown) => logger.warn(`Releasing ${deviceId} failed: ${errorText(release)}`))
      throw new DeviceError(`Pairing unsuccessful ${errorText(error)}`)
    }
  }

  /** Pairs with the bridge; a second call while one runs waits for the first. */
  function connect(deviceId: string, accessLevel = 'driver'): Promise<void> {
    // The running attempt keeps the access level it was started with; the one given by the second
    // caller has no effect.
    const running = connecting.get(deviceId)
    if (running) return running
    const attempt = pair(deviceId, accessLevel).finally(() => connecting.delete(deviceId))
    // The clean-up in finally runs in a later microtask, so it cannot come before this line even
    // if pair finishes immediately. Otherwise a settled attempt would stay in the map and block
    // later pairings.
    connecting.set(deviceId, attempt)
    return attempt
  }

  // Returns a fixed length of three bytes per axle slot. A shorter reply leaves zeros at the end,
  // and a longer one is cut by subarray, without which set would throw a RangeError.
  async function readPressureBytes(deviceId: string): Promise<Uint8Array> {
    const { data } = await commands.getAxlesPressure(deviceId)
    const bytes = new Uint8Array(bridgeAxleCount * 3)
    bytes.set(data.subarray(0, bytes.length))
    return bytes
  }

  /** Everything the bridge holds of its vehicle. */
  async function readVehicleData(deviceId: string): Promise<BridgeVehicleData> {
    // The layout is read first because it tells which slots are filled; the sensor ids are then
    // fetched for those slots alone. The commands run one after another, and a failing one rejects
    // the whole read.
    const layout = await commands.getVehicleLayout(deviceId)
    const axlePressures = await readPressureBytes(deviceId)
    // Undefined tells the conversion code that this firmware has no axle types, as opposed to an
    // empty set of them.
    const axleTypes = hasAutolearn(deviceId) ? withoutFactoryFlag(await commands.getAutolearnSettings(deviceId)) : undefined
    const sensorSlots = new Map<number, Uint8Array>()
    for (const { slot } of filledSlots(layout)) sensorSlots.set(slot, await commands.getAxleInfo(deviceId, slot))
    return { layout, axlePressures, axleTypes, sensorSlots }
  }

  async function getVehicle(deviceId: string): Promise<BridgeVehicleRead> {
    if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Not connected to any device')
    // The bridge id and the fallback VIN come from the stored device record, not from the replies
    // read below.
    const bridge = codec.getBridgeFromStore(deviceId)
    const data = await readVehicleData(deviceId)
    return bridgeDataToVehicle(data, { bridgeId: bridge.bridgeId, fallbackVin: bridge.vin })
  }

  /** Writes what differs between the bridge and the vehicle, and nothing when nothing does. */
  async function setVehicle(deviceId: string, vehicle: BridgeVehicle): Promise<void> {
    if (!transport.canCommunicateWith(deviceId)) throw new DeviceError('Not connected to any device')
    const firmware = firmwareOf(deviceId)
    const hasAxleTypes = hasAutolearn(deviceId)
    // One snapshot serves both the comparison and the building of the wanted bytes, so both work
    // from the same bridge state.
    const current = await readVehicleData(deviceId)
    const { differences } = compareWithBridgeData(current, vehicle, { firmware, hasAxleTypes })
    // The current pressures are passed in as well, so the wanted pressure bytes can be built with
    // regard to what the bridge already holds.
    const wanted = vehicleToBridgeData(vehicle, { firmware, hasAxleTypes, currentPressures: current.axlePressures })
    // A changed VIN also leads to a layout write, as there is no separate command for it here.
    if (differences.includes('vehicleLayout') || differences.includes('vin')) await commands.setVehicleLayout(deviceId, buildVehicleLayout(vehicle))
    if (differences.includes('sensorPosition')) {
      assertHasAxles(vehicle)
      // One differing sensor position causes all wanted slots to be written, not just the slot
      // that differs.
      for (const [slot, bytes] of wanted.sensorSlots) await commands.setAxleInfo(deviceId, slot, bytes)
    }
    if (differences.includes('axlePressure')) await commands.setAxlesPressure(deviceId, wanted.axlePressures)
    if (hasAxleTypes && differences.includes('axleType')) {
      // The axle types share a record with the other autolearn settings. The record is read again
      // and the new types are spread over it, so the remaining settings go back unchanged.
      const settings = withoutFactoryFlag(await commands.getAutolearnSettings(deviceId))
      await commands.setAutoLearnSettings(deviceId, {
        ...settings,
        ...buildAxleTypes(vehicle),
      })
    }
  }

  // The awaits in the object literal are evaluated in order, so one command is finished before the
  // next is sent. If one fails, no partial configuration is returned.
  async function getConfiguration(deviceId: string): Promise<BridgeConfiguration> {
    const configuration: BridgeConfiguration = {
      customerCANSettings: await commands.getCustomerCANSettings(deviceId),
      workshopCANSettings: await commands.getWorkshopCANSettings(deviceId),
      customerPressureThresholds: await commands.getCustomerPressureThresholds(deviceId),
      customerTemperatureThresholds: await commands.getCustomerTemperatureThresholds(deviceId),
      customerImbalanceThresholds: await commands.getCustomerImbalanceThresholds(deviceId),
      pressuresPerAxle: await commands.getPressuresPerAxle(deviceId),
    }
    if (hasAutolearn(deviceId)) configuration.autolearnSettings = await commands.getAutolearnSettings(deviceId)
    return configuration
  }

  // Arrow functions keep each setter a method call on commands, so its this stays bound.
  const groupWriters: Record<WritableGroup, (deviceId: string, record: Record<string, string>) => Promise<unknown>> = {
    workshopCANSettings: (id, record) => commands.setWorkshopCANSettings(id, record),
    customerCANSettings: (id, record) => commands.setCustomerCANSettings(id, record),
    customerPressureThresholds: (id, record) => commands.setCustomerPressureThresholds(id, record),
    customerTemperatureThresholds: (id, record) => commands.setCustomerTemperatureThresholds(id, record),
    customerImbalanceThresholds: (id, record) => commands.setCustomerImbalanceThresholds(id, record),
    pressuresPerAxle: (id, record) => commands.setPressuresPerAxle(id, record),
  }

  /**
   * Writes the given groups that differ from the bridge's, or that the bridge still holds at factory
   * values. A group given in part is completed from the bridge's current values.
   */
  async function setConfiguration(deviceId: string, configuration: BridgeConfiguration): Promise<void> {
    // Read once, before the first write; later groups are compared with this snapshot and not with
    // the state after earlier writes.
    const current = await getConfiguration(deviceId)
    for (const group of configurationWriteOrder) {
      const given = withoutFactoryFlag(configuration[group])
      const keys = Object.keys(given)
      // A group that is absent, or holds nothing but the factory flag, is left alone.
      if (keys.length === 0) continue
      const currentGroup = current[group] as Record<string, unknown> | undefined
      const present = withoutFactoryFlag(currentGroup)
      const isFactory = currentGroup?.isFactory === true
      // Looks at the given keys only and ignores letter case; a key the bridge lacks counts as
      // empty text. With { a: '0A', b: '01' } on the bridge, giving { a: '0a' } is no difference,
      // while { a: '0b' } is.
      const differs = keys.some((key) => String(present[key] ?? '').toLowerCase() !== given[key].toLowerCase())
      // The given values win over the present ones: in that second case { a: '0b', b: '01' } is
      // written. A group flagged as factory is written even when its values are equal.
      if (differs || isFactory) await groupWriters[group](deviceId, { ...present, ...given })
    }
  }

  // Expects the position in the bridge's own numbering, which getVehicleReadings looks up first.
  // Decoding also takes the firmware version and the current time.
  async function getSensorReading(deviceId: string, positionId: number): Promise<BridgeSensorReading> {
    const reply = await commands.getSensorMeasurement(deviceId, positionId)
    return decodeSensorReading(reply, firmwareOf(deviceId), timers.now())
  }

  /**
   * The readings of every tyre with a sensor, one after another. A lost link or a failure ends the
   * round; what was read so far is returned.
   */
  async function getVehicleReadings(deviceId: string, vehicle: BridgeVehicle): Promise<BridgeSensorReading[]> {
    const wheels = bridgeWheels(vehicle)
    const readings: BridgeSensorReading[] = []
    for (const tyre of vehicle.bvTyres ?? []) {
      const positionId = tyre.mountedOn?.positionId
      // Skips tyres without a sensor id or a place; a position id of 0 counts as no place.
      if (!tyre.bvTpmsSensor?.id || !positionId) continue
      // Checked again before each tyre, since the link can drop between two readings.
      if (!transport.canCommunicateWith(deviceId)) break
      try {
        // A place missing from the vehicle's mapping is asked for under its own position id.
        readings.push(await getSensorReading(deviceId, wheels.get(positionId)?.bridgePositionId ?? positionId))
      } catch (error) {
        logger.error(`getSensorReading failed: ${errorText(error)}`)
        break
      }
    }
    return readings
  }

  // Shared by reading and resetting the statuses. The operation name goes into the error text, and
  // the result is a copy that the reset can edit in place.
  async function readAutolearnTexts(deviceId: string, operation: string): Promise<Record<string, string>> {
    if (!hasAutolearn(deviceId)) throw new DeviceError(`${operation} is not supported by this firmware version`)
    return withoutFactoryFlag(await commands.getAutolearnIdStatus(deviceId))
  }

  /** The slot and entry of a tyre place: by the vehicle's mapping when given, else axle number − 1. */
  function wheelOf(positionId: number, vehicle?: BridgeVehicle): { slot: number; entry: number } | undefined {
    if (vehicle) return bridgeWheels(vehicle).get(positionId)
    // Splits a three-digit position id: for 123 the digits 2 and 3 select the entry, and the
    // hundreds digit gives slot 1 − 1 = 0.
    const entry = sensorEntryIndex(Math.floor(positionId / 10) % 10, positionId % 10)
    const slot = Math.floor(positionId / 100) - 1
    // An id below 100 gives slot −1 and is refused, as is a slot beyond the bridge's last axle or
    // digits without an entry.
    return entry === undefined || slot < 0 || slot >= bridgeAxleCount ? undefined : { slot, entry }
  }

  async function getAutolearnStatuses(deviceId: string, vehicle: BridgeVehicle): Promise<AutolearnStatus[]> {
    const texts = await readAutolearnTexts(deviceId, 'getAutolearnStatuses')
    const wheels = bridgeWheels(vehicle)
    // Sensor ids already fetched, by slot, so several learnt tyres on one axle cost a single
    // getAxleInfo command.
    const slotIds = new Map<number, Uint8Array>()
    const statuses: AutolearnStatus[] = []
    for (const tyre of vehicle.bvTyres ?? []) {
      const positionId = tyre.mountedOn?.positionId
      if (!positionId || positionId % 10 === 0) continue
      const wheel = wheels.get(positionId)
      if (!wheel) continue
      // The keys count axles from 1 with two digits: slot 0 is read from 'axle01' and slot 9 from
      // 'axle10'. A missing text is treated as empty.
      const character = autolearnCharacter(texts[`axle${String(wheel.slot + 1).padStart(2, '0')}`] ?? '', wheel.entry)
      const status: AutolearnStatus = { positionId, autolearnedStatus: autolearnStatusOf(character) }
      if (hasLearntSensor(character)) {
        let ids = slotIds.get(wheel.slot)
        if (!ids) slotIds.set(wheel.slot, (ids = await commands.getAxleInfo(deviceId, wheel.slot)))
        // Each entry takes four bytes of the slot, so entry 2 is read from bytes 8 to 11.
        status.autolearnedSensorId = sensorIdFromSlotBytes(ids.subarray(wheel.entry * 4, wheel.entry * 4 + 4))
      }
      statuses.push(status)
    }
    return statuses
  }

  /** Sets the listed places back to "nothing learned"; spare places have no status and are skipped. */
  async function resetAutolearnStatuses(deviceId: string, positionIds: readonly number[], vehicle?: BridgeVehicle): Promise<void> {
    const texts = await readAutolearnTexts(deviceId, 'resetAutolearnStatuses')
    for (const positionId of positionIds) {
      if (positionId % 10 === 0) continue
      const wheel = wheelOf(positionId, vehicle)
      if (!wheel) continue
      const key = `axle${String(wheel.slot + 1).padStart(2, '0')}`
      // Changes one character of the axle's text and leaves its neighbours alone. An axle the
      // bridge did not report is not added.
      if (texts[key] !== undefined) texts[key] = withAutolearnCharacter(texts[key], wheel.entry, '0')
    }
    // All axle texts go back in one write, including those without a listed place, which keep the
    // values just read.
    await commands.setAutolearnIdStatus(deviceId, texts)
  }

  /** Polls the registry every 200 ms until `decide` answers, at most 200 times. */
  async function pollRegistry(deviceId: string, progress: (poll: number) => void, decide: (poll: number) => 'done' | undefined): Promise<boolean> {
    // Waits before the first look and reports progress before deciding. An error thrown by decide
    // ends the polling and reaches the caller; false means that the polls ran out.
    for (let poll = 1; poll <= firmwarePolls; poll++) {
      await delay(timers, firmwarePollMs)
      progress(poll)
      if (decide(poll) === 'done') return true
    }
    return false
  }

  /**
   * Updates the firmware: the bridge is asked into its bootloader, found again there, given both images,
   * and waited for until it is back in normal mode.
   */
  async function updateFirmware(deviceId: string, bootloader: Uint8Array, application: Uint8Array, progress: OtaProgress): Promise<void> {
    progress('Sending OTA Request...', 0.02)
    // The request needs the link, so it comes before the disconnect. Disconnecting also forgets
    // the device record, so a type found later stems from hearing the bridge again.
    await commands.sendOtaRequest(deviceId)
    await disconnect(deviceId, 'firmwareUpdate')
    await delay(timers, 2_000)
    await transport.scanDevices()

    progress('Discovering OTA Device...', 0.02)
    // Looks the record up on each call, because the entry can vanish or change its type between
    // polls.
    const typeNow = () => state.devices.get(deviceId)?.type
    // Progress climbs from 0.02 towards 0.12; poll 100 of 200 reports 0.07.
    const inBootloader = await pollRegistry(
      deviceId,
      (poll) => progress('Discovering OTA bridge...', 0.02 + (0.1 * poll) / firmwarePolls),
      (poll) => {
        const type = typeNow()
        if (type === 'bridgeOta') return 'done'
        // Poll 101, a little over 20 seconds in, is the first that can give up. A device not
        // listed at all keeps the round going until it ends.
        if (type === 'bridge' && poll > otaSwitchDeadlinePoll) throw new DeviceError('Bridge has not switched to OTA mode. Please, try again.')
        return undefined
      },
    )
    if (!inBootloader) throw new DeviceError('Cannot detect the bridge')

    await bridgeOta.updateFirmware(deviceId, bootloader, application, progress)
    // The bootloader's record would otherwise stay listed for a minute: only what is heard from now on
    // tells whether the bridge came back in normal mode or is still in its bootloader.
    transport.forgetDevice(deviceId)
    progress('Update completed', 1)

    // Chooses the error text after the round and does not end it: a bridge seen in its bootloader
    // at poll 60 may still return in normal mode and count as success.
    let stuckInBootloader = false
    const backToNormal = await pollRegistry(
      deviceId,
      (poll) => progress('Waiting for bridge to reconnect...', 0.85 + (0.15 * poll) / firmwarePolls),
      (poll) => {
        const type = typeNow()
        if (type === 'bridge') return 'done'
        if (type === 'bridgeOta' && poll > otaReturnDeadlinePoll) stuckInBootloader = true
        return undefined
      },
    )
    if (!backToNormal) {
      throw new DeviceError(stuckInBootloader ? 'Bridge has not switched from OTA mode. Please, try again.' : 'Cannot reconnect to the bridge after firmware update')
    }
    progress('Update finished!', 1)
  }

  const operations = {
    disconnect,
    connect,
    getVehicle,
    setVehicle,
    getConfiguration,
    setConfiguration,
    getSensorReading,
    getVehicleReadings,
    getAutolearnStatuses,
    resetAutolearnStatuses,
    updateFirmware,
    // The comparison turns a missing entry into false, so callers get a plain boolean.
    isRebootRequired: (deviceId: string) => state.bridgeRebootRequired.get(deviceId) === true,
  }
  return {
    ...operations,
    /** The PIN command alone; pairing sends it. */
    sendPinCommand: (deviceId: string) => commands.sendPinCommand(deviceId),
  }
}

/**
 * Derived from the factory's return value, so an operation added there appears in this type
 * without further edits.
 */
export type BridgeDeviceApi = ReturnType<typeof createBridgeDeviceApi>
