import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

describe('the TPMS cloud stand-in', () => {
  let server: TestServer
  afterEach(async () => server?.close())

  it('knows no twin and no readings, and answers only a signed-in caller', async () => {
    server = await startTestServer()
    const twin = await server.call('alice', 'GET', '/api/vexa/vehicles/v1')
    expect([twin.statusCode, twin.json()]).toEqual([200, {}])
    const readings = await server.call('alice', 'POST', '/api/vexa/tpms/metrics/readings/list', { limit: 1, query: { 'vehicle.id': 'v1' } })
    expect([readings.statusCode, readings.json()]).toEqual([200, { items: [] }])
    const sensor = await server.call('alice', 'POST', '/api/vexa/tpms/sensors/readings/9000100A')
    expect([sensor.statusCode, sensor.json()]).toEqual([200, { items: [] }])
    expect((await server.call(null, 'GET', '/api/vexa/vehicles/v1')).statusCode).toBe(401)
  })
})
