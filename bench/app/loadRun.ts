// The local back end under load: 200 clients on kept-alive loopback connections, 30 % of their
// requests writes (a new vehicle event), the rest the reads of the vehicle and tyre screens (one
// vehicle's events, its tyres, one tyre's history, a page of the account's vehicles), for 30 s after
// 3 s of warming up. Beside them a prober opens a fresh connection to "/api/version" four times a
// second. Afterwards the server is stopped and the rows in its database file are counted against the
// writes it acknowledged. Loopback only; the server runs in a child process of its own, stopped at
// the end. Run alone with `npx tsx bench/app/loadRun.ts`; `npm run bench` puts its figures in
// bench/results.md.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { projectRoot } from '../../server/settings.ts'
import { databaseFileName } from '../../server/store/documentStore.ts'
import type { LoadServerReady } from './loadServer.ts'

export interface LoadOptions {
  clients: number
  /** The measured part of the run. */
  seconds: number
  /** Load before the measured part, while the server's code warms up; counted only in the write check. */
  warmupSeconds: number
  writeShare: number
}

export interface LoadFigures {
  options: LoadOptions
  seededEvents: number
  /** How long the clients took to open their connections, before the load began. */
  connectedMs: number
  requests: number
  requestsPerSecond: number
  read: { count: number; p50: number; p99: number }
  write: { count: number; p50: number; p99: number }
  /** The slowest fresh "/api/version" request (on a new connection) during the measured load, in ms. */
  freshWorst: number
  freshCount: number
  errors: number
  /** The first few failures, for the reader of the figures. */
  errorSamples: string[]
  /** Writes sent during the whole run, warm-up included, and what became of them. */
  writesSent: number
  writesAcknowledged: number
  rowsAdded: number
  /** Acknowledged writes whose row is not in the database file. */
  writesLost: number
}

export const defaultLoad: LoadOptions = { clients: 200, seconds: 30, warmupSeconds: 3, writeShare: 0.3 }

const requestTimeoutMs = 20_000

