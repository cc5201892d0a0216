// Settings of the local back end, read from environment variables. Every setting has a default
// so that `npm start` works on a fresh clone; the README lists them.
import { fileURLToPath } from 'node:url'
import { packageVersion } from '../build/versionText'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export interface ServerSettings {
  /** Always loopback: this back end is for development and tests on one machine. */
  host: string
  /** PORT, default 3000; 0 picks a free port. */
  port: number
  /** DATA_DIR, default ".data"; ":memory:" keeps everything in memory (tests). */
  dataDir: string
  /** The version the back end reports; BACKEND_VERSION, default the package version. */
  version: string
  /** MIN_WRAPPER_VERSION, default "0.0.0": the oldest phone wrapper the back end accepts. */
  minWrapperVersion: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 3000 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    host: '127.0.0.1',
    port,
    dataDir: env.DATA_DIR || '.data',
    version: env.BACKEND_VERSION || packageVersion(projectRoot),
    minWrapperVersion: env.MIN_WRAPPER_VERSION || '0.0.0',
  }
}
