// Helpers for the back end's integration tests: a back end in memory with a few accounts and users
// signed in by development tokens, and the client's own database object talking to it over HTTP.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { createEntityDb, type EntityDb } from '@/data/entities'
import type { KelvoDocument, KelvoFetch } from '@/data/kelvo'
import { buildServer } from './app'
import { systemCaller } from './auth/caller'
import { createBackEnd, type BackEnd } from './backEnd'
import { readSettings } from './settings'
import type { StoreOptions } from './store/documentStore'

export const accountA = 'account-a'
export const accountB = 'account-b'

export const users = {
  alice: { id: 'user-alice', token: 'token-alice-0123456789' },
  bob: { id: 'user-bob', token: 'token-bob-0123456789ab' },
  admin: { id: 'user-admin', token: 'token-admin-0123456789' },
} as const

export type UserName = keyof typeof users

/** Two fleets; Alice works in A, Bob in B, the administrator administers A and the shared records. */
export function seedAccounts(backEnd: BackEnd): void {
  const { entities } = backEnd
  entities.write('BvAccount', [
    { id: accountA, name: 'Fleet A', type: 'fleet' },
    { id: accountB, name: 'Fleet B', type: 'fleet' },
  ], systemCaller)
  entities.write('BvUser', [
    { id: users.alice.id, login: 'alice@example.test', accounts: [{ bvAccount: { id: accountA }, role: 'workshop' }] },
    { id: users.bob.id, login: 'bob@example.test', accounts: [{ bvAccount: { id: accountB }, role: 'workshop' }] },
    { id: users.admin.id, login: 'admin@example.test', globalRole: 'admin', accounts: [{ bvAccount: { id: accountA }, role: 'admin' }] },
  ], systemCaller)
}

export interface TestServer {
  app: FastifyInstance
  backEnd: BackEnd
  /** An HTTP call as one of the seeded users (or without a token). */
  call(user: UserName | null, method: 'POST' | 'PUT' | 'GET', url: string, body?: unknown): Promise<LightMyRequestResponse>
  /** The client's database object, signed in as `user`. */
  db(user: UserName): EntityDb
  close(): Promise<void>
}

export async function startTestServer(
  options: { clock?: () => Date; dataDir?: string; seed?: (backEnd: BackEnd) => void; store?: StoreOptions } = {},
): Promise<TestServer> {
  const settings = readSettings({
    DATA_DIR: options.dataDir ?? ':memory:',
    DEMO_DATA: 'off',
    DEV_TOKENS: Object.values(users).map(({ token, id }) => `${token}=${id}`).join(','),
    UPLOAD_MAX_BYTES: '4096',
  })
  const backEnd = createBackEnd({ settings, clock: options.clock, store: options.store })
  ;(options.seed ?? seedAccounts)(backEnd)
  const app = await buildServer({ settings, backEnd })
  const headersOf = (user: UserName | null): Record<string, string> => (user ? { authorization2: `Bearer ${users[user].token}` } : {})
  return {
    app,
    backEnd,
    call: (user, method, url, body) => app.inject({ method, url, headers: headersOf(user), ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }) }),
    db: (user) => createEntityDb({ driver: { fetch: injectFetch(app, headersOf(user)) } }),
    async close() {
      await app.close()
      backEnd.close()
    },
  }
}

/** The client's transport over `inject`, with the caller's token. */
export function injectFetch(app: FastifyInstance, headers: Record<string, string>): KelvoFetch {
  return async (url, request) => {
    const response = await app.inject({
      method: request.method as InjectOptions['method'],
      url,
      headers: { ...request.headers, ...headers },
      ...(request.body === undefined ? {} : { payload: request.body }),
    })
    return {
      ok: response.statusCode >= 200 && response.statusCode < 300,
      status: response.statusCode,
      statusText: response.statusMessage,
      json: async () => response.json(),
    }
  }
}

/** The stored document, as the back end keeps it. */
export const stored = (server: TestServer, typeName: string, id: string): KelvoDocument | undefined => server.backEnd.store.get(typeName, id)
