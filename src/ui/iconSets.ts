// Icon names of the form "set:icon" ("mdi:chart-line", "fa-solid:caret-down") are turned into the
// kit's own icon vocabulary, so every icon is drawn from pictures bundled with the app (never fetched
// from a public icon service). The app's own names ("icon-user") become inline SVG drawings; the icon
// sets' names ("mdi-close", "fas fa-mound", "arrow_back") become symbols of the icon sprite, which
// build/iconSprite.ts makes of the icons the code uses, instead of whole icon fonts with their style
// sheets; "svguse:" sprite references go to the kit's icon unchanged.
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

/** Address of the icon sprite served with the app. */
export const ICON_SPRITE_URL = `${import.meta.env.BASE_URL}${__ICON_SPRITE_FILE__}`

/** The icon sprite's symbol for a kit name of the icon sets ("mdi-close", "fas fa-mound", "arrow_back"). */
export function spriteSymbolOf(kitName: string): string | undefined {
  if (/^mdi-[a-z0-9-]+$/.test(kitName)) return kitName
  const solid = /^(?:fas|fa-solid) fa-([a-z0-9-]+)$/.exec(kitName)
  if (solid) return `fas-${solid[1]}`
  // A Material Icons ligature name; the kit's icon set names its own icons this way too.
  if (/^[a-z][a-z0-9_]*$/.test(kitName)) return `mat-${kitName}`
  return undefined
}

/**
 * The kit's icon mapping hook: lets every kit icon take "set:icon" names and the app's own icon names
 * too, and draws the icon sets' names from the sprite.
 */
export function kitIconMapFn(name: string): { icon: string } | undefined {
  const kitName = isIconSetName(name) ? iconSetToKitName(name) : name
  if (kitName === 'none') return { icon: kitName }
  const drawing = appIconDrawing(kitName)
  if (drawing) return { icon: drawing }
  const symbol = spriteSymbolOf(kitName)
  if (symbol) return { icon: `svguse:${ICON_SPRITE_URL}#${symbol}` }
  return kitName === name ? undefined : { icon: kitName }
}
