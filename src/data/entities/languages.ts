// The languages of the product. Each key is the camel-case form of a locale tag ("enGb", "zhCn"); the
// OEM edition has its own variant of most of them, the key followed by "Trelvo". Both the language enum
// and the translations of a localisation string are made from this one list.

export interface ProductLanguage {
  key: string
  /** Region whose flag stands for the language (ISO 3166 alpha-2). */
  region: string
  name: string
}

export const productLanguages: readonly ProductLanguage[] = [
  { key: 'enGb', region: 'GB', name: 'English (UK)' },
  { key: 'en', region: 'US', name: 'English (US)' },
  { key: 'de', region: 'DE', name: 'German' },
  { key: 'fr', region: 'FR', name: 'French' },
  { key: 'cs', region: 'CZ', name: 'Czech' },
  { key: 'sk', region: 'SK', name: 'Slovak' },
  { key: 'nl', region: 'NL', name: 'Dutch (Netherlands)' },
  { key: 'pt', region: 'PT', name: 'Portuguese' },
  { key: 'es', region: 'ES', name: 'Spanish' },
  { key: 'zhCn', region: 'CN', name: 'Chinese' },
  { key: 'hi', region: 'IN', name: 'Hindi (India)' },
  { key: 'tr', region: 'TR', name: 'Turkish' },
  { key: 'ja', region: 'JP', name: 'Japanese' },
  { key: 'it', region: 'IT', name: 'Italian' },
  { key: 'ar', region: 'SA', name: 'Arabic' },
  { key: 'pl', region: 'PL', name: 'Polish' },
  { key: 'ru', region: 'RU', name: 'Russian' },
  { key: 'ro', region: 'RO', name: 'Romanian' },
  { key: 'bg', region: 'BG', name: 'Bulgarian' },
  { key: 'hu', region: 'HU', name: 'Hungarian' },
  { key: 'lt', region: 'LT', name: 'Lithuanian' },
  { key: 'lv', region: 'LV', name: 'Latvian' },
  { key: 'et', region: 'EE', name: 'Estonian' },
  { key: 'da', region: 'DK', name: 'Danish' },
  { key: 'fi', region: 'FI', name: 'Finnish' },
  // Users whose locale is Norwegian Nynorsk (nn) fall back to this one.
  { key: 'nb', region: 'NO', name: 'Norwegian' },
  { key: 'sv', region: 'SE', name: 'Swedish' },
]

export const TRELVO_SUFFIX = 'Trelvo'

/** The languages that have an OEM-edition variant, in the order the variants are declared. */
export const trelvoLanguageKeys = [
  'ru', 'lt', 'lv', 'et', 'de', 'enGb', 'en', 'fr', 'cs', 'sk', 'nl', 'pt', 'es', 'zhCn', 'hi', 'tr', 'ja', 'it', 'ar',
  'pl', 'ro', 'bg', 'hu',
] as const

/** The flag of a region: its two letters as regional-indicator symbols. */
export function regionFlag(region: string): string {
  const A = 'A'.charCodeAt(0)
  return String.fromCodePoint(...[...region.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - A))
}

/** Every language key with its display name (flag, a space and the name), OEM variants last. */
export function languageEntries(): Array<[key: string, displayName: string]> {
  const entries: Array<[string, string]> = productLanguages.map(({ key, region, name }) => [key, `${regionFlag(region)} ${name}`])
  for (const key of trelvoLanguageKeys) {
    const language = productLanguages.find((entry) => entry.key === key)
    if (!language) throw new Error(`Unknown language ${key}`)
    entries.push([`${key}${TRELVO_SUFFIX}`, `[Trelvo] ${regionFlag(language.region)} ${language.name}`])
  }
  return entries
}
