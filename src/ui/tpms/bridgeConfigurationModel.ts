// The bridge configuration dialog's model: the configuration read from a bridge with the caller's
// pending sections laid over it, one set of values standing for every axle, and each edit written back
// as the bridge keeps it (two lower-case hexadecimal digits per byte, the bytes named in text order).
// Plain functions over plain records, so the dialog only shows and forwards.

import { barToKpaByte } from '@/devices/bridgeCodec'
import { decimalToHex, kpaByteToBar } from '@/devices/app/bridgeUtils'
import { SafeError } from '@/core/errors'
import { translate } from '@/core/domain/texts'

/** One section: field name → hexadecimal text; `isFactory` marks factory values and is never changed here. */
export type ConfigurationSection = Record<string, string | boolean | undefined>

/** The configuration as read from the bridge: one section per data identifier. */
export type WorkingConfiguration = Record<string, ConfigurationSection | undefined>

export const AXLE_KEYS: readonly string[] = Array.from({ length: 15 }, (_, index) => `axle${String(index + 1).padStart(2, '0')}`)
const FIRST_AXLE = 'axle01'

/** The sections whose axle fields all take the first axle's value. */
export const AXLE_SECTIONS = ['customerImbalanceThresholds', 'customerPressureThresholds', 'customerTemperatureThresholds', 'pressuresPerAxle'] as const
export type AxleSection = (typeof AXLE_SECTIONS)[number]

/** Critical over 50 %, warning over 25 %, warning under 9 %, critical under 18 %. */
export const DEFAULT_PRESSURE_THRESHOLDS = '32190912'
const EMPTY_PRESSURE_THRESHOLDS = '00000000'

/** The highest pressure a bridge byte holds: 255 units. */
export const MAX_BRIDGE_PRESSURE_BAR = kpaByteToBar(255)
export const TEMPERATURE_OFFSET = 40

const HEX_BYTE = /^[0-9a-f]{2}$/i

export interface ConfigurationVehicleAxle {
  targetPressure?: number | null
  isSpare?: boolean | null
}

export interface ConfigurationVehicle {
  axles?: readonly ConfigurationVehicleAxle[] | null
  bvTyres?: readonly { bvTpmsSensor?: { id?: string | null } | null }[] | null
}

const bytesOf = (text: string): number[] => (text.match(/.{2}/g) ?? []).map((pair) => parseInt(pair, 16))
const textOf = (bytes: readonly number[]): string => bytes.map(decimalToHex).join('')
const isText = (value: unknown): value is string => typeof value === 'string'

function axleValue(configuration: WorkingConfiguration, section: string): string | undefined {
  const value = configuration[section]?.[FIRST_AXLE]
  return isText(value) ? value : undefined
}

/** Byte `index` (from 0, in text order) of the first axle's value. */
function firstAxleByte(configuration: WorkingConfiguration, section: string, index: number): number | undefined {
  const value = axleValue(configuration, section)
  if (!value || value.length < (index + 1) * 2) return undefined
  const byte = parseInt(value.slice(index * 2, index * 2 + 2), 16)
  return Number.isNaN(byte) ? undefined : byte
}

/** The axle fields a section holds (a section read from the bridge holds all fifteen). */
const axleFieldsOf = (section: ConfigurationSection) => AXLE_KEYS.filter((key) => isText(section[key]))

function copyFirstAxle(section: ConfigurationSection | undefined): void {
  const first = section?.[FIRST_AXLE]
  if (!section || !isText(first)) return
  for (const key of axleFieldsOf(section)) section[key] = first
}

/** Slot k of the bridge is the k-th running axle of the vehicle: spare axles take none. */
const runningAxles = (vehicle: ConfigurationVehicle | null | undefined) => (vehicle?.axles ?? []).filter((axle) => !axle.isSpare)

/**
 * The working configuration of the dialog: a copy of what the bridge holds, each pending section in
 * place of the bridge's, every axle field of the four axle sections set to the first axle's value (empty
 * pressure thresholds taking the defaults), and each running axle's own target pressure in its slot of
 * the pressure ranges (a missing maximum opened up to the highest value).
 */
