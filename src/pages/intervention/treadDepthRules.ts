// How many grooves an intervention shows and asks for, from the account's tread-depth rules per season.
// The tyre-hotel workflow keeps summer and winter sets apart, so only there does the tyre season pick
// the rule; every other account measures by its all-season rule.
import type { BvAccountRulesetTreadDeptMeasurements, BvTyreTreadDepth, BvVehicleTyreSeason } from '@/data/entities'

export type TyreSeason = BvVehicleTyreSeason

export type SeasonRule = Partial<BvAccountRulesetTreadDeptMeasurements> | null | undefined

/** What the rules read of the current account. */
export interface TreadDepthAccount {
  interventionWorkflow?: readonly string[] | null
  ruleset?: { treadDepthMeasurements?: { [S in TyreSeason]?: SeasonRule } | null } | null
}

/** Fewest grooves ever shown, whatever the rule says. */
export const DEFAULT_GROOVES = 3

const SEASONS: readonly TyreSeason[] = ['summer', 'winter', 'allSeason']

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** A groove entry as the intervention edits it: absent tread depth until measured. */
export type GrooveEntry = Partial<BvTyreTreadDepth> & { groove: number }

/**
 * The season whose rule applies: the given tyre season with the tyre-hotel step, all-season otherwise.
 * Nothing under the tyre-hotel step without a season: no rule is found then.
 */
export function ruleSeason(account: TreadDepthAccount | null | undefined, tyreSeason: TyreSeason | null | undefined): TyreSeason | undefined {
  if (account?.interventionWorkflow?.includes('tyreHotel')) return tyreSeason ?? undefined
  return 'allSeason'
}

function seasonRule(account: TreadDepthAccount | null | undefined, season: TyreSeason | undefined): SeasonRule {
  return season ? account?.ruleset?.treadDepthMeasurements?.[season] : undefined
}

/** Grooves shown and edited: the rule season's total, 3 when it is absent or 0. */
export function visibleGrooveCount(account: TreadDepthAccount | null | undefined, tyreSeason: TyreSeason | null | undefined): number {
  const total = seasonRule(account, ruleSeason(account, tyreSeason))?.totalTreadDepthReadings
  return isPositive(total) ? Math.floor(total) : DEFAULT_GROOVES
}

/**
 * Grooves that must be measured, 1 up to this number. A rule season without the field at all takes the
 * all-season value; a field that is there but empty counts as 0, and so does a missing all-season value.
 */
export function mandatoryGrooveCount(account: TreadDepthAccount | null | undefined, tyreSeason: TyreSeason | null | undefined): number {
  const rule = seasonRule(account, ruleSeason(account, tyreSeason))
  const value = rule && rule.mandatoryTreadDepthReadings !== undefined ? rule.mandatoryTreadDepthReadings : seasonRule(account, 'allSeason')?.mandatoryTreadDepthReadings
  return isPositive(value) ? Math.floor(value) : 0
}

/** The largest total of any season, never below 3: the length of every full groove list. */
export function highestGrooveCount(account: TreadDepthAccount | null | undefined): number {
  let count = DEFAULT_GROOVES
  for (const season of SEASONS) {
    const total = seasonRule(account, season)?.totalTreadDepthReadings
    if (isPositive(total) && total > count) count = Math.floor(total)
  }
  return count
}

/** Unmeasured grooves 1 to `count`, each its own object. */
export function defaultGrooves(count: number): GrooveEntry[] {
  return Array.from({ length: count }, (_, index) => ({ groove: index + 1, source: 'manual' }))
}

export const hasTreadDepth = (entry: Partial<BvTyreTreadDepth> | null | undefined): boolean => typeof entry?.treadDepth === 'number' && Number.isFinite(entry.treadDepth)

/** Measured grooves among the first `visible` entries. */
export function measuredGrooveCount(treadDepths: readonly (Partial<BvTyreTreadDepth> | null | undefined)[] | null | undefined, visible: number): number {
  return Math.min((treadDepths ?? []).filter(hasTreadDepth).length, visible)
}
