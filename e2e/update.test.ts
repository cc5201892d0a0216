// The offline cache worker and the update check against a back end whose version changes: the app
// that runs from the worker's cache finds the newer version and reloads into it. This file runs its
// own back end, serving a folder whose build the test replaces, with service workers allowed.
import { cp, mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { projectRoot, readSettings, type ServerSettings } from '../server/settings.ts'
import { useBrowser } from './browser.ts'

const NEXT_VERSION = '9.9.9'
const currentBuild = path.join(projectRoot, 'dist-e2e')

let nextBuild: string
let served: string
let settings: ServerSettings
let server: FastifyInstance
let baseURL: string

beforeAll(async () => {
  nextBuild = await mkdtemp(path.join(os.tmpdir(), 'brevant-next-build-'))
  process.env.APP_VERSION_TEXT = `${NEXT_VERSION}+e2e00000.202601010000`
  try {
    await build({ root: projectRoot, mode: 'test', logLevel: 'warn', build: { outDir: nextBuild, emptyOutDir: true } })
  } finally {
    delete process.env.APP_VERSION_TEXT
  }
  // The back end registers one route per file of the folder when it starts, so the folder holds the
  // next build's files from the start too, under the current build's index, worker and manifest
  // (a deploy that keeps the old hashed files behaves the same).
  served = await mkdtemp(path.join(os.tmpdir(), 'brevant-served-'))
  await cp(nextBuild, served, { recursive: true })
  await cp(currentBuild, served, { recursive: true, force: true })
  // The version answer reads this object on every request, so the test can change it.
  settings = readSettings({ ...process.env, PORT: '0', DATA_DIR: ':memory:', BACKEND_VERSION: '' })
  server = await buildServer({ settings, frontEnd: { kind: 'dist', dir: served } })
  baseURL = await server.listen({ host: settings.host, port: 0 })
})

afterAll(async () => {
  await server?.close()
  for (const dir of [served, nextBuild]) if (dir) await rm(dir, { recursive: true, force: true })
})

/** Deploys the next build: its files on disk and the back end reporting the new version. */
async function deployNextVersion() {
  await cp(nextBuild, served, { recursive: true, force: true })
  settings.version = NEXT_VERSION
}

describe('update to a new version', () => {
  const session = useBrowser()

  it('the app running from the worker cache reloads into the version the back end serves', async () => {
    const context = await session.browser.newContext({ baseURL, serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      const version = page.locator('[data-qa-id="txtVersion"]')

      await page.goto('/')
      await expect.poll(() => version.textContent(), { timeout: 15_000 }).toMatch(/^0\.\d+\.\d+\+/)
      const firstVersion = await version.textContent()
      // The worker has installed and holds the current files.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return registration.active?.state
      })

      await deployNextVersion()
      const documents: { url: string; fromWorker: boolean }[] = []
      page.on('response', (response) => {
        if (response.request().resourceType() === 'document') documents.push({ url: response.url(), fromWorker: response.fromServiceWorker() })
      })

      await page.reload()
      await expect.poll(() => version.textContent().catch(() => ''), { timeout: 45_000 }).toMatch(new RegExp(`^${NEXT_VERSION.replaceAll('.', '\\.')}\\+`))

      // The reload was answered by the worker with the old files; that app found the new version and
      // reloaded itself once into it, served by the new worker.
      expect(firstVersion).not.toMatch(/^9\.9\.9/)
      expect(documents.map((d) => d.fromWorker)).toEqual([true, true])
      expect(await page.evaluate(() => sessionStorage.getItem('service-worker-autoupdate'))).toBeNull()
    } finally {
      await context.close()
    }
  })
})
