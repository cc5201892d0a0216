// The icon sprite: one SVG symbol for each icon of the icon sets (MDI, Font Awesome, Material Icons) that
// the app draws, made from the SVG paths in @quasar/extras at build time. It replaces the icon fonts with
// their whole style sheets: the sprite holds only the names listed here, is fetched once when the first
// icon shows, and blocks no rendering. src/ui/iconNames.test.ts fails on a name the code uses that is
// missing here, and on a name here that nothing uses.
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import materialIconSet from 'quasar/icon-set/material-icons.js'

const require = createRequire(import.meta.url)

/** Material Design Icons, as in "mdi-close". */
export const spriteMdiIcons: readonly string[] = [
  'access-point', 'account', 'account-group-outline', 'alert', 'alert-circle', 'alert-circle-outline',
  'alert-octagon-outline', 'alert-outline', 'arrow-collapse', 'arrow-collapse-vertical', 'arrow-down-right',
  'arrow-expand', 'arrow-left', 'arrow-right', 'arrow-u-left-top', 'arrow-up-box', 'arrow-up-right',
  'axis-arrow', 'backspace-outline', 'barcode', 'bell', 'bell-off', 'bell-off-outline', 'bell-outline',
  'bluetooth', 'bluetooth-connect', 'bluetooth-off', 'book-open-variant', 'box-cutter', 'broadcast',
  'bus-side', 'calendar', 'calendar-range', 'calendar-week', 'camera', 'camera-iris', 'cancel', 'car',
  'car-brake-low-pressure', 'car-pickup', 'car-side', 'car-tire-alert', 'card-text-outline', 'cart-outline',
  'cellphone', 'chart-bar', 'chart-line', 'check', 'check-all', 'check-circle', 'check-circle-outline',
  'checkbox-blank-circle-outline', 'checkbox-marked-circle', 'chevron-down', 'chevron-left', 'chevron-right',
  'chevron-up', 'circle-small', 'clock-alert-outline', 'clock-outline', 'close', 'close-circle',
  'close-circle-outline', 'close-octagon-outline', 'cloud-upload-outline', 'cog', 'cog-outline', 'cog-pause',
  'cog-play', 'cog-stop', 'comment-outline', 'content-copy', 'content-save', 'content-save-outline',
  'counter', 'crosshairs-gps', 'delete', 'delete-outline', 'dots-vertical', 'download', 'drag',
  'email-outline', 'equal', 'eye', 'face-agent', 'factory', 'file-chart-outline',
  'file-document-edit-outline', 'file-document-outline', 'file-excel', 'file-outline', 'file-pdf-box',
  'file-replace', 'filter', 'filter-variant', 'folder-open', 'folder-outline', 'gauge', 'glass-fragile',
  'heat-wave', 'history', 'image', 'information', 'information-outline', 'lock', 'logout', 'magnify',
  'map-marker', 'map-marker-off', 'map-marker-outline', 'map-marker-radius', 'minus-circle-outline',
  'note-text-outline', 'numeric', 'open-in-app', 'open-in-new', 'pencil', 'pencil-ruler', 'phone', 'pin',
  'play', 'plus', 'plus-circle-outline', 'pound', 'progress-question', 'qrcode', 'qrcode-plus',
  'qrcode-scan', 'ray-end', 'refresh', 'reload', 'restart', 'rotate-3d-variant', 'rotate-right', 'ruler',
  'scale-unbalanced', 'send', 'signal-cellular-1', 'signal-cellular-2', 'signal-cellular-3',
  'signal-cellular-outline', 'snowflake', 'speedometer', 'steering', 'stop', 'sun-snowflake-variant',
  'swap-horizontal', 'swap-horizontal-circle-outline', 'tape-measure', 'test-tube', 'thermometer',
  'thermometer-alert', 'timer-sand', 'tire', 'translate', 'tray-arrow-down', 'tray-arrow-up', 'truck',
  'truck-outline', 'truck-plus-outline', 'undo', 'upload', 'view-list', 'warehouse', 'weather-sunny', 'web',
  'wifi-off', 'wrench', 'wrench-outline',
]

/** Font Awesome solid icons, as in "fas fa-mound". */
export const spriteFaSolidIcons: readonly string[] = ['caret-down', 'mound']

/** Material Icons ligature names the code uses; the kit's own components add theirs (see below). */
const codeMaterialIcons = ['arrow_back', 'bluetooth', 'event', 'expand_less', 'expand_more', 'save']

function iconSetNames(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(iconSetNames)
  return []
}

/** Material Icons names: the code's and those of the kit's icon set (its arrows, chevrons, clear buttons). */
export const spriteMaterialIcons: readonly string[] = [
  ...new Set([...codeMaterialIcons, ...iconSetNames({ ...materialIconSet, name: undefined })]),
].sort()

const camel = (prefix: string, name: string) => prefix + name.replace(/(^|[-_])([a-z0-9])/g, (_all, _sep, c: string) => c.toUpperCase())

/** One symbol from a kit path definition: "d@@style@@transform" parts joined by "&&", then "|viewBox". */
function symbol(id: string, definition: string): string {
  const [paths = '', viewBox = '0 0 24 24'] = definition.split('|')
  const body = paths
    .split('&&')
    .map((part) => {
      const [d = '', style, transform] = part.split('@@')
      return `<path d="${d}"${style ? ` style="${style}"` : ''}${transform ? ` transform="${transform}"` : ''}/>`
    })
    .join('')
  return `<symbol id="${id}" viewBox="${viewBox}">${body}</symbol>`
}

/** The sprite's symbol ids with their path definitions; throws on a name the icon sets do not have. */
export function spriteSymbols(): Map<string, string> {
  const sets: [string, string, readonly string[], Record<string, string>][] = [
    ['mdi-', 'mdi', spriteMdiIcons, require('@quasar/extras/mdi-v7') as Record<string, string>],
    ['fas-', 'fas', spriteFaSolidIcons, require('@quasar/extras/fontawesome-v6') as Record<string, string>],
    ['mat-', 'mat', spriteMaterialIcons, require('@quasar/extras/material-icons') as Record<string, string>],
  ]
  const symbols = new Map<string, string>()
  for (const [idPrefix, exportPrefix, names, paths] of sets) {
    for (const name of names) {
      const definition = paths[camel(exportPrefix, name)]
      if (!definition) throw new Error(`The icon sprite names "${name}", which @quasar/extras has no ${exportPrefix} icon for`)
      symbols.set(idPrefix + name, definition)
    }
  }
  return symbols
}

/** The sprite's text and its file name, which carries a hash of the text so that browsers never keep an old one. */
export function iconSprite(): { fileName: string; text: string } {
  const symbols = [...spriteSymbols()].map(([id, definition]) => symbol(id, definition))
  const text = `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8)
  return { fileName: `assets/icons-${hash}.svg`, text }
}
