// Builds the app once (test mode) and starts the local back end with it on a free port. The demo
// users sign in with passwords made for this run only.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'
import { demoIds, demoLogins } from '../server/fixture/demoData.ts'
import { hashPassword } from '../server/oidc/passwords.ts'
import { readOidcSettings } from '../server/oidc/oidcSettings.ts'
import { projectRoot, readSettings } from '../server/settings.ts'
import { fakeAssetOrigin, fakeProviderOrigin } from './identityProviderHarness.ts'

/** The demo users the browser tests sign in as. */
export type DemoUserName = 'technician' | 'newcomer' | 'dispatcher' | 'invitee'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    /** Sign-in name and password of the demo technician for this run. */
    demoTechnician: { login: string; password: string }
    /** Sign-in names and passwords of the demo users for this run. */
    demoUsers: Record<DemoUserName, { login: string; password: string }>
    /** A development token of the demo administrator, for tests that arrange data through the back end. */
    adminToken: string
  }
}

export default async function setup(project: TestProject) {
  const outDir = path.join(projectRoot, 'dist-e2e')
  if (!process.env.E2E_SKIP_BUILD) {
    await build({ root: projectRoot, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const names: DemoUserName[] = ['technician', 'newcomer', 'dispatcher', 'invitee']
  const demoUsers = Object.fromEntries(names.map((name) => [name, { login: demoLogins[name], password: randomBytes(12).toString('base64url') }])) as Record<
    DemoUserName,
    { login: string; password: string }
  >
  const technician = demoUsers.technician
  const credentialsDir = mkdtempSync(path.join(tmpdir(), 'e2e-credentials-'))
  const credentialsFile = path.join(credentialsDir, 'credentials.json')
  writeFileSync(credentialsFile, JSON.stringify(Object.fromEntries(Object.values(demoUsers).map(({ login, password }) => [login, hashPassword(password)]))))
  const adminToken = randomBytes(24).toString('base64url')

  // The development routes let the tests read the outbox of the report mails. The identity provider's
  // custom pages are loaded by a fake provider from an asset host of its own (e2e/identityProviderHarness.ts).
  const settings = readSettings({
    ...process.env,
    PORT: '0',
    DATA_DIR: ':memory:',
    DEV_TOKENS: `${adminToken}=${demoIds.admin}`,
    DEV_ROUTES: 'on',
    AUTH_ASSET_ORIGIN: fakeAssetOrigin,
    AUTH_PROVIDER_ORIGINS: fakeProviderOrigin,
  })
  const app = await buildServer({ settings, frontEnd: { kind: 'dist', dir: outDir }, oidc: { ...readOidcSettings(), credentialsFile } })
  const address = await app.listen({ host: settings.host, port: 0 })
  project.provide('baseURL', address)
  project.provide('demoTechnician', technician)
  project.provide('demoUsers', demoUsers)
  project.provide('adminToken', adminToken)
  return async () => {
    await app.close()
    rmSync(credentialsDir, { recursive: true, force: true })
  }
}
