/*
 * Tests the maps layer through its index: which geocoder the settings select, what request goes
 * out, and how answers, settings and positions are read. The back end's GET and `fetch` are fakes,
 * so no request leaves the test, and their recorded calls show which side was asked. Settings go
 * through `readMapsSettings` first, so the choice is tested together with the checks on key and
 * address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGeocoder, firstAddress, geoPositionOf, readMapsSettings } from '.'

/**
 * The literal has 40 characters; the cut drops the last one, because the key form takes exactly
 * 39.
 */
const KEY = 'Aa0_-bcdefghijklmnopqrstuvwxyz0123456789'.slice(0, 39)
const VENDOR = 'https://geo.example.com/maps/api/geocode/json'

describe('the maps layer', () => {
  it('asks the back end stand-in without a key, with the position as latlng', async () => {
    const backEndGet = vi.fn(async () => ({ status: 'OK', results: [{ formatted_address: 'North Yard' }] }) as never)
    const fetch = vi.fn()
    const geocoder = createGeocoder({ settings: readMapsSettings({ VITE_GEOCODING_URL: VENDOR }), backEndGet, fetch })
    expect(firstAddress(await geocoder.reverseGeocode({ lat: 59.91, lon: 10.75 }))).toBe('North Yard')
    expect(backEndGet).toHaveBeenCalledWith('/api/maps/geocode?latlng=59.91%2C10.75')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('asks the vendor with key and latlng when both settings are given; a refusal names its status, never the key', async () => {
    const fetch = vi.fn(async () => ({ ok: true, status: 200, json: async (): Promise<unknown> => ({ status: 'ZERO_RESULTS', results: [] }) }))
    const geocoder = createGeocoder({ settings: readMapsSettings({ VITE_GOOGLE_MAPS_API_KEY: KEY, VITE_GEOCODING_URL: VENDOR }), backEndGet: vi.fn(), fetch })
    // "ZERO_RESULTS" is an answer and not a failure: the call resolves, and `firstAddress` finds
    // nothing in it.
    expect(firstAddress(await geocoder.reverseGeocode({ lat: -33.87, lon: 151.21 }))).toBeUndefined()
    // Parsing the address compares decoded parameters, so the check does not depend on how the
    // comma is escaped.
    const url = new URL((fetch.mock.calls[0] as unknown as [string])[0])
    expect([url.origin + url.pathname, url.searchParams.get('latlng'), url.searchParams.get('key')]).toEqual([VENDOR, '-33.87,151.21', KEY])

    fetch.mockResolvedValueOnce({ ok: false, status: 403, json: async () => ({}) })
    // Turns the rejection into a value, so its text can be checked twice. Had the call succeeded,
    // the text would lack "403" and the next check would fail.
    const refusal = await geocoder.reverseGeocode({ lat: 1, lon: 2 }).catch((error: Error) => error)
    expect(String(refusal)).toContain('403')
    expect(String(refusal)).not.toContain(KEY)
  })

  it('takes only a key of the maps form and an https endpoint, and says so without the key', () => {
    const log = { warn: vi.fn() }
    // Both values are present but refused, so each is left out and warned about separately, which
    // makes two warnings.
    expect(readMapsSettings({ VITE_GOOGLE_MAPS_API_KEY: 'short-secret', VITE_GEOCODING_URL: 'http://geo.example.com' }, log)).toEqual({})
    expect(log.warn).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain('short-secret')
    expect(readMapsSettings({ VITE_GOOGLE_MAPS_API_KEY: ` ${KEY} `, VITE_GEOCODING_URL: VENDOR })).toEqual({ apiKey: KEY, geocodingUrl: VENDOR })
  })

  // The third row holds a usable address, yet its status alone rules it out.
  it.each([
    [{ status: 'OK', results: [{ formatted_address: 'A' }, { formatted_address: 'B' }] }, 'A'],
    [{ status: 'OK', results: [] }, undefined],
    [{ status: 'REQUEST_DENIED', results: [{ formatted_address: 'A' }] }, undefined],
    [null, undefined],
  ])('reads the first address of %j', (answer, address) => {
    expect(firstAddress(answer)).toBe(address)
  })

  // 91 lies just past the latitude limit of 90, text is not converted to a number, and NaN passes
  // the `typeof` test, so only the finite check stops it.
  it.each([
    [{ lat: 48.1, lon: 11.5 }, { lat: 48.1, lon: 11.5 }],
    [{ lat: 91, lon: 0 }, undefined],
    [{ lat: '48', lon: 11 }, undefined],
    [{ lat: Number.NaN, lon: 11 }, undefined],
    [null, undefined],
  ])('takes %j as the position %j', (geotag, position) => {
    expect(geoPositionOf(geotag)).toEqual(position)
  })
})
