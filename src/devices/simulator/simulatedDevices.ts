// The records of the simulated devices: what the developer tools create, edit and keep in local
// storage, with their defaults, their completion from a partial record and the normalisation of a
// bridge's sensor readings into the bytes a bridge would report.

import { bridgeWheels, type BridgeVehicle } from '../bridgeVehicle.ts'
import { eceStatusOf, rawPressurePerBar, rawTemperatureOffset, referenceCelsius, type AutolearnStatus, type PressureIssue } from '../bridgeReadings.ts'
import { sensorIdToSlotBytes } from '../bridgeCodec.ts'
import { merge, type DeviceEventName } from '../deviceEvents.ts'
import { DeviceError } from '../deviceErrors.ts'
import { deviceProfiles } from '../deviceProfiles.ts'
import { isFirmwareNewerThan } from '../firmwareVersion.ts'

/** A sensor reading of a simulated bridge, by tyre position. */
export interface SimulatedSensorReading {
  /** Ms since the epoch. */
  date: number
  sensorId: string
  sensorStatus: number
  eceStatus: number
  pressureIssue?: PressureIssue
  /** Gauge pressures in bar: `meas` as measured, `bar` compensated to 20 °C; `raw` follows from them. */
  pressure?: { raw?: number; meas?: number | null; bar?: number | null }
  temperature?: { raw?: number; amb?: number; celsius: number }
  /** The reply a bridge would send for this reading (without its signature). */
  byteReading?: number[]
}

/** Configuration groups as text fields, as `getConfiguration` reads them; `isFactory` marks factory values. */
export type SimulatedConfigurationGroup = Record<string, string | boolean>

export interface SimulatedBridgeConfiguration {
  customerCANSettings?: SimulatedConfigurationGroup
  workshopCANSettings?: SimulatedConfigurationGroup
  customerPressureThresholds?: SimulatedConfigurationGroup
  customerTemperatureThresholds?: SimulatedConfigurationGroup
  customerImbalanceThresholds?: SimulatedConfigurationGroup
  pressuresPerAxle?: SimulatedConfigurationGroup
  autolearnSettings?: SimulatedConfigurationGroup
}

/** What a simulated bridge advertises; byte lists as plain numbers, so that the record is plain JSON. */
export interface SimulatedBridgeAdvertisingData {
  configVersion: number
  /** The address, least significant byte first (as advertised). */
  macAddress: number[]
  randomAdvNumber: number[]
  /** The advertised VIN, 17 bytes padded with zeros. */
  vinNum: number[]
  fwVersion: string
  timeFromStart: number
}

export interface SimulatedBridgeRecord {
  /** Its MAC address: six upper-case hexadecimal pairs joined by ":". */
  id: string
  type: 'bridge'
  name: string
  rssi: number
  /** The VIN the bridge advertises. */
  vin: string
  /** The MAC address without separators. */
  bridgeId: string
  isDisabled?: boolean
  advertisingData: SimulatedBridgeAdvertisingData
  simulatorData: {
    vehicle: BridgeVehicle
    sensors: Record<string, SimulatedSensorReading>
    configuration: SimulatedBridgeConfiguration
    autolearnStatus: Record<string, AutolearnStatus>
  }
}

export interface SimulatedGaugeRecord {
  id: string
  type: 'tredixTpms'
  name: string
  rssi: number
  isDisabled?: boolean
  simulatorData: {
    /** Percent. */
    battery: number
    /** Event name → the payload its button sends. */
    events: Partial<Record<DeviceEventName | string, unknown>>
  }
}

/** A cellular gateway of the TPMS cloud: its name is "igw;<PSN>;<gateway id>". */
export interface SimulatedGatewayRecord {
  id: string
  type: 'gateway'
  name: string
  rssi: number
  isDisabled?: boolean
  simulatorData: {
    /** Status key ("device/radio/rat") → the value it reports. */
    status: Record<string, string>
    /** Diagnostics command → its reply lines, between its echo and its end marker. */
    diagnostics: Record<string, string[]>
  }
}

export type SimulatedDevice = SimulatedBridgeRecord | SimulatedGaugeRecord | SimulatedGatewayRecord

/** What callers hand in: a whole record, or any part of one with its type. */
export type SimulatedDeviceInput =
  | SimulatedDevice
  | {
      id?: string
      type?: string
      [field: string]: unknown
    }

const perAxle = (value: (index: number) => string) => Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`axle${String(i + 1).padStart(2, '0')}`, value(i)]))

