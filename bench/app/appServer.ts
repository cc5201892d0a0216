// A build of the app and the local back end serving it on a free loopback port, with in-memory demo
// data (and, when asked, a fleet of many more vehicles) and a password made for this run, for the
// measurements of bench/app/. The floor page (bench/app/floor) is built and served the same way.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar } from '@quasar/vite-plugin'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app.ts'
import { systemCaller } from '../../server/auth/caller.ts'
import { createBackEnd, type BackEnd } from '../../server/backEnd.ts'
import { demoIds, demoLogins } from '../../server/fixture/demoData.ts'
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

/** Builds the floor page into dist-bench/floor, with brotli and gzip copies as the app's build has them. */
export async function buildFloor(): Promise<string> {
  const outDir = path.join(projectRoot, 'dist-bench', 'floor')
  await build({
    configFile: false,
    root: path.join(projectRoot, 'bench', 'app', 'floor'),
    logLevel: 'error',
    plugins: [vue(), quasar()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const files = (folder: string): string[] => readdirSync(folder, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(path.join(folder, entry.name)) : [path.join(folder, entry.name)]))
  for (const file of files(outDir).filter((name) => /\.(m?js|css|html)$/.test(name))) {
    const data = readFileSync(file)
    writeFileSync(`${file}.br`, brotliCompressSync(data))
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
  }
  return outDir
}

/** `count` more vehicles in the demo fleet, each with its creation event, as the system. */
function seedVehicles(backEnd: BackEnd, count: number): void {
  const accountId = demoIds.fleetAccount
  const start = Date.parse('2025-01-01T00:00:00.000Z')
  backEnd.store.transaction(() => {
    for (let first = 0; first < count; first += 500) {
      const events = Array.from({ length: Math.min(500, count - first) }, (_, offset) => {
        const v = first + offset
        return {
          id: `bench-vehicle-event-${v}`,
          type: 'creation',
          date: new Date(start + v * 60_000).toISOString(),
          bvVehicle: { id: `bench-vehicle-${v}` },
          bvAccount: { id: accountId },
          change: {
            registrationNumber: `BN ${String(v).padStart(4, '0')}`,
            vin: `BENCHVIN${String(v).padStart(9, '0')}`,
            fleetNumber: `B-${v}`,
            axles: [{ tyresCount: 2, isSteer: true }, { tyresCount: 2, isDrive: true }],
            odometerMileage: 1000 + v,
            bvAccountFleet: { id: accountId },
          },
        }
      })
      backEnd.entities.write('BvVehicleEvent', events, systemCaller)
    }
  })
}

/** Serves the build in `dir`; `vehicles`: that many more vehicles in the demo fleet. */
export async function serveApp(dir: string, { vehicles = 0 }: { vehicles?: number } = {}): Promise<ServedApp> {
  const technician = { login: demoLogins.technician, password: randomBytes(12).toString('base64url') }
  const credentialsDir = mkdtempSync(path.join(tmpdir(), 'bench-credentials-'))
  const credentialsFile = path.join(credentialsDir, 'credentials.json')
  writeFileSync(credentialsFile, JSON.stringify({ [technician.login]: hashPassword(technician.password) }))
  const settings = readSettings({ ...process.env, PORT: '0', DATA_DIR: ':memory:', DEV_TOKENS: '' })
  const oidc = { ...readOidcSettings(), credentialsFile }
  let app: FastifyInstance
  let backEnd: BackEnd | undefined
  try {
    backEnd = createBackEnd({ settings, oidc })
    if (vehicles > 0) seedVehicles(backEnd, vehicles)
    app = await buildServer({ settings, frontEnd: { kind: 'dist', dir }, backEnd })
  } catch (error) {
    backEnd?.close()
    rmSync(credentialsDir, { recursive: true, force: true })
    throw error
  }
  const baseURL = await app.listen({ host: settings.host, port: 0 })
  return {
    baseURL,
    technician,
    async close() {
      await app.close()
      backEnd?.close()
      rmSync(credentialsDir, { recursive: true, force: true })
    },
  }
}
