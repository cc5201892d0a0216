/*
 * Checks, over HTTP on a started test server, which registration numbers an import is told already
 * exist. Users of two accounts first store vehicles by writing creation events, then ask with
 * mixed lists of numbers and get back a map from number to vehicle id. Each test awaits `seeded`
 * before `ask`, as that is what starts the server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { accountA, accountB, startTestServer, type TestServer, type UserName } from '../testing'

const creation = (id: string, account: string, registrationNumber: string) => ({
  id: `CR${id}`,
  type: 'creation',
  date: '2025-05-20T08:00:00.000Z',
  bvVehicle: { id },
  change: { axles: [{ tyresCount: 2 }], bvAccountFleet: { id: account }, registrationNumber },
  bvTyreEvents: [],
  bvAccount: { id: account },
})

describe('the existing vehicles of an import', () => {
  let server: TestServer
  afterEach(async () => server?.close())

  async function seeded() {
    server = await startTestServer()
    // Checking the status here keeps a failed seed from passing later as a number that does not
    // exist.
    const write = async (user: UserName, events: unknown[]) => expect((await server.call(user, 'PUT', '/api/bvVehicleEvent/list', { data: events })).statusCode).toBe(200)
    await write('alice', [creation('a1', accountA, 'IMP 1'), creation('a2', accountA, 'IMP 2')])
    await write('bob', [creation('b1', accountB, 'IMP 3')])
  }
  const ask = (user: UserName | null, body: unknown) => server.call(user, 'POST', '/api/imports/getExistingVehicles', body)

  it('names the numbers that exist in the asked account only, not those of another account', async () => {
    await seeded()
    // Only IMP 1 comes back: IMP 3 belongs to account B, NEW 1 is stored nowhere, the empty text
    // is filtered out and the repeat falls together.
    const res = await ask('alice', { accountId: accountA, regNumbers: ['IMP 1', 'IMP 3', 'NEW 1', '', 'IMP 1'] })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ 'IMP 1': 'a1' })
    expect((await ask('bob', { accountId: accountB, regNumbers: ['IMP 1', 'IMP 3'] })).json()).toEqual({ 'IMP 3': 'b1' })
  })

  it.each([
    ['an account the caller does not work in', 'alice' as const, { accountId: accountB, regNumbers: ['IMP 3'] }, 403],
    ['no token', null, { accountId: accountA, regNumbers: [] }, 401],
    ['a body without the account', 'alice' as const, { regNumbers: ['IMP 1'] }, 400],
    ['numbers that are no texts', 'alice' as const, { accountId: accountA, regNumbers: [{ _ne: null }] }, 400],
  ])('refuses %s', async (_, user, body, status) => {
    await seeded()
    expect((await ask(user, body)).statusCode).toBe(status)
  })
})
