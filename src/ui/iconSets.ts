// Icon names of the form "set:icon" ("mdi:chart-line", "fa-solid:caret-down") are turned into the
// kit's own icon vocabulary, so every icon is drawn from fonts and pictures bundled with the app
// (never fetched from a public icon service). The app's own names ("icon-user") become inline SVG
// drawings; font names ("mdi-close", "arrow_back") and "svguse:" sprite references go to the kit's
// icon unchanged.
import { appIconDrawing } from './appIcons'

/** Answers the kit's icon name for one icon of a set, or undefined when the set has no such icon. */
export type IconSetResolver = (icon: string) => string | undefined

const iconSets = new Map<string, IconSetResolver>([
  ['mdi', (icon) => `mdi-${icon}`],
  ['fa-solid', (icon) => `fa-solid fa-${icon}`],
  ['fa-regular', (icon) => `fa-regular fa-${icon}`],
  ['fa-brands', (icon) => `fa-brands fa-${icon}`],
])

const warned = new Set<string>()

/** Adds a set of the app's own pictures (for example "bv", drawn from an SVG sprite). */
export function registerIconSet(set: string, resolve: IconSetResolver): void {
  iconSets.set(set, resolve)
}

/** True for "set:icon" names, which the icon-set mapping draws. */
export function isIconSetName(name: string | undefined): name is string {
  return !!name && name.includes(':') && !name.startsWith('svguse:') && !name.startsWith('img:')
}

/** The kit's icon name for a "set:icon" name; "none" (an empty icon) for an unknown set or icon. */
export function iconSetToKitName(name: string): string {
  const colon = name.indexOf(':')
  const set = name.slice(0, colon)
  const icon = name.slice(colon + 1)
  const mapped = icon ? iconSets.get(set)?.(icon) : undefined
  if (mapped) return mapped
  if (!warned.has(name)) {
    warned.add(name)
    console.warn(`Unknown icon "${name}"`)
  }
  return 'none'
}

/**
 * The kit's icon mapping hook: lets every kit icon take "set:icon" names and the app's own icon names
 * too.
 */
export function kitIconMapFn(name: string): { icon: string } | undefined {
  if (isIconSetName(name)) return { icon: iconSetToKitName(name) }
  const drawing = appIconDrawing(name)
  return drawing ? { icon: drawing } : undefined
}
