// Measurement units. Records hold every quantity in one base unit (tread depth mm, pressure bar gauge,
// distance km, temperature °C, torque Nm, angle degrees); users see and type values in their own units.
// Display value = base value × multiplier + offset; base value = (display value − offset) / multiplier.
import type { BvUserMeasurementUnits } from '@/data/entities'
import { userStore } from '@/core/stores/userStore'
import { getLocales } from '@/core/stores/localeStore'
import type { CurrentUserSource } from './currentUser'
import { translate } from './texts'

/** The measured quantities with a unit choice, plus the pressure-source flag and percentages. */
export type UnitKind = 'treadDepth' | 'pressure' | 'distance' | 'temperature' | 'torque' | 'angle' | 'preferMeasuredPressure' | 'percents'

export interface UnitDefinition {
  /** English label; `getLabel` translates it. */
  label: string
  decimalPlaces: number
  multiplier?: number
  offset?: number
}

/** A unit key of a kind; for `preferMeasuredPressure` the flag itself. */
export type UnitKey = string | boolean

/** Kind → unit key → definition. */
export const unitDefinitions: Readonly<Record<Exclude<UnitKind, 'percents'>, Readonly<Record<string, UnitDefinition>>>> = {
  treadDepth: {
    mm: { label: 'mm', decimalPlaces: 1 },
    thirtySecondOfInch: { label: '1/32 inch', decimalPlaces: 1, multiplier: 1.25984 },
  },
  pressure: {
    bar: { label: 'Bar', decimalPlaces: 1 },
    psi: { label: 'PSI', decimalPlaces: 0, multiplier: 14.5038 },
    kpa: { label: 'kPa', decimalPlaces: 0, multiplier: 100 },
  },
  distance: {
    km: { label: 'km', decimalPlaces: 0 },
    mile: { label: 'mile', decimalPlaces: 0, multiplier: 0.621388 },
    hours: { label: 'hours', decimalPlaces: 0 },
  },
  temperature: {
    celsius: { label: '°C', decimalPlaces: 0 },
    kelvin: { label: 'K', decimalPlaces: 0, offset: 273.15 },
    fahrenheit: { label: '°F', decimalPlaces: 0, multiplier: 1.8, offset: 32 },
  },
  preferMeasuredPressure: {
    false: { label: 'Compensated', decimalPlaces: 1 },
    true: { label: 'Measured', decimalPlaces: 1 },
  },
  torque: {
    nm: { label: 'Nm', decimalPlaces: 0 },
    'lb-ft': { label: 'lb-ft', decimalPlaces: 0, multiplier: 0.738 },
  },
  angle: {
    '°': { label: '°', decimalPlaces: 0 },
  },
}

/** Percentages are stored as fractions: 0.125 is displayed as 12.5. */
export const percentDefinition: Readonly<UnitDefinition> = { label: '%', decimalPlaces: 2, multiplier: 100 }

/** The base units: the units of a user and an account without a unit choice. */
export const defaultUnits: Readonly<BvUserMeasurementUnits> = Object.freeze({
  treadDepth: 'mm',
  pressure: 'bar',
  distance: 'km',
  temperature: 'celsius',
  torque: 'nm',
  angle: '°',
  preferMeasuredPressure: false,
})

/** A predefined unit choice of the settings screens. */
export interface UnitSet {
  id: number
  /** Translated name. */
  name: string
  value: BvUserMeasurementUnits
}

const UNIT_SETS: readonly { id: number; name: string; value: BvUserMeasurementUnits }[] = [
  { id: 0, name: 'Metric (km, Bar, mm, °C, Nm)', value: { ...defaultUnits } },
  {
    id: 1,
    name: 'Imperial (mile, PSI, 1/32 inch, °F, lb-ft)',
    value: { treadDepth: 'thirtySecondOfInch', pressure: 'psi', distance: 'mile', temperature: 'fahrenheit', torque: 'lb-ft', angle: '°', preferMeasuredPressure: false },
  },
]

