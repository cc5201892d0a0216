// Builds the app once (test mode) and starts the local back end with it on a free port. The demo
// users sign in with passwords made for this run only.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { demoLogins } from '../server/fixture/demoData.ts'
import { hashPassword } from '../server/oidc/passwords.ts'
import { readOidcSettings } from '../server/oidc/oidcSettings.ts'
import { projectRoot, readSettings } from '../server/settings.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** Sign-in name and password of the demo technician for this run. */
    demoTechnician: { login: string; password: string }
  }
}

export default async function setup(project: TestProject) {
  const outDir = path.join(projectRoot, 'dist-e2e')
  if (!process.env.E2E_SKIP_BUILD) {
    await build({ root: projectRoot, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const technician = { login: demoLogins.technician, password: randomBytes(12).toString('base64url') }
  const credentialsDir = mkdtempSync(path.join(tmpdir(), 'e2e-credentials-'))
  const credentialsFile = path.join(credentialsDir, 'credentials.json')
  writeFileSync(credentialsFile, JSON.stringify({ [technician.login]: hashPassword(technician.password) }))

  const settings = readSettings({ ...process.env, PORT: '0', DATA_DIR: ':memory:' })
  const app = await buildServer({ settings, frontEnd: { kind: 'dist', dir: outDir }, oidc: { ...readOidcSettings(), credentialsFile } })
  const address = await app.listen({ host: settings.host, port: 0 })
  project.provide('baseURL', address)
  project.provide('demoTechnician', technician)
  return async () => {
    await app.close()
    rmSync(credentialsDir, { recursive: true, force: true })
  }
}
