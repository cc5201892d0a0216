// Reads one stored bridge configuration into the values the configuration block shows: CAN settings,
// the pressures and limits of axle 1. Fields are hexadecimal texts, two characters per byte.
import { translate } from '@/core/domain/texts'
import { localizedValueAndLabel, units as appUnits, type UnitKind, type Units } from '@/core/domain/units'
import type { BridgeConfiguration } from './historyTypes'

/** The decoded values of axle 1, in base units; absent where the configuration says nothing. */
export interface DecodedBridgeConfiguration {
  canProtocol: 'ECE-R141' | 'J1939'
  canMode: 'Transparent' | 'Filtered'
  bluetoothMode: 'Transparent' | 'Filtered'
  canTermination: 'On' | 'Off'
  firmwareVersion?: string
  /** bar */
  idealPressure?: number
  minPressure?: number
  maxPressure?: number
  /** Fractions (0.5 is 50 %). */
  overinflationCritical?: number
  overinflationWarning?: number
  underinflationWarning?: number
  underinflationCritical?: number
  /** °C */
  overTemperature?: number
  /** bar */
  pressureImbalance?: number
  /** °C */
  temperatureImbalance?: number
}

type Section = Record<string, unknown> | null | undefined

const field = (section: unknown, name: string): string | undefined => {
  const value = (section as Section)?.[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The byte at a byte index of a hexadecimal text; absent when the text is too short or not hexadecimal. */
function byteAt(text: string | undefined, index: number): number | undefined {
  const pair = text?.slice(index * 2, index * 2 + 2)
  if (!pair || pair.length !== 2 || !/^[0-9a-f]{2}$/i.test(pair)) return undefined
  return parseInt(pair, 16)
}

/** A bridge pressure byte: an absolute pressure in steps of 5.0625 kPa, as gauge pressure in bar. */
function pressureOf(byte: number | undefined): number | undefined {
  if (byte === undefined) return undefined
  const bar = (byte * 5.0625 - 100) / 100
  return bar < 0 ? undefined : bar
}

const percentOf = (byte: number | undefined) => (byte === undefined ? undefined : byte / 100)

/**
 * The over-temperature limit: degrees Celsius plus 40. The bridge stores "00" for "no limit", which
 * must not read as a limit of −40 °C.
 */
function temperatureOf(byte: number | undefined): number | undefined {
  return byte === undefined || byte === 0 ? undefined : byte - 40
}

/** Bit 0 (CAN) or bit 1 (Bluetooth) of the mode byte: 0 transparent, 1 filtered. */
function modeBit(text: string | undefined, bit: number): 0 | 1 | undefined {
  const byte = byteAt(text, 0)
  return byte === undefined ? undefined : ((byte >> bit) & 1) as 0 | 1
}

export function decodeBridgeConfiguration(config: BridgeConfiguration | null | undefined, firmwareVersion?: string | null): DecodedBridgeConfiguration {
  const can = config?.customerCANSettings as Section
  const isFactory = !!can?.isFactory
  const mode = isFactory ? undefined : field(can, 'transparentFilteredMode')
  const canModeBit = modeBit(mode, 0)
  const bluetoothModeBit = modeBit(mode, 1)

  const pressures = field(config?.pressuresPerAxle, 'axle01')
  const thresholds = field(config?.customerPressureThresholds, 'axle01')
  const temperature = field(config?.customerTemperatureThresholds, 'axle01')
  const imbalance = field(config?.customerImbalanceThresholds, 'axle01')

  let pressureImbalance: number | undefined
  let temperatureImbalance: number | undefined
  if (imbalance !== undefined) {
    if (!/^[0-9a-f]{2}$/i.test(imbalance)) throw new Error('Invalid input')
    const pressureStep = parseInt(imbalance[0], 16)
    const temperatureStep = parseInt(imbalance[1], 16)
    pressureImbalance = pressureStep === 0 ? undefined : Math.round((1 + 0.1 * pressureStep) * 1e9) / 1e9
    temperatureImbalance = temperatureStep === 0 ? undefined : 20 + 2 * temperatureStep
  }

  return {
    canProtocol: isFactory ? 'ECE-R141' : field(can, 'canProtocol') === '00' ? 'J1939' : 'ECE-R141',
    canMode: canModeBit === 0 ? 'Transparent' : 'Filtered',
    bluetoothMode: bluetoothModeBit === 1 ? 'Filtered' : 'Transparent',
    canTermination: field(config?.workshopCANSettings, 'canTermination') === '01' ? 'On' : 'Off',
    ...(firmwareVersion ? { firmwareVersion } : {}),
    idealPressure: pressureOf(byteAt(pressures, 0)),
    minPressure: pressureOf(byteAt(pressures, 1)),
    maxPressure: pressureOf(byteAt(pressures, 2)),
    overinflationCritical: percentOf(byteAt(thresholds, 0)),
    overinflationWarning: percentOf(byteAt(thresholds, 1)),
    underinflationWarning: percentOf(byteAt(thresholds, 2)),
    underinflationCritical: percentOf(byteAt(thresholds, 3)),
    overTemperature: temperatureOf(byteAt(temperature, 0)),
    pressureImbalance,
    temperatureImbalance,
  }
}

export interface BlockLine {
  label: string
  value: string
  dataQaId?: string
}

export interface BlockGroup {
  title: string
  lines: BlockLine[]
}

/** The four groups of the block, labels translated and values in the user's units. */
export function bridgeConfigurationGroups(decoded: DecodedBridgeConfiguration, units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'> = appUnits): BlockGroup[] {
  const line = (label: string, value: string, dataQaId?: string): BlockLine => ({ label: `${translate(label)}:`, value, ...(dataQaId ? { dataQaId } : {}) })
  const measured = (label: string, value: number | undefined, kind: UnitKind, dataQaId: string) => line(label, localizedValueAndLabel(units, value, kind), dataQaId)
  return [
    {
      title: translate('Bridge Configuration'),
      lines: [
        line('CAN PROTOCOL', decoded.canProtocol),
        line('CAN MODE', translate(decoded.canMode)),
        line('Bluetooth MODE', translate(decoded.bluetoothMode)),
        line('CAN Termination', translate(decoded.canTermination)),
        ...(decoded.firmwareVersion ? [line('Firmware Version', decoded.firmwareVersion)] : []),
      ],
    },
    {
      title: translate('Pressure Information'),
      lines: [
        measured('Ideal', decoded.idealPressure, 'pressure', 'txtIdeal'),
        measured('Min', decoded.minPressure, 'pressure', 'txtMin'),
        measured('Max', decoded.maxPressure, 'pressure', 'txtMax'),
      ],
    },
    {
      title: translate('Pressure Limits'),
      lines: [
        measured('Extreme Over', decoded.overinflationCritical, 'percents', 'txtOverinflationExtreme'),
        measured('Over', decoded.overinflationWarning, 'percents', 'txtOverinflationWarning'),
        measured('Extreme Under', decoded.underinflationCritical, 'percents', 'txtUnderinflationExtreme'),
        measured('Under', decoded.underinflationWarning, 'percents', 'txtUnderinflationWarning'),
      ],
    },
    {
      title: translate('Temperature and imbalance limits'),
      lines: [
        measured('Over Temperature', decoded.overTemperature, 'temperature', 'txtOverTemperature'),
        measured('Pressure Imbalance', decoded.pressureImbalance, 'pressure', 'txtPressureImbalance'),
        measured('Temperature Imbalance', decoded.temperatureImbalance, 'temperature', 'txtTemperatureImbalance'),
      ],
    },
  ]
}