// Multiplying by factors such as 14.5038 leaves binary noise (26.850000000000023 for 300 K): 15
// significant digits drop it, so a value typed in any unit converts to base and back to what was typed.
function withoutFloatNoise(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(15)) : value
}

function shiftDecimalPoint(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/**
 * Rounds to `places` decimals, halves towards positive infinity, on the decimal value: the decimal point
 * is shifted in the number's text, so 1.005 gives 1.01 (not 1.00 as binary arithmetic would) and −2.5
 * to no places gives −2.
 */
export function roundHalfUp(value: number, places: number): number {
  if (!Number.isFinite(value)) return value
  const rounded = shiftDecimalPoint(Math.round(shiftDecimalPoint(value, places)), -places)
  return rounded === 0 ? 0 : rounded
}

export interface LocalizedValueOptions {
  /** Decimals shown; the unit's own when absent. */
  decimalPlaces?: number
  /** Append the unit's label (untranslated): after a blank, for percentages without one. */
  addLabel?: boolean
  /** Keep trailing zeros ("9,0"), so that the values of a column or a drawing line up. */
  fixedDecimals?: boolean
}

export interface Units {
  /** The signed-in user's units, else the current account's, else `defaultUnits`; always one whole record. */
  getCurrentUserUnits(): BvUserMeasurementUnits
  /** The unit's definition: of the given unit key, else of the current user's choice for the kind. */
  getDefinition(kind: UnitKind, unit?: UnitKey): UnitDefinition | undefined
  /** The translated label of the unit; the unit key itself for a key missing from the table. */
  getLabel(kind: UnitKind, unit?: UnitKey): string
  /** A base value in the display unit, rounded to `decimals` (the unit's places) unless `noRound`. */
  getCurrentUnitsValue<V extends number | null | undefined>(value: V, kind: UnitKind, noRound?: boolean, unit?: UnitKey, decimals?: number): V extends number ? number : V
  /** A display value back in the base unit, never rounded. */
  getDefaultUnitsValue<V extends number | null | undefined>(value: V, kind: UnitKind, unit?: UnitKey): V extends number ? number : V
  /** "<converted value> <label>", or "- <label>" when the converted value is missing or 0. */
  getValueAndLabel(value: number | null | undefined, kind: UnitKind, noRound?: boolean, unit?: UnitKey, decimals?: number): string
  /**
   * The value rounded (not converted: percentages stay as given) and written in the device locale's
   * number format, with the label when asked; "-" for a missing value.
   */
  getLocalizedValue(value: number | null | undefined, kind: UnitKind, options?: LocalizedValueOptions): string
  /** The metric and the imperial set, names translated anew on each call. */
  getUnitSets(): UnitSet[]
  /**
   * The unit set whose units equal the given ones apart from `preferMeasuredPressure`, as a copy carrying
   * the given flag; null when none matches (also for a record with missing or extra keys).
   */
  getMatchingUnitSet(measurementUnits: BvUserMeasurementUnits | null | undefined): UnitSet | null
}

export interface UnitsDeps {
  user: CurrentUserSource
  /** Locales of the number format, highest priority first; the device's when absent or empty. */
  locale?: () => string | readonly string[] | undefined
}

/** The app's active languages, so that numbers follow the texts ("8,5" once the texts are German). */
const activeLocales = () => (getLocales().length ? getLocales() : undefined)

function numberFormat(locale: string | readonly string[] | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale as string | string[] | undefined, options)
  } catch {
    // A language key the number library does not know as a locale: the device's format.
    return new Intl.NumberFormat(undefined, options)
  }
}

