// The device library with its simulators in a real browser: no Bluetooth, no Node, no keys configured.
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './browser.ts'

const session = useBrowser()

/**
 * Bundles the scenario fixture as one ES module in memory: with `write: false` nothing reaches the
 * disk, and the code comes back as a string for a script tag.
 */
async function scenarioBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    mode: 'test',
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: path.join(import.meta.dirname, 'fixtures/deviceSimulatorScenario.ts'), formats: ['es'], fileName: 'scenario' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  // Vite answers with an array or a single output depending on the build, so both shapes are
  // reduced to the first output.
  const [first] = Array.isArray(output) ? output : [output]
  return first.output[0].type === 'chunk' ? first.output[0].code : ''
}

describe('device simulators in the browser', () => {
  it('advertises, pairs and reads a simulated bridge, and takes a simulated gauge reading', async () => {
    const code = await scenarioBundle()
    const page = await session.newPage()
    await page.setContent('<!doctype html><title>devices</title>')
    await page.addScriptTag({ content: code, type: 'module' })
    // A module script runs asynchronously, so the call has to wait until the fixture's function
    // exists on `window`.
    await page.waitForFunction(() => 'runDeviceSimulatorScenario' in window)
    const result = await page.evaluate(() => (window as unknown as { runDeviceSimulatorScenario(): Promise<unknown> }).runDeviceSimulatorScenario())
    // Extra properties are ignored, and `heard` may hold further devices in any order, but the
    // other arrays must match in length too.
    expect(result).toMatchObject({
      heard: expect.arrayContaining(['bridge FF:FF:FF:FF:3C:07', 'tredixTpms 5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f']),
      vehicle: { vin: 'VIN1', bvBridge: { id: 'FFFFFFFF3C07' }, axles: [{ tyresCount: 2, targetPressure: 1.5 }] },
      sensorIds: ['A0FFAABB'],
      depths: [5.2],
      states: [['5b1f0c9e-2b6a-4c43-9d0c-1a2b3c4d5e6f', 'paired']],
    })
  })
})
