// The target pressures of a vehicle's axles, and the bridge's per-axle pressure entries that mirror
// them. An entry of `pressuresPerAxle` is the hexadecimal text of three pressure bytes (target,
// minimum, maximum); the bridge keeps one per running axle, so the k-th axle that is not a spare axle
// has the entry "axle" followed by k in two digits. Plain functions: the inputs widget only shows them.
import { roundHalfUp, type Units } from '@/core/domain/units'
import { translate, translateTemplate } from '@/core/domain/texts'
import type { BvVehicleAxle } from '@/data/entities'
import { barToKpaByte } from '@/devices/bridgeCodec'
import { decimalToHex, kpaByteToBar } from '@/devices/app/bridgeUtils'

export type TargetAxle = Partial<Pick<BvVehicleAxle, 'tyresCount' | 'isSpare' | 'isSteer' | 'targetPressure' | 'minTargetPressure' | 'maxTargetPressure'>>

/** The part of a bridge configuration these functions read and write. */
export interface PressureConfiguration {
  pressuresPerAxle?: Record<string, string> | null
  [section: string]: unknown
}

/** One line of the target pressure inputs. */
export interface TargetPressureLine {
  kind: 'axle' | 'spares'
  /** The axle's index in the list; for the spare line the first spare axle's. */
  index: number
  label: string
  qaId: string
  hint: string
  readonly: boolean
  minTargetPressure?: number | null
  maxTargetPressure?: number | null
}

/** The largest pressure byte; a target above it (12.0 bar and more) cannot be sent to the bridge. */
const MAX_BYTE = 255

/**
 * Bar of a target as stored, an empty value counting as 0. The pressure field has already rounded it:
 * to one decimal, or to the few more that a PSI or kPa value needs to show again as typed (101 PSI is
 * 6.96 bar; one decimal would turn it into 102 PSI under the user's fingers).
 */
export function targetValue(value: number | null | undefined): number {
  if (value === null || value === undefined || !Number.isFinite(value)) return 0
  return roundHalfUp(value, 6)
}

/** "Min: 7.5 Bar; Max: 9 Bar." in the user's unit and the language's number format; empty for an axle with neither bound. */
export function targetPressureHint(axle: TargetAxle, units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'>): string {
  const { minTargetPressure: min, maxTargetPressure: max } = axle
  if (!min && !max) return ''
  const label = units.getLabel('pressure')
  const shown = (bar: number | null | undefined) => units.getLocalizedValue(units.getCurrentUnitsValue(bar ?? 0, 'pressure'), 'pressure')
  return `${translateTemplate('Min: {var0} {var1}', shown(min), label)}; ${translateTemplate('Max: {var0} {var1}', shown(max), label)}.`
}

/**
 * One line per axle that is not a spare axle, and one shared line for each run of spare axles, at the
 * run's first axle. With a bridge configuration the spare line is read only: the bridge keeps no spares.
 */
export function targetPressureLines(axles: readonly TargetAxle[], units: Pick<Units, 'getCurrentUnitsValue' | 'getLabel' | 'getLocalizedValue'>, options: { hasBridgeConfiguration?: boolean } = {}): TargetPressureLine[] {
  const lines: TargetPressureLine[] = []
  axles.forEach((axle, index) => {
    if (!axle.isSpare) {
      lines.push({
        kind: 'axle',
        index,
        label: translateTemplate('Target Pressure Axle {var0}', index + 1),
        qaId: `txtTargetPressureAxle${index + 1}`,
        hint: targetPressureHint(axle, units),
        readonly: false,
        minTargetPressure: axle.minTargetPressure,
        maxTargetPressure: axle.maxTargetPressure,
      })
      return
    }
    if (index > 0 && axles[index - 1].isSpare) return
    lines.push({
      kind: 'spares',
      index,
      label: translate('Target Pressure Spare Axles'),
      qaId: 'txtTargetPressureSpareAxles',
      hint: targetPressureHint(axle, units),
      readonly: !!options.hasBridgeConfiguration,
      minTargetPressure: axle.minTargetPressure,
      maxTargetPressure: axle.maxTargetPressure,
    })
  })
  return lines
}

