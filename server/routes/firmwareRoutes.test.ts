/*
 * Checks the firmware downloads of the demo release and the two OEM firmware routes. The first
 * group builds the whole application from settings, reads the release through the list route and
 * follows the addresses it names down to the bytes. The second group uses the common test server
 * and looks into the store to see which change reports were kept.
 */
import { crc32 } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readSettings } from '../settings'
import { demoIds } from '../fixture/demoData'
import { buildGblImage } from '../fixture/firmwareImages'
import { startTestServer, type TestServer } from '../testing'
import { BRIDGE_CHANGE_TYPE } from './firmwareRoutes'

/**
 * Reads four bytes as an unsigned number, lowest byte first. Unsigned matters because crc32 also
 * returns an unsigned value.
 */
const le = (bytes: Buffer, offset: number) => bytes.readUInt32LE(offset)

describe('the firmware images of the demo release', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('serves every image the demo release names, without a token, as a GBL file with a valid end tag', async () => {
    const token = 'demo-technician-token-0001'
    // The token is valid only because DEV_TOKENS pairs it with the demo technician here. The list
    // needs it; the downloads below are sent without any header.
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:', DEV_TOKENS: `${token}=${demoIds.technician}` }) })
    const listed = await app.inject({ method: 'POST', url: '/api/bvBridgeFirmware/list', headers: { authorization2: `Bearer ${token}` }, payload: {} })
    const [release] = listed.json().nodes
    const addresses = ['BrvDev', 'BrvProd', 'TrelvoProd'].flatMap((variant) => [release[`application${variant}`], release[`bootloader${variant}`]])
    // Three variants with two fields each give six addresses, but only two different ones, so the
    // variants share their images.
    expect(new Set(addresses).size).toBe(2)
    for (const address of addresses) {
      expect(address).toMatch(/^\/api\/firmware\/.+\.gbl$/)
      const res = await app.inject({ method: 'GET', url: address })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/octet-stream')
      const bytes = res.rawPayload
      // In the file these four bytes stand in the order EB 17 A6 03.
      expect(le(bytes, 0)).toBe(0x03a617eb)
      // The end tag closes the file with the CRC-32 of everything before its checksum.
      expect(le(bytes, bytes.length - 12)).toBe(0xfc0404fc)
      // The checksum takes up the last four bytes, so it is left out of its own calculation, while
      // the start of the end tag is included.
      expect(le(bytes, bytes.length - 4)).toBe(crc32(bytes.subarray(0, bytes.length - 4)))
    }
  })

  it('answers 404 for any other name', async () => {
    app = await buildServer({ settings: readSettings({ DATA_DIR: ':memory:' }) })
    // The second address hides a slash as %2F, so the name decodes to "../app.ts". It must answer
    // 404 and not serve a file from outside the images.
    for (const url of ['/api/firmware/other.gbl', '/api/firmware/..%2Fapp.ts', '/api/firmware/']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('builds the same bytes on every load', () => {
    expect(buildGblImage('application', '1.0.3', 500).equals(buildGblImage('application', '1.0.3', 500))).toBe(true)
    // Only the kind of image differs between these two calls, so the kind must have an effect on
    // the bytes.
    expect(buildGblImage('bootloader', '1.0.3', 500).equals(buildGblImage('application', '1.0.3', 500))).toBe(false)
  })
})

describe('the OEM firmware routes', () => {
  let server: TestServer
  afterEach(async () => server?.close())
  const vin = 'ZQX12345678901234'

  it('know no OEM target and keep each change report of a signed-in caller', async () => {
    server = await startTestServer()
    const target = await server.call('alice', 'POST', '/api/trelvo/vehicleFirmware', { vin, env: 'test' })
    // Having no target is a normal answer with status 200 and an empty list, not a 404. Comparing
    // both values in one array shows the body as well when the status is wrong.
    expect([target.statusCode, target.json()]).toEqual([200, { merkmaleAusEquipmentklasse: [] }])
    const report = { vin, trelvoAplicationVersion: 'APP110', trelvoFirmwareVersion: 'SW-1' }
    const sent = await server.call('alice', 'POST', '/api/trelvo/vehicle/sendBridgeChange', report)
    expect([sent.statusCode, sent.json()]).toEqual([200, { ok: true }])
    // The report itself names no user, so bvUser must come from the caller's token.
    expect(server.backEnd.store.list(BRIDGE_CHANGE_TYPE)).toEqual([expect.objectContaining({ ...report, bvUser: { id: 'user-alice' } })])
  })

  // The vehicle in the fourth row has a well-formed VIN that does not belong to an OEM trailer,
  // while the shared vin above is accepted.
  it.each([
    ['no token', null, '/api/trelvo/vehicleFirmware', { vin }, 401],
    ['no VIN', 'alice', '/api/trelvo/vehicleFirmware', {}, 400],
    ['no token', null, '/api/trelvo/vehicle/sendBridgeChange', { vin }, 401],
    ['a VIN of no OEM trailer', 'alice', '/api/trelvo/vehicle/sendBridgeChange', { vin: 'WDB9634031L123456' }, 400],
    ['a version that is no text', 'alice', '/api/trelvo/vehicle/sendBridgeChange', { vin, trelvoFirmwareVersion: 7 }, 400],
  ] as const)('refuse a call with %s', async (_, user, url, body, status) => {
    server = await startTestServer()
    expect((await server.call(user, 'POST', url, body)).statusCode).toBe(status)
    // Whatever the reason for the refusal, no report may have been stored before the check failed.
    expect(server.backEnd.store.list(BRIDGE_CHANGE_TYPE)).toEqual([])
  })
})
