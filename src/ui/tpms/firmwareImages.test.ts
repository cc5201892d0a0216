/*
 * Checks which addresses a firmware image may be downloaded from and which bytes are accepted as
 * an image. A fake fetch answers by full URL and records its calls, so the tests can see both the
 * result and whether a request went out at all. The header check is also tested on its own, at its
 * length limit and with a changed tag.
 */
import { describe, expect, it } from 'vitest'
import { downloadFirmwareImage, isGblImage } from './firmwareImages'
import { gblImage, imageFetch } from './testing/gblFixture.testing'

const origin = 'http://127.0.0.1:3000'

describe('firmware image download', () => {
  it('takes an https image and one of the app’s own origin, without the API’s authorisation', async () => {
    const image = gblImage()
    // The relative address in the second download resolves against origin to the second key here.
    // Plain http passes for it because its origin equals the app's own.
    const fetch = imageFetch({ 'https://files.example/fw/app.gbl': { body: image }, 'http://127.0.0.1:3000/api/firmware/app.gbl': { body: image } })
    expect(await downloadFirmwareImage('https://files.example/fw/app.gbl', { fetch, origin })).toEqual(image)
    expect(await downloadFirmwareImage('/api/firmware/app.gbl', { fetch, origin })).toEqual(image)
    expect(fetch.calls.map(({ init }) => init.headers)).toEqual([undefined, undefined])
    expect(fetch.calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit' })
  })

  // toThrow looks for the text within the message, so the ftp row can leave out the origin that
  // follows it.
  it.each([
    ['http://files.example/fw/app.gbl', 'Firmware images are downloaded only over https: http://files.example', {}],
    ['ftp://files.example/fw/app.gbl', 'Firmware images are downloaded only over https', {}],
    ['https://files.example/missing.gbl', 'Firmware download failed with status 404', { status: 404 }],
    ['https://files.example/broken.gbl', 'Firmware download failed with status 500', { status: 500 }],
    ['https://files.example/empty.gbl', 'The firmware image is empty', { body: new Uint8Array() }],
    ['https://files.example/page.gbl', 'The firmware image is not a GBL file', { body: new TextEncoder().encode('<!doctype html><title>Not found</title>') }],
    ['', 'The firmware release has no image for this bridge', {}],
  ])('%s fails: %s', async (address, message, answer) => {
    const fetch = imageFetch(address.startsWith('https') ? { [address]: answer } : {})
    await expect(downloadFirmwareImage(address, { fetch, origin })).rejects.toThrow(message)
    // An address outside https is refused before any request.
    if (!address.startsWith('https')) expect(fetch.calls).toEqual([])
  })

  it('recognises the GBL header tag', () => {
    expect(isGblImage(gblImage(12))).toBe(true)
    // Twelve bytes is the smallest length accepted, so eleven fail even with the right tag.
    expect(isGblImage(gblImage(12).slice(0, 11))).toBe(false)
    const wrongTag = gblImage()
    // The tag is stored little-endian, so byte 0 is its lowest byte: 0xEB becomes 0xEC and the
    // value reads 0x03A617EC.
    wrongTag[0] = 0xec
    expect(isGblImage(wrongTag)).toBe(false)
  })
})