export function buildWorkingConfiguration(
  read: Readonly<WorkingConfiguration>,
  pending: Readonly<WorkingConfiguration> | null | undefined,
  vehicle: ConfigurationVehicle | null | undefined,
): WorkingConfiguration {
  const working = structuredClone({ ...read }) as WorkingConfiguration
  for (const [name, section] of Object.entries(pending ?? {})) {
    if (section) working[name] = structuredClone(section)
  }
  const thresholds = working.customerPressureThresholds
  if (thresholds && thresholds[FIRST_AXLE] === EMPTY_PRESSURE_THRESHOLDS) thresholds[FIRST_AXLE] = DEFAULT_PRESSURE_THRESHOLDS
  for (const name of AXLE_SECTIONS) copyFirstAxle(working[name])

  const ranges = working.pressuresPerAxle
  if (ranges) {
    runningAxles(vehicle).forEach((axle, index) => {
      const key = AXLE_KEYS[index]
      const value = ranges[key]
      if (!key || !isText(value) || typeof axle.targetPressure !== 'number' || !(axle.targetPressure > 0)) return
      const target = barToKpaByte(axle.targetPressure)
      if (target > 255) return
      const [, minimum = 0, maximum = 0] = bytesOf(value)
      ranges[key] = textOf([target, minimum, maximum === 0 ? 255 : maximum])
    })
  }
  return working
}

// ---- values shown -------------------------------------------------------------------------------

export interface PressureThresholds {
  criticalOver?: number
  warningOver?: number
  warningUnder?: number
  criticalUnder?: number
}

export function pressureThresholds(configuration: WorkingConfiguration): PressureThresholds {
  const byte = (index: number) => firstAxleByte(configuration, 'customerPressureThresholds', index)
  return { criticalOver: byte(0), warningOver: byte(1), warningUnder: byte(2), criticalUnder: byte(3) }
}

export type ThresholdField = keyof PressureThresholds

const THRESHOLD_BYTE: Record<ThresholdField, number> = { criticalOver: 0, warningOver: 1, warningUnder: 2, criticalUnder: 3 }

export interface Limits {
  min: number
  max: number
}

/** The limits of each threshold input, following the other value of its pair. */
export function thresholdLimits(field: ThresholdField, values: PressureThresholds): Limits {
  switch (field) {
    case 'warningOver':
      return { min: 1, max: Math.min((values.criticalOver ?? 256) - 1, 255) }
    case 'criticalOver':
      return { min: (values.warningOver ?? 0) + 1, max: 255 }
    case 'warningUnder':
      return { min: 0, max: (values.criticalUnder ?? 21) - 1 }
    case 'criticalUnder':
      return { min: (values.warningUnder ?? -1) + 1, max: 20 }
  }
}

/** The critical high temperature in degrees Celsius. */
export function criticalTemperature(configuration: WorkingConfiguration): number | undefined {
  const byte = firstAxleByte(configuration, 'customerTemperatureThresholds', 0)
  return byte === undefined ? undefined : byte - TEMPERATURE_OFFSET
}

export const TEMPERATURE_LIMITS: Limits = { min: -TEMPERATURE_OFFSET, max: 255 - TEMPERATURE_OFFSET }
export const IMBALANCE_LIMITS: Limits = { min: 0, max: 15 }

export interface ImbalanceLimits {
  pressure?: number
  temperature?: number
}

export function imbalance(configuration: WorkingConfiguration): ImbalanceLimits {
  const byte = firstAxleByte(configuration, 'customerImbalanceThresholds', 0)
  return byte === undefined ? {} : { pressure: byte >> 4, temperature: byte & 0x0f }
}

export interface PressureRange {
  /** Bar. */
  min?: number
  /** Bar. */
  max?: number
}

export function pressureRange(configuration: WorkingConfiguration): PressureRange {
  const minimum = firstAxleByte(configuration, 'pressuresPerAxle', 1)
  const maximum = firstAxleByte(configuration, 'pressuresPerAxle', 2)
  return { min: minimum === undefined ? undefined : kpaByteToBar(minimum), max: maximum === undefined ? undefined : kpaByteToBar(maximum) }
}

export function rangeLimits(field: 'min' | 'max', range: PressureRange): Limits {
  return field === 'min' ? { min: 0, max: range.max ?? MAX_BRIDGE_PRESSURE_BAR } : { min: range.min ?? 0, max: MAX_BRIDGE_PRESSURE_BAR }
}

export type CanProtocol = 'J1939' | 'ECE-R141'
export const CAN_PROTOCOL_VALUES: Record<CanProtocol, string> = { J1939: '00', 'ECE-R141': '01' }
const CAN_MODE_BIT = 0
const BLE_MODE_BIT = 1

