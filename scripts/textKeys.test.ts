/*
 * Checks the text key extraction on a small made-up project, then the German texts against the
 * app's own keys. The first suite writes sources to a temporary folder and passes it to
 * extractTextKeys as the root. The second calls it without a root, which scans the project's src
 * folder, and adds the keys of derivedTextKeys, so its outcome changes with the app's sources.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { germanTexts } from '../server/fixture/demoData.ts'
import { derivedTextKeys, extractTextKeys, placeholdersOf } from './textKeys.ts'

describe('the text key extractor', () => {
  let root: string
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'text-keys-'))
    const write = (name: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
      writeFileSync(path.join(root, name), text)
    }
    // These sources are only parsed, never run, so undeclared names such as `key` and `at` do no
    // harm. In STEPS only the second member of each tuple reaches translate, so "one" and "icon"
    // must not turn up as keys.
    write(
      'catalogue.ts',
      `import { translate, translateTemplate } from './texts'
export const TITLES = { a: 'Title A', b: 'Title B' }
const STEPS = [['one', 'Step one', 'icon'], ['two', 'Step two', 'icon']] as const
const NOTE = 'A constant note'
export function names() {
  for (const [key, name] of STEPS) translate(name)
  return [translate(NOTE), translate(TITLES[key] ?? 'Fallback'), translateTemplate('Axle {var0} of {var1}', 1, 2)]
}
function say(words: string) { return translate(words) }
say('Said by a helper')
throw new SafeError(\`\${translate('Inside an error')}\`)
new SafeError('Error message')
translate(\`Built \${at} run time\`)
`,
    )
    write(
      'pages/Page.vue',
      `<script setup lang="ts">
import { computed } from 'vue'
import { TITLES } from '../catalogue'
const axle = 2
const label = computed(() => (wide ? 'Edit Measurements' : 'Edit'))
const areas = [{ id: 'stock', name: 'Fleet Stock' }]
const shown = areas.map((area) => ({ id: area.id, name: t(area.name) }))
const heading = t\`Axle \${axle} of \${4} axles\`
</script>
<template>
  <div :title="t('Attribute text')">{{ t(label) }} {{ t(ok ? 'Yes' : 'No') }} {{ t(TITLES.a) }}</div>
  <button @click="notify(t('In a handler'))">{{ deps.t('Through a member') }}</button>
</template>
`,
    )
    // This folder is skipped by its path and the next file by its `.test.ts` ending; a key from
    // either would break the exact list below.
    write('pages/kit/Gallery.vue', `<template><div>{{ t('Only in the gallery') }}</div></template>`)
    write('pages/Page.test.ts', `t('Only in a test')`)
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('finds literal keys, template keys with numbered placeholders and keys reaching the translation indirectly', () => {
    const { keys } = extractTextKeys(root)
    expect([...keys.keys()].sort()).toEqual(
      [
        'A constant note',
        'Attribute text',
        'Axle {var0} of {var1}',
        'Axle {var0} of {var1} axles',
        'Edit',
        'Edit Measurements',
        'Error message',
        'Fallback',
        'Fleet Stock',
        'In a handler',
        'Inside an error',
        'No',
        'Said by a helper',
        'Step one',
        'Step two',
        'Through a member',
        'Title A',
        'Title B',
        'Yes',
      ].sort(),
    )
    // The path is relative to the real project, not to the temporary root, so only its end is
    // predictable.
    expect(keys.get('Attribute text')).toEqual([{ file: expect.stringMatching(/Page\.vue$/), line: expect.any(Number) }])
  })

  it('names the call sites whose key is known only at run time', () => {
    const { unresolved } = extractTextKeys(root)
    expect(unresolved.map((site) => site.expression)).toContain('`Built ${at} run time`')
  })
})

describe('the German texts of the local back end', () => {
  const german = germanTexts()
  let used: string[]
  beforeAll(async () => {
    used = [...new Set([...extractTextKeys().keys.keys(), ...(await derivedTextKeys())])]
  }, 60_000)

  it('translate every text key the app uses', () => {
    // Guards the next check, which an empty key list would pass.
    expect(used.length).toBeGreaterThan(800)
    expect(used.filter((key) => !german[key]?.trim())).toEqual([])
  })

  it('keep the placeholders of their keys', () => {
    // placeholdersOf sorts and removes duplicates, so a translation may reorder them: "{var1} von
    // {var0}" fits "{var0} of {var1}", but dropping one does not.
    const differing = Object.entries(german).filter(([key, text]) => placeholdersOf(key).join() !== placeholdersOf(text).join())
    expect(differing).toEqual([])
  })

  it('are kept sorted by key', () => {
    const keys = Object.keys(german)
    // The default sort compares UTF-16 code units, so "Z" comes before "a".
    expect(keys).toEqual([...keys].sort())
  })
})
