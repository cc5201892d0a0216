/*
 * Checks the layer rule at two levels: as ESLint applies it under the project's own config, and by
 * direct calls of the functions behind it. The lint tests hand ESLint a source text under a path
 * of the project, and that path alone decides which layer the text belongs to. They therefore also
 * fail when the config stops applying the rule to such a path. The table further down calls
 * `checkImport` with bare paths and needs neither ESLint nor the config.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { checkImport, layerOf } from './layerImports.js'

/**
 * Taken from this file's own place, two folders up, so the result does not depend on where the
 * test run is started.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/** The layer rule's messages for a source text placed at a path of the project, under the project's own config. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The rule cuts file names relative to this directory; with another one the paths would no
  // longer start with `src/` and no layer would match.
  const eslint = new ESLint({ cwd: projectRoot })
  const [result] = await eslint.lintText(code, { filePath: path.join(projectRoot, filePath) })
  // Findings of other rules are dropped, so a fixture text has to be right for this rule only.
  return result.messages.filter((message) => message.ruleId === 'layers/layer-imports').map((message) => message.message)
}

describe('the layer rule of npm run lint', () => {
  it('refuses an upward import', async () => {
    const messages = await layerMessages('src/core/layerFixture.ts', "import BvBtn from '@/ui/BvBtn.vue'\nexport { BvBtn }\n")
    expect(messages).toEqual(['src/core/layerFixture.ts imports src/ui/BvBtn.vue: core may not import ui, which is not below it.'])
  })

  it('refuses a dynamic import of a page from the shell, and one page area importing another', async () => {
    expect(await layerMessages('src/shell/layerFixture.ts', "export const page = () => import('@/pages/home/Home.vue')\n")).toHaveLength(1)
    // A relative specifier is resolved against the importing file's folder: `../home` from
    // `src/pages/vehicle` becomes `src/pages/home`, another area. The message names the path
    // without an extension because none is added.
    expect(await layerMessages('src/pages/vehicle/layerFixture.ts', "export { reportService } from '../home/reports/appReports'\n")).toEqual([
      'src/pages/vehicle/layerFixture.ts imports src/pages/home/reports/appReports: a page area does not import another one; move what pages/vehicle and pages/home share down into the kit or the domain.',
    ])
  })

  it('lets a layer import what is below it', async () => {
    expect(await layerMessages('src/ui/layerFixture.ts', "import { getError } from '@/core/errors'\nimport { bluetoothStore } from '@/devices/app/bluetoothStore'\nexport { getError, bluetoothStore }\n")).toEqual([])
  })
})

describe('checkImport', () => {
  // Each row is importing file, specifier and expected reason, where undefined means that the
  // import is allowed.
  it.each([
    ['src/pages/home/Home.vue', '@/pages/home/homePanels', undefined],
    ['src/pages/home/Home.vue', '@/ui/BvPage.vue', undefined],
    ['src/main.ts', '@/pages/login/AppLogin.vue', undefined],
    ['src/devices/app/bridgeService.ts', '../bridgeFrames.ts', undefined],
    ['src/devices/bridgeFrames.ts', './app/bluetoothStore.ts', 'devices may not import devices/app, which is not below it'],
    ['src/core/domain/vehicle.ts', '@/devices/app/bluetoothStore', 'core/domain may not import devices/app, which is not below it'],
    ['src/platform/camera.ts', '@/core/errors', 'platform may not import core, which is not below it'],
    ['src/data/app/db.ts', '@/core/api', 'data may not import core, which is not below it'],
    ['src/ui/BvBtn.vue', 'quasar', undefined],
    ['server/routes/entityRoutes.ts', '@/data/kelvo', undefined],
    ['server/routes/entityRoutes.ts', '../../src/data/kelvo', 'reach client modules through "@/data/kelvo", not a relative path'],
    ['server/routes/entityRoutes.ts', '@/core/api', 'the local back end takes from the client only the data library, its entities and the domain'],
  ])('%s importing %s', (from, specifier, why) => {
    expect(checkImport(from, specifier)).toBe(why)
  })

  it('names page areas by their folder', () => {
    expect(layerOf('src/pages/intervention/tyreWork/rotation.ts')).toMatchObject({ name: 'pages', label: 'pages/intervention' })
    expect(layerOf('src/ui/vehicleSchema/BvTyreTile.vue')).toMatchObject({ name: 'ui' })
    expect(layerOf('server/app.ts')).toBeUndefined()
  })
})