export interface CanSettings {
  canTermination?: boolean
  protocol?: CanProtocol
  /** Bit 0 of transparentFilteredMode: true filtered, false transparent. */
  canModeFiltered?: boolean
  /** Bit 1. */
  bleModeFiltered?: boolean
}

function modeByte(configuration: WorkingConfiguration): number | undefined {
  const value = configuration.customerCANSettings?.transparentFilteredMode
  if (!isText(value) || !HEX_BYTE.test(value)) return undefined
  return parseInt(value, 16)
}

export function canSettings(configuration: WorkingConfiguration): CanSettings {
  const termination = configuration.workshopCANSettings?.canTermination
  const protocol = configuration.customerCANSettings?.canProtocol
  const mode = modeByte(configuration)
  return {
    canTermination: isText(termination) ? termination === '01' : undefined,
    protocol: protocol === '01' ? 'ECE-R141' : protocol === '00' ? 'J1939' : undefined,
    canModeFiltered: mode === undefined ? undefined : ((mode >> CAN_MODE_BIT) & 1) === 1,
    bleModeFiltered: mode === undefined ? undefined : ((mode >> BLE_MODE_BIT) & 1) === 1,
  }
}

// ---- edits --------------------------------------------------------------------------------------

/** An edit's number limited as its input limits it, as a whole number. */
export function clampToLimits(value: number, { min, max }: Limits): number {
  return Math.min(Math.max(Math.round(value), min), max)
}

function replaceByte(value: string, index: number, byte: number): string {
  if (byte < 0 || byte > 255 || !Number.isInteger(byte)) throw new SafeError(`Invalid byte value: ${byte}`)
  const bytes = bytesOf(value)
  bytes[index] = byte
  return textOf(bytes)
}

/** The first axle's value with one byte replaced, written to every axle field of the section. */
function setFirstAxleByteEverywhere(configuration: WorkingConfiguration, sectionName: string, index: number, byte: number): void {
  const section = configuration[sectionName]
  const value = axleValue(configuration, sectionName)
  if (!section || value === undefined) return
  const next = replaceByte(value, index, byte)
  for (const key of axleFieldsOf(section)) section[key] = next
}

export function setPressureThreshold(configuration: WorkingConfiguration, field: ThresholdField, value: number): void {
  const limits = thresholdLimits(field, pressureThresholds(configuration))
  setFirstAxleByteEverywhere(configuration, 'customerPressureThresholds', THRESHOLD_BYTE[field], clampToLimits(value, limits))
}

export function setCriticalTemperature(configuration: WorkingConfiguration, celsius: number): void {
  setFirstAxleByteEverywhere(configuration, 'customerTemperatureThresholds', 0, clampToLimits(celsius, TEMPERATURE_LIMITS) + TEMPERATURE_OFFSET)
}

/**
 * Replaces one half of the imbalance byte: the pressure limit in the high four bits, the temperature
 * limit in the low four. A value that is not one hexadecimal digit fails and changes nothing.
 */
export function setImbalance(configuration: WorkingConfiguration, half: 'pressure' | 'temperature', value: number): void {
  const current = axleValue(configuration, 'customerImbalanceThresholds')
  if (current === undefined || !HEX_BYTE.test(current)) {
    throw new SafeError(translate(half === 'pressure' ? 'Cannot set pressure imbalance' : 'Cannot set temperature imbalance'))
  }
  const digit = Number.isInteger(value) && value >= 0 ? value.toString(16) : ''
  const next = half === 'pressure' ? `${digit}${current[1]}` : `${current[0]}${digit}`
  if (!HEX_BYTE.test(next)) {
    throw new SafeError(translate(half === 'pressure' ? 'Invalid value sent as pressure imbalance' : 'Invalid value sent as temperature imbalance'))
  }
  const section = configuration.customerImbalanceThresholds!
  for (const key of axleFieldsOf(section)) section[key] = next.toLowerCase()
}

/**
 * Sets the permissible minimum or maximum of the axle target pressures. Every axle keeps its own target
 * byte: the bridge alarms against each axle's own target, so only the minimum and maximum bytes are the
 * first axle's everywhere.
 */
export function setPressureRange(configuration: WorkingConfiguration, field: 'min' | 'max', bar: number): void {
  const section = configuration.pressuresPerAxle
  const first = axleValue(configuration, 'pressuresPerAxle')
  if (!section || first === undefined) return
  const { min, max } = rangeLimits(field, pressureRange(configuration))
  const byte = Math.min(barToKpaByte(Math.min(Math.max(bar, min), max)), 255)
  const [, minimum = 0, maximum = 0] = bytesOf(first)
  const range = field === 'min' ? [byte, maximum] : [minimum, byte]
  for (const key of axleFieldsOf(section)) {
    const [target = 0] = bytesOf(section[key] as string)
    section[key] = textOf([target, ...range])
  }
}