export const defaultSimulatedBridgeId = 'FF:FF:FF:FF:AA:BB'

/** The default simulated bridge: one axle of two tyres, one sensor reading, a factory-like configuration. */
export function defaultSimulatedBridge(now: number): SimulatedBridgeRecord {
  return {
    type: 'bridge',
    id: defaultSimulatedBridgeId,
    rssi: -50,
    bridgeId: defaultSimulatedBridgeId.replaceAll(':', ''),
    vin: 'VIN1',
    name: '064103 - simulated',
    advertisingData: {
      configVersion: 1,
      macAddress: macAddressBytes(defaultSimulatedBridgeId),
      randomAdvNumber: [0, 0, 0, 0, 0, 0, 0, 0],
      vinNum: vinBytes('VIN1'),
      fwVersion: '1.0.3',
      timeFromStart: 255,
    },
    simulatorData: {
      vehicle: {
        registrationNumber: '',
        vin: 'VIN1',
        axles: [{ minTargetPressure: 1, maxTargetPressure: 2, targetPressure: 1.5, tyresCount: 2 }],
        bvTyres: [
          { mountedOn: { positionId: 112 }, serialNumber: 'TYRE-112', bvTpmsSensor: { id: 'A0FFAABB' } },
          { mountedOn: { positionId: 122 }, serialNumber: 'TYRE-122' },
        ],
      },
      autolearnStatus: { 112: { positionId: 112, autolearnedSensorId: 'A0FFAABB', autolearnedStatus: 'default' } },
      sensors: {
        112: {
          eceStatus: 2,
          sensorId: 'A0FFAABB',
          sensorStatus: 0,
          pressure: { bar: 1, meas: 1, raw: 19 },
          temperature: { amb: 20, celsius: 24, raw: 64 },
          byteReading: [0, 0, 0, 0, 0, 0, 0, 0],
          date: now,
        },
      },
      configuration: {
        customerCANSettings: { canProtocol: '01', transparentFilteredMode: '01', spnsPgnsBitmap: '00000000' },
        workshopCANSettings: { canTermination: '01' },
        customerPressureThresholds: perAxle(() => '32190912'),
        customerTemperatureThresholds: perAxle(() => '00'),
        customerImbalanceThresholds: perAxle(() => '00'),
        // The first axle's bytes are those of the vehicle's axle (1.5 bar within 1 and 2 bar).
        pressuresPerAxle: perAxle((i) => (i === 0 ? '31283b' : i === 1 ? '4f3b63' : '000052')),
      },
    },
  }
}

export function defaultSimulatedGauge(): SimulatedGaugeRecord {
  return {
    id: 'TDX123456',
    name: 'Tredix TPMS',
    type: 'tredixTpms',
    rssi: -50,
    simulatorData: {
      battery: 45,
      events: {
        'tdx:button': 'L',
        'tdx:tpms': { ID: 'FFFF1212', Rssi: '-50', PC: 12, T: 15, Alg: 'Alg', PA: 2, S: 'S' },
        'tdx:treadDepth': 5.2,
      },
    },
  }
}

export const defaultSimulatedGatewayId = 'GW-SIM-0001'

/** The simulated gateway the TPMS-cloud stand-in of the local back end knows, with a GSM signal of -65 dBm. */
export function defaultSimulatedGateway(): SimulatedGatewayRecord {
  return {
    id: '7d1c2a4e-9b0f-4c61-8a55-3f2e1d0c9b8a',
    type: 'gateway',
    name: `igw;SIMPSN0001;${defaultSimulatedGatewayId}`,
    rssi: -55,
    simulatorData: {
      status: {
        'sys/id': defaultSimulatedGatewayId,
        'app/version': '3.2.1',
        'device/psn': 'SIMPSN0001',
        'device/imei': '356938035643809',
        'device/radio/rat': 'GSM',
        'device/radio/signal/strength': '-65',
      },
      diagnostics: {
        'info:cm_radio': ['rat: GSM', 'band: 900', 'rssi: -65\0'],
        'info:cm_info': ['model: simulated', 'firmware: 3.2.1'],
        'info:cm_sim_info': ['iccid: 8944500000000000001', 'state: ready'],
        'info:cm_data': ['apn: iot.example', 'connected: yes'],
        'info:cm_temp': ['controller: 38', 'amplifier: 41'],
        'info:cm_temp_thresholds': ['high: 85', 'low: -30'],
        'info:cm_ips': ['ip: 10.64.0.17'],
        'info:cm_ips_thresholds': ['max: 4'],
        'at:at!gstatus?': ['!GSTATUS:', 'Current Time: 1234', 'Temperature: 38', 'OK'],
        'info:logread': ['boot ok', 'cloud connected', 'report sent'],
      },
    },
  }
}

const macPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i

/** A MAC text in the library's form (upper case), or a failure for anything else. */
export function normalizeBridgeId(id: string): string {
  if (!macPattern.test(id)) throw new DeviceError(`Simulated bridge id must be a MAC address (six hexadecimal pairs joined by ":"): ${id}`)
  return id.toUpperCase()
}

/** The address bytes as advertised (least significant first) of a MAC text. */
export function macAddressBytes(id: string): number[] {
  return id
    .split(':')
    .map((pair) => parseInt(pair, 16))
    .reverse()
}

export function vinBytes(vin: string): number[] {
  return Array.from({ length: 17 }, (_, i) => (i < vin.length ? vin.charCodeAt(i) & 0xff : 0))
}

const profileOf = (type: 'bridge' | 'tredixTpms') => deviceProfiles.find((profile) => profile.type === type)!

/** The four limits of a thresholds text, in its order: critical over, warning over, warning under, critical under (%). */
export function thresholdLimits(text: string | undefined): [number, number, number, number] | undefined {
  if (!text || !/^[0-9a-f]{8}$/i.test(text)) return undefined
  return [0, 2, 4, 6].map((offset) => parseInt(text.slice(offset, offset + 2), 16)) as [number, number, number, number]
}

/**
 * The ECE status a bridge would report for a pressure against its axle's target: the deviation in
 * percent against the limits of the first axle's pressure thresholds; 0 without a target or pressure.
 */
export function simulatedEceStatus(pressureBar: number | null | undefined, targetBar: number | null | undefined, thresholds: string | undefined, firmware: string | undefined): number {
  const limits = thresholdLimits(thresholds)
  if (!limits || !targetBar || pressureBar === null || pressureBar === undefined) return 0
  const [criticalOver, warningOver, warningUnder, criticalUnder] = limits
  const deviation = ((pressureBar - targetBar) / targetBar) * 100
  if (deviation >= criticalOver) return eceStatusOf('overinflationCritical', firmware)
  if (deviation >= warningOver) return eceStatusOf('overinflationWarning', firmware)
  if (deviation <= -criticalUnder) return eceStatusOf('underinflationCritical', firmware)
  if (deviation <= -warningUnder) return eceStatusOf('underinflationWarning', firmware)
  return 0
}

const clampByte = (value: number, highest: number) => Math.min(Math.max(Math.round(value), 0), highest)

/** The raw pressure byte of a reading: from the measured pressure, else from the compensated one at its temperature. */
export function rawPressureOf(pressure: SimulatedSensorReading['pressure'], celsius: number): number {
  if (!pressure) return 0
  if (pressure.meas !== null && pressure.meas !== undefined) return clampByte((pressure.meas + 1) * rawPressurePerBar, 255)
  if (pressure.bar !== null && pressure.bar !== undefined) return clampByte((((pressure.bar + 1) * (273 + celsius)) / (273 + referenceCelsius)) * rawPressurePerBar, 255)
  return 0
}

/** The sub-command of a wheel in the bridge's numbering: axle × 16 + wheel code. */
export function sensorSubCommand(bridgePositionId: number): number {
  const axle = Math.floor(bridgePositionId / 100)
  const count = bridgePositionId % 10
  const tyre = Math.floor(bridgePositionId / 10) % 10
  const wheel = count === 0 ? 8 : count === 4 ? [6, 7, 9, 10][tyre - 1] : [7, 9][tyre - 1]
  return axle * 16 + (wheel ?? 0)
}

/** The bytes of a sensor-measurement reply without its signature: header, id, pressure, temperature, statuses, age. */
export function sensorReplyBytes(accessLevel: number, subCommand: number, reading: SimulatedSensorReading | undefined, ageSteps = 0): number[] {
  if (!reading) return [accessLevel, 1, 12, 0xfd, subCommand, 0, 0, 0, 0, 0, 255, 255, 0, 0, 0]
  const id = Array.from(sensorIdToSlotBytes(reading.sensorId))
  const hasMeasurement = reading.pressure?.raw !== undefined && reading.temperature?.raw !== undefined
  return [
    accessLevel, 1, 12, 0xfd, subCommand, ...id,
    hasMeasurement ? reading.pressure!.raw! : 0,
    hasMeasurement ? reading.temperature!.raw! : 255,
    255, reading.sensorStatus, reading.eceStatus, ageSteps,
  ]
}

