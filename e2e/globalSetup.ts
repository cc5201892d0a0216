// Builds the app once (test mode) and starts the local back end with it on a free port.
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { projectRoot, readSettings } from '../server/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

export default async function setup(project: TestProject) {
  const outDir = path.join(projectRoot, 'dist-e2e')
  if (!process.env.E2E_SKIP_BUILD) {
    await build({ root: projectRoot, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const settings = readSettings({ ...process.env, PORT: '0', DATA_DIR: ':memory:' })
  const app = await buildServer({ settings, frontEnd: { kind: 'dist', dir: outDir } })
  const address = await app.listen({ host: settings.host, port: 0 })
  project.provide('baseURL', address)
  return async () => {
    await app.close()
  }
}
