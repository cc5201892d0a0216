/*
 * Exercises the REST driver end to end without a network. `vehicleDriver` pairs a driver for
 * `BvVehicle` with a fake transport whose answers are keyed by method and url, so a wrong verb or
 * route finds no answer. The tests then look at two sides: the requests recorded in `fetch.calls`,
 * and what the driver returned or threw. Each test builds its own fake, so recorded calls do not
 * leak between them.
 */
import { describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer } from './fakeFetch.testing'
import type { EntityContext } from './kelvo'
import { KelvoRequestError, restApiDriver } from './restApiDriver'
import { testSchema } from './testSchema.testing'

/**
 * The factory reads only the schema and the type name, so an empty object is enough for its third
 * argument.
 */
const context = {} as EntityContext

/**
 * `settings` is spread after `fetch`, so a `fetch` passed in there would replace the fake, and
 * `fetch.calls` would stay empty.
 */
function vehicleDriver(answers: Record<string, FakeAnswer>, settings: Parameters<typeof restApiDriver>[0] = {}) {
  const fetch = fakeFetch(answers)
  return { fetch, driver: restApiDriver({ fetch, ...settings })(testSchema, 'BvVehicle', context) }
}

describe('restApiDriver', () => {
  it('posts the query arguments, exactly as given, to the type’s route', async () => {
    const page = { nodes: [{ id: 'v1', vin: 'V1' }], cursor: null }
    const { fetch, driver } = vehicleDriver({ 'POST /api/bvVehicle/list': { body: page } })
    expect(await driver.getMany({ where: { vin: 'V1' }, maxItemCount: 1 })).toEqual(page)
    expect(fetch.calls).toEqual([{ url: '/api/bvVehicle/list', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { where: { vin: 'V1' }, maxItemCount: 1 } }])
  })

  it('writes many documents with one PUT of {data}', async () => {
    const { fetch, driver } = vehicleDriver({ 'PUT /api/bvVehicle/list': { status: 204 } })
    expect(await driver.putMany([{ id: 'a' }, { id: 'b' }])).toBeUndefined()
    expect(fetch.calls.map(({ method, body }) => [method, body])).toEqual([['PUT', { data: [{ id: 'a' }, { id: 'b' }] }]])
  })

  // One answer serves both routes: the driver parses it either way, and only the read, whose
  // result is used, turns the parse failure into an error.
  it('takes a write answered OK without JSON as done, but not a read', async () => {
    const answer = { status: 200, isNotJson: true }
    const { driver } = vehicleDriver({ 'PUT /api/bvVehicle/list': answer, 'POST /api/bvVehicle/list': answer })
    await expect(driver.putMany([{ id: 'a' }])).resolves.toBeUndefined()
    await expect(driver.getMany({})).rejects.toThrow('The answer of POST /api/bvVehicle/list is not JSON')
  })

  it('refuses a read answer that is not a page', async () => {
    const { driver } = vehicleDriver({ 'POST /api/bvVehicle/list': { body: { items: [] } } })
    await expect(driver.getMany({})).rejects.toThrow('The answer of POST /api/bvVehicle/list is not a page of documents')
  })

  it('yields nothing for a 204 read', async () => {
    const { driver } = vehicleDriver({ 'POST /api/bvVehicle/list': { status: 204 } })
    expect(await driver.getMany({})).toBeUndefined()
  })

  // The rows walk down the order in which `requestError` looks for a message. In the second, the
  // empty `message` counts as absent, so `statusMessage` wins over the status text "Conflict".
  it.each<[string, FakeAnswer, string, string | undefined]>([
    ['the body’s message and code', { status: 500, statusText: 'Internal Server Error', body: { message: 'Vehicle is locked', code: 'LOCKED' } }, 'Vehicle is locked', 'LOCKED'],
    ['the body’s status message', { status: 409, statusText: 'Conflict', body: { statusMessage: 'Stale write', message: '' } }, 'Stale write', undefined],
    ['the status text when the body is empty', { status: 500, statusText: 'Internal Server Error' }, 'Internal Server Error', undefined],
    ['the status text when the body is not JSON', { status: 502, statusText: 'Bad Gateway', isNotJson: true }, 'Bad Gateway', undefined],
    ['"Server error." with neither', { status: 500 }, 'Server error.', undefined],
  ])('fails a non-OK answer with %s', async (_label, answer, message, code) => {
    const { driver } = vehicleDriver({ 'POST /api/bvVehicle/list': answer, 'PUT /api/bvVehicle/list': answer })
    // Reads and writes share one status check, made before it matters whether the answer is used,
    // so both must fail alike.
    for (const call of [() => driver.getMany({}), () => driver.putMany([{ id: 'a' }])]) {
      // The rejection is caught into a value so that its fields can be checked; a call that
      // wrongly succeeded would fail the `toBeInstanceOf` check.
      const error = (await call().catch((failure: unknown) => failure)) as KelvoRequestError
      expect(error).toBeInstanceOf(KelvoRequestError)
      expect(error.message).toBe(message)
      expect(error.code).toBe(code)
      expect(error.status).toBe(answer.status)
      expect(error.serverResponseJSON).toEqual(answer.isNotJson ? undefined : answer.body)
    }
  })

  it('adds the caller’s headers, which win on equal names, and uses the base url', async () => {
    const { fetch, driver } = vehicleDriver(
      { 'POST /backend/bvVehicle/list': { body: { nodes: [], cursor: null } } },
      { baseUrl: '/backend', getHeaders: ({ args, context: ctx }) => ({ 'content-type': 'application/json; charset=utf-8', 'x-read': JSON.stringify([args, ctx]) }) },
    )
    await driver.getMany({ maxItemCount: 5 }, { method: 'getMany' })
    // Only the lower-case name is left: sending `Content-Type` beside `content-type` would give
    // the request two values for one header.
    expect(fetch.calls[0].headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'x-read': '[{"maxItemCount":5},{"method":"getMany"}]' })
  })

  it('refuses verifyMany and types outside the schema', async () => {
    const { driver } = vehicleDriver({})
    await expect(driver.verifyMany?.({})).rejects.toThrow('Calling "verifyMany" via rest api is not supported for security reasons.')
    // An unknown type throws as soon as the factory is applied, before any request, hence the
    // arrow function here instead of `rejects`.
    expect(() => restApiDriver({ fetch: fakeFetch({}) })(testSchema, 'BvNothing', context)).toThrow('Entity BvNothing was not found in schema')
  })

  it('fails loudly on a call the test did not fake', async () => {
    const { driver } = vehicleDriver({})
    await expect(driver.getMany({})).rejects.toThrow('POST /api/bvVehicle/list is not faked in this test')
  })
})
