// A build of the app and the local back end serving it on a free loopback port, with in-memory demo
// data and a password made for this run, for the measurements of bench/app/.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { demoLogins } from '../../server/fixture/demoData.ts'
import { hashPassword } from '../../server/oidc/passwords.ts'
import { readOidcSettings } from '../../server/oidc/oidcSettings.ts'
import { projectRoot, readSettings } from '../../server/settings.ts'

export interface ServedApp {
  baseURL: string
  technician: { login: string; password: string }
  close(): Promise<void>
}

/** Builds the app in the mode into dist-bench/<mode>. */
export async function buildApp(mode: 'production' | 'test'): Promise<string> {
  const outDir = path.join(projectRoot, 'dist-bench', mode)
  await build({ root: projectRoot, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  return outDir
}

export async function serveApp(dir: string): Promise<ServedApp> {
  const technician = { login: demoLogins.technician, password: randomBytes(12).toString('base64url') }
  const credentialsDir = mkdtempSync(path.join(tmpdir(), 'bench-credentials-'))
  const credentialsFile = path.join(credentialsDir, 'credentials.json')
  writeFileSync(credentialsFile, JSON.stringify({ [technician.login]: hashPassword(technician.password) }))
  const settings = readSettings({ ...process.env, PORT: '0', DATA_DIR: ':memory:', DEV_TOKENS: '' })
  let app: FastifyInstance
  try {
    app = await buildServer({ settings, frontEnd: { kind: 'dist', dir }, oidc: { ...readOidcSettings(), credentialsFile } })
  } catch (error) {
    rmSync(credentialsDir, { recursive: true, force: true })
    throw error
  }
  const baseURL = await app.listen({ host: settings.host, port: 0 })
  return {
    baseURL,
    technician,
    async close() {
      await app.close()
      rmSync(credentialsDir, { recursive: true, force: true })
    },
  }
}