export function setCanTermination(configuration: WorkingConfiguration, on: boolean): void {
  const section = configuration.workshopCANSettings
  if (section) section.canTermination = on ? '01' : '00'
}

function setModeBit(configuration: WorkingConfiguration, bit: number, filtered: boolean): void {
  const section = configuration.customerCANSettings
  if (!section) return
  const current = modeByte(configuration) ?? 0
  const next = filtered ? current | (1 << bit) : current & ~(1 << bit)
  section.transparentFilteredMode = decimalToHex(next)
}

/** ECE-R141 needs the CAN side filtered: choosing it sets bit 0 as well. */
export function setCanProtocol(configuration: WorkingConfiguration, protocol: CanProtocol): void {
  const section = configuration.customerCANSettings
  if (!section) return
  section.canProtocol = CAN_PROTOCOL_VALUES[protocol]
  if (protocol === 'ECE-R141') setModeBit(configuration, CAN_MODE_BIT, true)
}

export function setCanMode(configuration: WorkingConfiguration, filtered: boolean): void {
  setModeBit(configuration, CAN_MODE_BIT, filtered)
}

export function setBleMode(configuration: WorkingConfiguration, filtered: boolean): void {
  setModeBit(configuration, BLE_MODE_BIT, filtered)
}

// ---- sections and rights ------------------------------------------------------------------------

export interface ConfigurationSectionEntry {
  name: 'workshopCANSettings' | 'customerPressureThresholds' | 'customerTemperatureThresholds' | 'customerImbalanceThresholds' | 'pressuresPerAxle' | 'customerCANSettings'
  title: string
  icon: string
}

const SECTIONS: readonly (ConfigurationSectionEntry & { oem: boolean })[] = [
  { name: 'workshopCANSettings', title: 'Workshop CAN Settings', icon: 'mdi-ray-end', oem: true },
  { name: 'customerPressureThresholds', title: 'Customer Pressure Thresholds', icon: 'mdi-car-brake-low-pressure', oem: true },
  { name: 'customerTemperatureThresholds', title: 'Customer Temperature Thresholds', icon: 'mdi-thermometer', oem: false },
  { name: 'customerImbalanceThresholds', title: 'Customer Imbalance Thresholds', icon: 'mdi-scale-unbalanced', oem: false },
  { name: 'pressuresPerAxle', title: 'Axle Target Pressure - Permissible Range', icon: 'mdi-arrow-collapse-vertical', oem: false },
  { name: 'customerCANSettings', title: 'Customer CAN Settings', icon: 'mdi-ray-end', oem: false },
]

/** The sections the dialog shows, in order; the OEM edition shows the workshop CAN settings and the pressure thresholds. */
export function shownSections(isOemApp: boolean): ConfigurationSectionEntry[] {
  return SECTIONS.filter((section) => !isOemApp || section.oem).map(({ name, title, icon }) => ({ name, title, icon }))
}

/** The customer CAN settings may be changed by the manufacturer's back office only. */
export function canEditCustomerCan(user: { role: string; accountType?: string | null }): boolean {
  return user.role === 'backoffice' && user.accountType === 'manufacturer'
}

export interface ConfirmationCheck {
  configuration: WorkingConfiguration
  vehicle: ConfigurationVehicle | null | undefined
  isOemApp: boolean
  checkSerialNumberFormat(serialNumber: string, isInputTrusted: boolean): { isSensorExternal?: boolean }
}

/**
 * Fails when an ECE-R141 bridge would go onto a vehicle with external sensors. With J1939, and in the
 * OEM edition (which shows no customer CAN settings), the sensors are read as trusted: none is external.
 */
export function checkConfirmation({ configuration, vehicle, isOemApp, checkSerialNumberFormat }: ConfirmationCheck): void {
  const trusted = isOemApp || configuration.customerCANSettings?.canProtocol !== CAN_PROTOCOL_VALUES['ECE-R141']
  for (const tyre of vehicle?.bvTyres ?? []) {
    const sensorId = tyre.bvTpmsSensor?.id
    if (sensorId && checkSerialNumberFormat(sensorId, trusted).isSensorExternal) {
      throw new SafeError(translate('This bridge cannot be mounted to a vehicle with external sensors'))
    }
  }
}
