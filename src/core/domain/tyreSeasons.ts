// The three tyre seasons with their names, icons and colours.
import type { BvVehicleTyreSeason } from '@/data/entities'
import { translate } from './texts'

export interface TyreSeasonDefinition {
  /** Translated name. */
  name: string
  icon: string
  color: string
}

/** An entry of the season toggles and selects. */
export interface TyreSeasonOption {
  icon: string
  /** Translated name. */
  label: string
  value: BvVehicleTyreSeason
}

const SEASONS: readonly { value: BvVehicleTyreSeason; name: string; icon: string; color: string }[] = [
  { value: 'summer', name: 'Summer', icon: 'mdi-weather-sunny', color: 'orange' },
  { value: 'winter', name: 'Winter', icon: 'mdi-snowflake', color: 'blue' },
  { value: 'allSeason', name: 'All Season', icon: 'mdi-sun-snowflake-variant', color: 'grey' },
]

export const tyreSeasons = {
  /** Season → name, icon and colour; built anew on every call so that names follow the current language. */
  getDefinitions(): Record<BvVehicleTyreSeason, TyreSeasonDefinition> {
    const definitions = {} as Record<BvVehicleTyreSeason, TyreSeasonDefinition>
    for (const { value, name, icon, color } of SEASONS) definitions[value] = { name: translate(name), icon, color }
    return definitions
  },

  /** Props of the season's icon; nothing for a value that is no season. */
  getIconProps(season: string | null | undefined): { name: string; color: string } | undefined {
    const entry = SEASONS.find((candidate) => candidate.value === season)
    return entry && { name: entry.icon, color: entry.color }
  },

  /** The season of an English season name ("Winter", "Summer", "All Season"); nothing for any other text. */
  getSeasonValueFromName(name: string | null | undefined): BvVehicleTyreSeason | undefined {
    return SEASONS.find((candidate) => candidate.name === name)?.value
  },

  /** The three seasons as options, summer, winter, all season. */
  getTyreSeasonOptions(): TyreSeasonOption[] {
    return SEASONS.map(({ value, name, icon }) => ({ icon, label: translate(name), value }))
  },
}

/** Whether a value is one of the seasons. */
export function isTyreSeason(value: unknown): value is BvVehicleTyreSeason {
  return SEASONS.some((candidate) => candidate.value === value)
}
