// What a number field stores for the text the user typed: read in the user's unit, limited, converted to
// the base unit. Plain functions, so the field's behaviour is tested without a browser.
import { roundHalfUp, type UnitKind, type Units } from '@/core/domain/units'

type UnitConversions = Pick<Units, 'getCurrentUnitsValue' | 'getDefaultUnitsValue'>

/**
 * Characters of the text that are read. Mileages get the room of a plain number: an odometer passes a
 * million kilometres, and a shorter cut would read 150000 as 15000.
 */
export function defaultMaxLength(unitType: UnitKind | undefined): number {
  if (!unitType || unitType === 'distance') return 10
  if (unitType === 'percents' || unitType === 'temperature') return 3
  return 5
}

export interface NumberInputOptions {
  unitType?: UnitKind
  /** Base units. */
  min?: number | null
  /** Base units. */
  max?: number | null
  maxLength?: number | null
}

/** The base-unit value a field's text stands for, or null for an empty text or one that is no number. */
export function parseNumberInput(text: string | number | null | undefined, options: NumberInputOptions, units: UnitConversions): number | null {
  const raw = text === null || text === undefined ? '' : String(text)
  if (raw.trim() === '') return null
  const cut = raw.slice(0, options.maxLength ?? defaultMaxLength(options.unitType)).trim()
  let value = cut === '' ? NaN : Number(cut)
  if (!Number.isFinite(value)) return null
  if (options.unitType) {
    if (value < 0 && options.unitType !== 'temperature') value = 0
    value = units.getDefaultUnitsValue(value, options.unitType)
  }
  const { min, max } = options
  if (max !== null && max !== undefined && value > max) value = max
  else if (min !== null && min !== undefined && value < min) value = min
  return value
}

/**
 * The stored form of a base value: one decimal, or as many more (up to six) as it takes for the value to
 * show again in the user's unit as it was typed. 100 PSI keeps 6.9 bar, 101 PSI needs 6.96 bar (7.0 bar
 * would show as 102 PSI), 655 kPa needs 6.55 bar.
 */
export function roundStoredValue(value: number | null | undefined, unitType: UnitKind | undefined, units: Pick<Units, 'getCurrentUnitsValue'>): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null
  if (!unitType) return roundHalfUp(value, 1)
  const shown = units.getCurrentUnitsValue(value, unitType)
  for (let places = 1; places <= 6; places++) {
    const candidate = roundHalfUp(value, places)
    if (units.getCurrentUnitsValue(candidate, unitType) === shown) return candidate
  }
  return value
}

/**
 * The value a number field shows for a stored base value; 0 shows as "0", not as an empty field. A zero
 * is converted like any value: 0 °C is 32 °F.
 */
export function shownNumber(value: number | null | undefined, unitType: UnitKind | undefined, units: Pick<Units, 'getCurrentUnitsValue'>): number | string {
  if (value === null || value === undefined || Number.isNaN(value)) return ''
  const shown = unitType ? units.getCurrentUnitsValue(value, unitType) : value
  return shown === 0 ? '0' : shown
}

/**
 * Keys and text the unit fields accept: digits with at most one decimal point; an exponent or a sign
 * pasted in is taken out ("1e5" leaves 15).
 */
export const UNIT_FIELD_PATTERN = Object.freeze({ positive: /^[0-9]*\.?[0-9]*$/, negative: /[eE+-]/g })