/** A small deterministic generator, so that two runs ask the same mix. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function percentile(sorted: readonly number[], share: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

interface Answer {
  status: number
  body: string
}

function send(url: URL, options: http.RequestOptions, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { ...options, timeout: requestTimeoutMs }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      response.on('error', reject)
    })
    request.on('timeout', () => request.destroy(new Error(`no answer within ${requestTimeoutMs} ms`)))
    request.on('error', reject)
    request.end(body)
  })
}

async function startServer(dataDir: string, token: string): Promise<{ ready: LoadServerReady; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'bench', 'app', 'loadServer.ts'), dataDir], {
    cwd: projectRoot,
    env: { ...process.env, LOAD_TOKEN: token },
    // Its input stays open while this process lives: when it closes, the server stops.
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  try {
    const ready = await new Promise<LoadServerReady>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the load server ended before it listened (exit ${code})`)))
      lines.once('line', (line) => resolve(JSON.parse(line) as LoadServerReady))
    })
    return { ready, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

export async function runLoad(options: LoadOptions = defaultLoad): Promise<LoadFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-load-'))
  const token = randomBytes(24).toString('base64url')
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  try {
    server = await startServer(dataDir, token)
    const { ready } = server
    const base = new URL(ready.address)
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) throw new Error(`The load server must listen on loopback, not ${base.hostname}`)
    const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients })
    const headers = { 'content-type': 'application/json', authorization2: `Bearer ${token}` }
    const reads: number[] = []
    const writes: number[] = []
    const acknowledged: string[] = []
    const errorSamples: string[] = []
    let writesSent = 0
    let errors = 0
    const fail = (text: string) => {
      errors++
      if (errorSamples.length < 5) errorSamples.push(text)
    }

    // Every client connects first (its socket stays open in the agent), so that the figures are those
    // of the load, not of 200 connections arriving in the same millisecond.
    const connecting = performance.now()
    await Promise.all(Array.from({ length: options.clients }, () => send(new URL('/api/version', base), { method: 'GET', agent })))
    const connectedMs = performance.now() - connecting
    const measuredFrom = performance.now() + options.warmupSeconds * 1000
    const deadline = measuredFrom + options.seconds * 1000
    const measuring = (at: number) => at >= measuredFrom

    const readRequest = (pick: () => number): [string, unknown] => {
      const vehicleId = ready.vehicleIds[Math.floor(pick() * ready.vehicleIds.length)]
      const tyreId = ready.tyreIds[Math.floor(pick() * ready.tyreIds.length)]
      const kind = pick()
      if (kind < 0.4) return ['/api/bvVehicleEvent/list', { where: { bvVehicle: { id: vehicleId } }, orderBy: 'date_desc', maxItemCount: 1000 }]
      if (kind < 0.6) return ['/api/bvTyre/list', { where: { mountedOn: { bvVehicle: { id: vehicleId } } }, maxItemCount: 1000 }]
      if (kind < 0.8) return ['/api/bvTyreEvent/list', { where: { bvTyre: { id: tyreId } }, orderBy: 'date_desc', maxItemCount: 1000 }]
      return ['/api/bvVehicle/list', { where: { isDeleted: false, bvAccountFleet: { id: ready.accountId } }, orderBy: 'registrationNumber_asc', maxItemCount: 100 }]
    }

    async function client(index: number): Promise<void> {
      const pick = random(index + 1)
      while (performance.now() < deadline) {
        const isWrite = pick() < options.writeShare
        let url: string
        let body: unknown
        let id = ''
        if (isWrite) {
          id = `load-write-${index}-${writesSent++}`
          const vehicleId = ready.vehicleIds[Math.floor(pick() * ready.vehicleIds.length)]
          url = '/api/bvVehicleEvent/list'
          body = { data: [{ id, type: 'edit', date: new Date().toISOString(), bvVehicle: { id: vehicleId }, bvAccount: { id: ready.accountId }, change: { odometerMileage: 900_000 + writesSent } }] }
        } else {
          ;[url, body] = readRequest(pick)
        }
        const begun = performance.now()
        try {
          const answer = await send(new URL(url, base), { method: isWrite ? 'PUT' : 'POST', agent, headers }, JSON.stringify(body))
          if (answer.status !== 200) {
            fail(`${answer.status} ${url}: ${answer.body.slice(0, 200)}`)
            continue
          }
          if (isWrite) acknowledged.push(id)
          if (measuring(begun)) (isWrite ? writes : reads).push(performance.now() - begun)
        } catch (error) {
          fail(`${url}: ${(error as Error).message}`)
        }
      }
    }

    // A new connection each time, as a browser opening the app during the load would make.
    let freshWorst = 0
    let freshCount = 0
    async function prober(): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, measuredFrom - performance.now())))
      while (performance.now() < deadline) {
        const begun = performance.now()
        try {
          const answer = await send(new URL('/api/version', base), { method: 'GET', agent: false, headers: { connection: 'close' } })
          if (answer.status !== 200) fail(`${answer.status} /api/version`)
        } catch (error) {
          fail(`/api/version: ${(error as Error).message}`)
        }
        freshWorst = Math.max(freshWorst, performance.now() - begun)
        freshCount++
        await new Promise((resolve) => setTimeout(resolve, 250))
      }
    }

    await Promise.all([...Array.from({ length: options.clients }, (_, index) => client(index)), prober()])
    const elapsed = (performance.now() - measuredFrom) / 1000
    agent.destroy()
    await server.stop()

    // What the next start of the back end would load.
    const db = new Database(path.join(dataDir, databaseFileName), { readonly: true })
    let rows: number
    let writesLost = 0
    try {
      rows = (db.prepare("SELECT COUNT(*) AS n FROM documents WHERE type = 'BvVehicleEvent'").get() as { n: number }).n
      const has = db.prepare("SELECT 1 FROM documents WHERE type = 'BvVehicleEvent' AND id = ?")
      for (const id of acknowledged) if (!has.get(id)) writesLost++
    } finally {
      db.close()
    }

    reads.sort((a, b) => a - b)
    writes.sort((a, b) => a - b)
    return {
      options,
      seededEvents: ready.events,
      connectedMs,
      requests: reads.length + writes.length,
      requestsPerSecond: (reads.length + writes.length) / elapsed,
      read: { count: reads.length, p50: percentile(reads, 0.5), p99: percentile(reads, 0.99) },
      write: { count: writes.length, p50: percentile(writes, 0.5), p99: percentile(writes, 0.99) },
      freshWorst,
      freshCount,
      errors,
      errorSamples,
      writesSent,
      writesAcknowledged: acknowledged.length,
      rowsAdded: rows - ready.events,
      writesLost,
    }
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await runLoad(), null, 2))
}
