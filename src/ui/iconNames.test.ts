// Every icon name the app's code uses must draw something: an inline drawing of the app's own names, a
// symbol of the icon sprite (the icon sets' names), or a symbol of the picture sprite. The names are
// collected from the sources, so a new name without a drawing fails here rather than as an empty button
// on a phone; and the icon sprite holds no icon that nothing uses.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { entitySchema } from '@/data/entities'
import materialIconSet from 'quasar/icon-set/material-icons.js'
import { spriteMaterialIcons, spriteSymbols } from '../../build/iconSprite'
import { appIconNames } from './appIcons'
import { ICON_SPRITE_URL, iconSetToKitName, isIconSetName, kitIconMapFn } from './iconSets'

const root = path.resolve(import.meta.dirname, '..')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(file)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : []
  })
}

// Shapes that only icon names take: the app's own names, the icon fonts' classes, "set:icon" names.
const ICON_SHAPE = /^(icon-[a-z0-9-]+|mdi-[a-z0-9-]+|fa[srb]? fa-[a-z0-9-]+|fa-(solid|regular|brands) fa-[a-z0-9-]+|(mdi|fa-solid|fa-regular|fa-brands):[a-z0-9-]+)$/
// A Material Icons ligature name ("arrow_back"), taken only where an icon is expected.
const MATERIAL_SHAPE = /^[a-z][a-z0-9_]*$/
// Attributes that hold an icon name, and the components whose "name" is one.
const ICON_ATTRIBUTE = String.raw`(?:icon|icon-right|icon-left|[a-z]+-icon)`
const ICON_COMPONENT = String.raw`(?:Icon|q-icon|QIcon)`

const literals = (text: string) => [...text.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`$\n]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? '')
// Drops calls ("pictureIcon('fleet')", "t('Save')") and comparisons ("type === 'x'"): their texts are no icon names.
const withoutCallsAndComparisons = (expression: string) => expression.replace(/[\w.]+\([^()]*\)/g, '').replace(/[!=]==?\s*'[^']*'/g, '')

interface Use {
  name: string
  file: string
}

function iconNamesOf(file: string, text: string): Use[] {
  const found = new Set<string>()
  for (const literal of literals(text)) if (ICON_SHAPE.test(literal)) found.add(literal)
  if (file.endsWith('.vue')) {
    const template = text.slice(text.indexOf('<template'))
    const staticIcon = new RegExp(String.raw`(?<![:#@\w-])${ICON_ATTRIBUTE}="([^"]*)"`, 'g')
    const staticName = new RegExp(String.raw`<${ICON_COMPONENT}\b[^>]*?(?<![:#@\w-])name="([^"]*)"`, 'g')
    const boundIcon = new RegExp(String.raw`(?<![\w-]):${ICON_ATTRIBUTE}="([^"]*)"`, 'g')
    const boundName = new RegExp(String.raw`<${ICON_COMPONENT}\b[^>]*?(?<![\w-]):name="([^"]*)"`, 'g')
    for (const [, value] of [...template.matchAll(staticIcon), ...template.matchAll(staticName)]) if (value) found.add(value)
    for (const [, expression] of [...template.matchAll(boundIcon), ...template.matchAll(boundName)]) {
      for (const literal of literals(withoutCallsAndComparisons(expression ?? ''))) if (MATERIAL_SHAPE.test(literal) || ICON_SHAPE.test(literal)) found.add(literal)
    }
  }
  // In scripts, members and constants named for an icon ("icon: 'bluetooth'", "const toolIcon = … 'bluetooth'").
  const scripts = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('\n') : text
  for (const [, expression] of scripts.matchAll(/\b\w*[iI]cons?\b\s*(?:\??:|=(?!=))([^\n]*)/g)) {
    const head = (expression ?? '').split(/[,}]\s*\w+\s*:/)[0] ?? ''
    for (const literal of literals(withoutCallsAndComparisons(head))) if (MATERIAL_SHAPE.test(literal)) found.add(literal)
  }
  return [...found].map((name) => ({ name, file: path.relative(root, file) }))
}

const spriteIcons = spriteSymbols()

/** What the kit's icon draws for a name, or why it draws nothing. */
function drawingOf(name: string): { draws: true } | { draws: false; why: string } {
  const kitName = isIconSetName(name) ? iconSetToKitName(name) : name
  const icon = kitIconMapFn(kitName)?.icon ?? kitName
  if (!icon || icon === 'none') return { draws: false, why: 'unknown icon set or icon' }
  if (/^[Mm]\s?[-+]?\.?\d/.test(icon)) {
    const [paths = '', viewBox] = icon.split('|')
    const empty = paths.split('&&').some((part) => !/\d/.test(part.split('@@')[0] ?? ''))
    return empty || (viewBox !== undefined && !/^\S+ \S+ \S+ \S+$/.test(viewBox)) ? { draws: false, why: `bad path definition ${icon}` } : { draws: true }
  }
  const sprite = `svguse:${ICON_SPRITE_URL}#`
  if (icon.startsWith(sprite)) {
    const symbol = icon.slice(sprite.length)
    return spriteIcons.has(symbol) ? { draws: true } : { draws: false, why: `no symbol "${symbol}" in the icon sprite (build/iconSprite.ts)` }
  }
  if (icon.startsWith('icon-')) return { draws: false, why: 'an app icon name without a drawing' }
  return { draws: false, why: 'a name the kit cannot draw (no icon font is bundled)' }
}