function targetOf(vehicle: BridgeVehicle, positionId: number): number | null | undefined {
  return vehicle.axles[Math.floor(positionId / 100) - 1]?.targetPressure
}

/**
 * A bridge record's sensor readings and autolearn statuses made consistent with its vehicle: only
 * places with a tyre keep a status, only tyres with a sensor a reading; every reading gets its raw bytes,
 * its ECE status and the reply a bridge would send (signature bytes shown as 255).
 */
export function normalizeSimulatedBridge(record: SimulatedBridgeRecord): SimulatedBridgeRecord {
  const { vehicle, configuration } = record.simulatorData
  const firmware = record.advertisingData.fwVersion
  const wheels = bridgeWheels(vehicle)
  const tyres = new Map((vehicle.bvTyres ?? []).flatMap((tyre) => (tyre.mountedOn?.positionId ? [[tyre.mountedOn.positionId, tyre] as const] : [])))
  const thresholds = configuration.customerPressureThresholds?.axle01
  const sensors: Record<string, SimulatedSensorReading> = {}
  for (const [key, reading] of Object.entries(record.simulatorData.sensors ?? {})) {
    const positionId = Number(key)
    const wheel = wheels.get(positionId)
    if (!wheel || !tyres.get(positionId)?.bvTpmsSensor?.id) continue
    const celsius = reading.temperature?.celsius ?? 24
    const raw = rawPressureOf(reading.pressure, celsius)
    const normalized: SimulatedSensorReading = {
      ...reading,
      pressure: { ...reading.pressure, raw },
      temperature: { amb: referenceCelsius, ...reading.temperature, celsius, raw: clampByte(rawTemperatureOffset + celsius, 254) },
      eceStatus: simulatedEceStatus(reading.pressure?.meas ?? reading.pressure?.bar, targetOf(vehicle, positionId), typeof thresholds === 'string' ? thresholds : undefined, firmware),
    }
    normalized.byteReading = [...sensorReplyBytes(0x10, sensorSubCommand(wheel.bridgePositionId), normalized), 255, 255, 255, 255]
    sensors[key] = normalized
  }
  const autolearnStatus = Object.fromEntries(Object.entries(record.simulatorData.autolearnStatus ?? {}).filter(([key]) => tyres.has(Number(key))))
  return { ...record, simulatorData: { ...record.simulatorData, sensors, autolearnStatus } }
}

/**
 * A complete record from a partial one: the kind's defaults with the given fields deep-merged over them
 * (lists replaced whole). A bridge's id must be a MAC address; its bridge id, advertised address and
 * advertised VIN follow from its id and VIN.
 */
export function createSimulatedDevice(input: SimulatedDeviceInput, now: number): SimulatedDevice {
  if (!input.type) throw new DeviceError('Device type is required')
  if (input.type === 'bridge') {
    const merged = merge(defaultSimulatedBridge(now), input)
    const id = normalizeBridgeId(merged.id)
    if (!profileOf('bridge').nameRegex.test(merged.name)) throw new DeviceError(`Simulated bridge name must contain 064103 or 064121: ${merged.name}`)
    const vin = merged.vin ?? ''
    return normalizeSimulatedBridge({
      ...merged,
      id,
      bridgeId: id.replaceAll(':', ''),
      vin,
      advertisingData: { ...merged.advertisingData, macAddress: macAddressBytes(id), vinNum: vinBytes(vin) },
    })
  }
  if (input.type === 'tredixTpms') {
    const merged = merge(defaultSimulatedGauge(), input)
    if (!profileOf('tredixTpms').nameRegex.test(merged.name)) throw new DeviceError(`Simulated gauge name must start with Tredix and contain TPMS: ${merged.name}`)
    return merged
  }
  if (input.type === 'gateway') {
    const merged = merge(defaultSimulatedGateway(), input)
    if (!/ig/.test(merged.name)) throw new DeviceError(`Simulated gateway name must contain "ig": ${merged.name}`)
    return merged
  }
  throw new DeviceError(`Simulator is not supported for device type: ${input.type}`)
}

/** Whether the firmware keeps axle types and autolearn statuses. */
export const hasAutolearn = (firmware: string | undefined) => isFirmwareNewerThan(firmware, '0.9.7')