/** The `pressuresPerAxle` key of the axle at `index`: its place among the axles that are not spare axles. */
export function pressureEntryKey(axles: readonly TargetAxle[], index: number): string | undefined {
  if (axles[index]?.isSpare) return undefined
  const running = axles.slice(0, index + 1).filter((axle) => !axle.isSpare).length
  return `axle${String(running).padStart(2, '0')}`
}

/** The entry with its target byte replaced; nothing when the pressure does not fit in a byte or the entry is not one. */
export function entryWithTarget(entry: string | null | undefined, bar: number): string | undefined {
  if (typeof entry !== 'string' || !/^[0-9a-f]{2}/i.test(entry)) return undefined
  const byte = barToKpaByte(bar)
  if (byte > MAX_BYTE) return undefined
  return decimalToHex(byte) + entry.slice(2)
}

export interface TargetChange<A extends TargetAxle, C extends PressureConfiguration> {
  axles: A[]
  /** The new configuration; absent when none was given. */
  configuration?: C
}

/**
 * A new target for the axle at `index`: the axle gets it, and with a bridge configuration
 * its entry's target byte follows, minimum and maximum kept. A target beyond the bridge's range, or an
 * axle the configuration has no entry for, leaves the configuration as it was.
 */
export function withAxleTarget<A extends TargetAxle, C extends PressureConfiguration>(axles: readonly A[], index: number, value: number | null | undefined, configuration?: C | null): TargetChange<A, C> {
  const target = targetValue(value)
  const next = axles.map((axle, i) => (i === index ? { ...axle, targetPressure: target } : axle))
  if (!configuration) return { axles: next }
  const key = pressureEntryKey(axles, index)
  const entries = configuration.pressuresPerAxle ?? {}
  const entry = key ? entryWithTarget(entries[key], target) : undefined
  if (!key || entry === undefined) return { axles: next, configuration }
  return { axles: next, configuration: { ...configuration, pressuresPerAxle: { ...entries, [key]: entry } } }
}

/** The shared target of the spare axles: every spare axle gets it. */
export function withSpareTarget<A extends TargetAxle>(axles: readonly A[], value: number | null | undefined): A[] {
  const target = targetValue(value)
  return axles.map((axle) => (axle.isSpare ? { ...axle, targetPressure: target } : axle))
}

/** The three bytes of an entry, or nothing for a text that is not three bytes. */
export function entryBytes(entry: string | null | undefined): [target: number, minimum: number, maximum: number] | undefined {
  if (typeof entry !== 'string' || !/^[0-9a-f]{6}$/i.test(entry)) return undefined
  return [0, 2, 4].map((at) => parseInt(entry.slice(at, at + 2), 16)) as [number, number, number]
}

/**
 * The axles with the limits the bridge keeps for them: each running axle takes the minimum and maximum of
 * its entry, in bar (a byte of 0 is no limit). Axles without an entry and spare axles stay as they are.
 */
export function axlesWithBridgeLimits<A extends TargetAxle>(axles: readonly A[], configuration: PressureConfiguration | null | undefined): A[] {
  const entries = configuration?.pressuresPerAxle
  if (!entries) return [...axles]
  return axles.map((axle, index) => {
    const key = pressureEntryKey(axles, index)
    const bytes = key ? entryBytes(entries[key]) : undefined
    if (!bytes) return axle
    const [, minimum, maximum] = bytes
    return { ...axle, minTargetPressure: minimum ? kpaByteToBar(minimum) : null, maxTargetPressure: maximum ? kpaByteToBar(maximum) : null }
  })
}

/** The axles that are not spare axles: what the axle target pressure card edits. */
export function runningAxles<A extends TargetAxle>(axles: readonly A[]): A[] {
  return axles.filter((axle) => !axle.isSpare)
}

/**
 * The edited running axles with the vehicle's spare axles after them. Given a spare target, every spare
 * axle takes it (the card gives them the first axle's); otherwise they stay as they were.
 */
export function withSparesAfter<A extends TargetAxle>(running: readonly A[], allAxles: readonly A[], spareTarget?: number | null): A[] {
  const spares = allAxles.filter((axle) => axle.isSpare).map((axle) => (spareTarget === undefined ? axle : { ...axle, targetPressure: spareTarget }))
  return [...running, ...spares]
}