function sameUnitsApartFromSource(a: object, b: object): boolean {
  const keysOf = (units: object) =>
    Object.keys(units)
      .filter((key) => key !== 'preferMeasuredPressure')
      .sort()
  const keysA = keysOf(a)
  const keysB = keysOf(b)
  return keysA.length === keysB.length && keysA.every((key, index) => key === keysB[index] && (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
}

export function createUnits({ user, locale = activeLocales }: UnitsDeps): Units {
  function getCurrentUserUnits(): BvUserMeasurementUnits {
    return user.maybeBvUser?.measurementUnits || user.maybeBvAccount?.measurementUnits || defaultUnits
  }

  function unitKeyOf(kind: UnitKind, unit: UnitKey | undefined): string {
    if (unit !== undefined && unit !== null && unit !== '') return String(unit)
    const current = getCurrentUserUnits() as unknown as Record<string, unknown>
    if (kind === 'preferMeasuredPressure') return String(current.preferMeasuredPressure ?? false)
    return String(current[kind] ?? '')
  }

  function getDefinition(kind: UnitKind, unit?: UnitKey): UnitDefinition | undefined {
    if (kind === 'percents') return percentDefinition
    const table = unitDefinitions[kind]
    if (!table) return undefined
    const key = unitKeyOf(kind, unit)
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
  }

  function toDisplay(value: number, kind: UnitKind, noRound: boolean, unit: UnitKey | undefined, decimals: number | undefined): number {
    const definition = getDefinition(kind, unit)
    const converted = withoutFloatNoise(Number(value) * (definition?.multiplier ?? 1) + (definition?.offset ?? 0))
    return noRound ? converted : roundHalfUp(converted, decimals ?? definition?.decimalPlaces ?? 0)
  }

  const units: Units = {
    getCurrentUserUnits,
    getDefinition,

    getLabel(kind, unit) {
      const definition = getDefinition(kind, unit)
      return definition ? translate(definition.label) : unitKeyOf(kind, unit)
    },

    getCurrentUnitsValue(value, kind, noRound = false, unit, decimals) {
      if (value === null || value === undefined) return value as never
      return toDisplay(value, kind, noRound, unit, decimals) as never
    },

    getDefaultUnitsValue(value, kind, unit) {
      if (value === null || value === undefined) return value as never
      const definition = getDefinition(kind, unit)
      return withoutFloatNoise((Number(value) - (definition?.offset ?? 0)) / (definition?.multiplier ?? 1)) as never
    },

    getValueAndLabel(value, kind, noRound = false, unit, decimals) {
      const converted = units.getCurrentUnitsValue(value, kind, noRound, unit, decimals)
      const label = units.getLabel(kind, unit)
      return converted === null || converted === undefined || converted === 0 || Number.isNaN(converted) ? `- ${label}` : `${converted} ${label}`
    },

    getLocalizedValue(value, kind, { decimalPlaces, addLabel = false, fixedDecimals = false } = {}) {
      if (value === null || value === undefined) return '-'
      const definition = getDefinition(kind)
      const places = decimalPlaces ?? definition?.decimalPlaces ?? 0
      const text = numberFormat(locale(), { maximumFractionDigits: places, minimumFractionDigits: fixedDecimals ? places : 0 }).format(roundHalfUp(Number(value), places))
      if (!addLabel || !definition?.label) return text
      return kind === 'percents' ? `${text}${definition.label}` : `${text} ${definition.label}`
    },

    getUnitSets() {
      return UNIT_SETS.map(({ id, name, value }) => ({ id, name: translate(name), value: { ...value } }))
    },

    getMatchingUnitSet(measurementUnits) {
      if (!measurementUnits) return null
      const match = units.getUnitSets().find((set) => sameUnitsApartFromSource(set.value, measurementUnits))
      return match ? { ...match, value: { ...match.value, preferMeasuredPressure: measurementUnits.preferMeasuredPressure ?? false } } : null
    },
  }
  return units
}

/**
 * What `getValueAndLabel` shows, with the number in the language's format ("8,5 Bar" in German): the
 * value in the user's unit, rounded, a blank and the translated label; "- <label>" when it is missing or 0.
 */
export function localizedValueAndLabel(units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'>, value: number | null | undefined, kind: UnitKind): string {
  const converted = units.getCurrentUnitsValue(value, kind)
  const label = units.getLabel(kind)
  return converted === null || converted === undefined || converted === 0 || Number.isNaN(converted) ? `- ${label}` : `${units.getLocalizedValue(converted, kind)} ${label}`
}

/** The app's units, reading the shared user store. */
/** The units of the signed-in user, in the active language. */
export const units: Units = createUnits({ user: userStore })