const files = sourceFiles(root)
const texts = files.map((file) => ({ file, text: readFileSync(file, 'utf8') }))
const uses = texts.flatMap(({ file, text }) => iconNamesOf(file, text))
const schemaIcons = Object.entries(entitySchema).flatMap(([type, descriptor]) => {
  const icon = (descriptor.decorators?.ui as { icon?: unknown } | undefined)?.icon
  return typeof icon === 'string' ? [{ name: icon, file: `entity ${type}` }] : []
})

describe('the icon names of the code', () => {
  it('are found in templates, scripts, domain code and the entity schema', () => {
    const names = new Set([...uses, ...schemaIcons].map((use) => use.name))
    for (const name of ['icon-user', 'icon-clear', 'icon-tpms-sensor', 'icon-velmora-registration-number', 'icon-velmora-depot', 'arrow_back', 'save', 'bluetooth', 'expand_less', 'mdi:chart-line', 'fa-solid:caret-down', 'fas fa-mound', 'mdi-magnify']) {
      expect(names, name).toContain(name)
    }
  })

  it('all draw something', () => {
    const failures = [...uses, ...schemaIcons].flatMap(({ name, file }) => {
      const drawing = drawingOf(name)
      return drawing.draws ? [] : [`${name} (${file}): ${drawing.why}`]
    })
    expect(failures).toEqual([])
  })

  it('draws every one of the app own names and refuses names that have no drawing', () => {
    expect(appIconNames.filter((name) => !drawingOf(name).draws)).toEqual([])
    expect(drawingOf('icon-no-such-picture')).toMatchObject({ draws: false })
    expect(drawingOf('mdi-no-such-glyph')).toMatchObject({ draws: false })
    expect(drawingOf('fas fa-no-such-glyph')).toMatchObject({ draws: false })
    expect(drawingOf('no_such_ligature')).toMatchObject({ draws: false })
  })

  it('refuses the icon sets\' names that the sprite leaves out, and the icon font classes it does not draw', () => {
    // In the fonts, and no longer drawn: the sprite holds only what the code uses.
    for (const name of ['mdi-abacus', 'mdi:abacus', 'fas fa-anchor', 'far fa-bell', 'fa-brands:github', 'alarm']) expect(drawingOf(name), name).toMatchObject({ draws: false })
    for (const name of ['mdi-close', 'mdi:close', 'fas fa-mound', 'fa-solid:caret-down', 'arrow_back']) expect(drawingOf(name), name).toEqual({ draws: true })
  })

  it('the icon sprite holds only icons that the code or the kit\'s own components draw', () => {
    const used = new Set([...uses, ...schemaIcons].map(({ name }) => (kitIconMapFn(name)?.icon ?? '').split('#')[1]))
    const kitIcons = new Set(JSON.stringify(materialIconSet).match(/"[a-z][a-z0-9_]*"/g)?.map((name) => `mat-${name.slice(1, -1)}`))
    expect([...spriteIcons.keys()].filter((symbol) => !used.has(symbol) && !kitIcons.has(symbol))).toEqual([])
    expect(spriteMaterialIcons).toContain('arrow_drop_down')
  })

  it('name only symbols that the picture sprites hold', () => {
    const spriteSymbols = (file: string) => new Set([...readFileSync(file, 'utf8').matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1]))
    const appSprite = spriteSymbols(path.resolve(root, '../public/pictures.svg'))
    const pictureFiles = readdirSync(path.join(root, 'ui/pictures')).flatMap((file) => [...spriteSymbols(path.join(root, 'ui/pictures', file))])
    const missing = texts.flatMap(({ file, text }) => [
      ...[...text.matchAll(/\bpictureIcon\('([^']+)'\)/g)].filter(([, symbol]) => !appSprite.has(symbol)).map(([call]) => `${call} in ${path.relative(root, file)}`),
      ...[...text.matchAll(/\bpictureFileIcon\(\w+, '([^']+)'\)/g)].filter(([, symbol]) => !pictureFiles.includes(symbol ?? '')).map(([call]) => `${call} in ${path.relative(root, file)}`),
    ])
    expect(missing).toEqual([])
  })
})
