// What the Tyre page's measurements card shows: the remaining tread depth against the product's
// initial one, as a text and a bar coloured by the vehicle's season rules, and the last pressure.
import type { IssueStyleClass } from '@/core/domain/issueRules'
import { translate } from '@/core/domain/texts'
import type { Units } from '@/core/domain/units'

type UnitReader = Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'>

export interface MeasuredTyre {
  treadDepths?: readonly ({ treadDepth?: number | null } | null | undefined)[] | null
  pressure?: number | null
  bvTyreProduct?: { initialTreadDepth?: number | null } | null
}

export interface BarPlaceholder {
  title: string
  value: string
}

export interface TreadDepthBar {
  /** Percent of the width filled; the bar itself never fills beyond its width. */
  barValue: number
  fillColor: IssueStyleClass
  leftPlaceholder: BarPlaceholder
  rightPlaceholder: BarPlaceholder
}

export interface TyreMeasurementsView {
  /** "Remaining TD": empty when there is nothing to say. */
  remainingText: string
  bar?: TreadDepthBar
  /** "Current Pressure", when the tyre has one. */
  pressureText?: string
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The smallest recorded tread depth in mm; none without readings. */
export function remainingTreadDepth(tyre: MeasuredTyre): number | undefined {
  const depths = (tyre.treadDepths ?? []).map((entry) => entry?.treadDepth).filter(isNumber)
  return depths.length ? Math.min(...depths) : undefined
}

export function tyreMeasurementsView(
  tyre: MeasuredTyre,
  { units, tdClass, season }: { units: UnitReader; tdClass: (season: string | null | undefined, treadDepth: number | null | undefined) => IssueStyleClass; season: string | null | undefined },
): TyreMeasurementsView {
  const label = units.getLabel('treadDepth')
  const remainingMm = remainingTreadDepth(tyre)
  // The remaining depth in the user's unit, one decimal; the initial one unrounded when whole, else two.
  const remaining = remainingMm === undefined ? undefined : units.getCurrentUnitsValue(remainingMm, 'treadDepth', false, undefined, 1)
  const initialMm = tyre.bvTyreProduct?.initialTreadDepth
  const initialRaw = isNumber(initialMm) ? units.getCurrentUnitsValue(initialMm, 'treadDepth', true) : 0
  const initial = Number.isInteger(initialRaw) ? initialRaw : units.getCurrentUnitsValue(initialMm as number, 'treadDepth', false, undefined, 2)
  const number = (value: number, places: number) => `${units.getLocalizedValue(value, 'treadDepth', { decimalPlaces: places })} ${label}`

  let remainingText = ''
  let bar: TreadDepthBar | undefined
  if (initial) {
    const percent = remaining === undefined ? 100 : Math.round(Math.min((remaining / initial) * 100, 100))
    remainingText = remaining === undefined ? `${number(initial, 2)} (100%)` : `${number(remaining, 1)} (${percent}%)`
    bar = {
      barValue: remaining === undefined ? 100 : (remaining / initial) * 100,
      fillColor: tdClass(season, remainingMm),
      leftPlaceholder: { title: '', value: `${units.getLocalizedValue(0, 'treadDepth')} ${label}` },
      rightPlaceholder: { title: translate('ITD'), value: number(initial, 2) },
    }
  } else if (remaining !== undefined) {
    remainingText = number(remaining, 1)
  }

  const pressure = tyre.pressure
  const pressureText = isNumber(pressure) && pressure !== 0 ? `${units.getLocalizedValue(units.getCurrentUnitsValue(pressure, 'pressure', false, undefined, 3), 'pressure', { decimalPlaces: 2, fixedDecimals: true })} ${units.getLabel('pressure')}` : undefined

  return { remainingText, bar, pressureText }
}

/** The filled share of a bar, between 0 and its full width. */
export const barFill = (value: number | null | undefined): number => (isNumber(value) ? Math.min(Math.max(value, 0), 100) : 0)
