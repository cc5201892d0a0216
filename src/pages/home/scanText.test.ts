/*
 * Sets out how scanned text is understood, as tables of sample text and expected result.
 * `classifyScanText` sorts any scan into a vehicle QR code, a bridge, a VIN, or one of the empty,
 * invalid and unknown outcomes, while the two label functions each pull a single value out of a
 * label or give undefined. The tables share no state, and many rows sit just beside a limit, so
 * changing a pattern or the order of the checks is likely to show up here.
 */
import { describe, expect, it } from 'vitest'
import { assetIdOfLabel, classifyScanText, vinOfVehicleLabel, type ScanTarget } from './scanText'

const qr = 'c3f1a2b4-5d6e-4f70-8a9b-0c1d2e3f4a5b'

describe('classifyScanText', () => {
  // Bridge ids come back in capitals whatever the scan holds, while QR codes and VINs keep their
  // case. Length alone can decide: 36 characters that are no UUID are an invalid QR code even with
  // a VIN inside. "ID:ABCDEF12," has 12 characters like a bare bridge id, but its id field has
  // only 8, so it stays unknown.
  it.each<[string, string, ScanTarget]>([
    ['a vehicle QR code', qr, { kind: 'qrCode', code: qr }],
    ['a vehicle QR code in capitals', qr.toUpperCase(), { kind: 'qrCode', code: qr.toUpperCase() }],
    ['a QR code with a line break after it', `${qr}\r\n`, { kind: 'qrCode', code: qr }],
    ['36 characters that are no UUID, even holding a VIN', 'XX-WSM00000SD3200801-xxxxxxxxxxxxxxx', { kind: 'invalidQrCode' }],
    ['a bare bridge id', 'D4A1B2C3E501', { kind: 'bridge', bridgeId: 'D4A1B2C3E501' }],
    ['a bare bridge id in lower case', 'd4a1b2c3e501', { kind: 'bridge', bridgeId: 'D4A1B2C3E501' }],
    ['12 characters that are no bridge id (a registration number)', 'NVH 101 ABCD', { kind: 'unknown' }],
    ['a bridge label "ID:<id>,..."', 'ID:D4A1B2C3E501,PN:064103,SN:1234', { kind: 'bridge', bridgeId: 'D4A1B2C3E501' }],
    ['a bridge label whose id field ends at a colon', 'ID:D4A1B2C3E501:X,PN:064103', { kind: 'bridge', bridgeId: 'D4A1B2C3E501' }],
    ['a bridge label "<id>,PN:<part>"', 'D4A1B2C3E501,PN:064103,REV:2', { kind: 'bridge', bridgeId: 'D4A1B2C3E501' }],
    ['an "ID:" label of 12 characters in all', 'ID:ABCDEF12,', { kind: 'unknown' }],
    ['an "ID:" label with a short id and no VIN', 'ID:D4A1B2C3,PN:064103', { kind: 'unknown' }],
    ['an "ID:" label with a short id and an OEM VIN', 'ID:D4A1,VIN:ZQX3SD10007700101', { kind: 'vin', vin: 'ZQX3SD10007700101' }],
    ['a VIN with a check digit', '1M8GDM9AXKP042788', { kind: 'vin', vin: '1M8GDM9AXKP042788' }],
    ['a VIN without a check digit', 'WSM00000SD3200801', { kind: 'vin', vin: 'WSM00000SD3200801' }],
    ['a VIN in lower case', 'wsm00000sd3200801', { kind: 'vin', vin: 'wsm00000sd3200801' }],
    ['a VIN with its extension', 'WSM00000SD3200801_C', { kind: 'vin', vin: 'WSM00000SD3200801_C' }],
    ['a VIN with an extension letter beyond F', 'WSM00000SD3200801_G', { kind: 'unknown' }],
    ['a plain VIN holding "ZQX", taken whole', 'AAZQX000001234567', { kind: 'vin', vin: 'AAZQX000001234567' }],
    ['an OEM VIN inside a label address', 'https://labels.example/v/vin/ZQX3SD10007700101', { kind: 'vin', vin: 'ZQX3SD10007700101' }],
    ['a VIN of no OEM inside a label address', 'https://labels.example/v/vin/WSM00000SD3200801', { kind: 'unknown' }],
    ['"ZQX" followed by characters that are no VIN', 'ZQX3SD1000, 7700101 and more', { kind: 'unknown' }],
    ['16 characters', 'WSM00000SD320080', { kind: 'unknown' }],
    ['junk', 'hello world', { kind: 'unknown' }],
    ['an empty text', '', { kind: 'empty' }],
    ['blanks only', '  \n', { kind: 'empty' }],
  ])('%s', (_, text, target) => {
    expect(classifyScanText(text)).toEqual(target)
  })
})

describe('vinOfVehicleLabel', () => {
  // Differs from `classifyScanText` in two ways: a VIN without "ZQX" is accepted at the end of a
  // label address, and a VIN with an extension such as "_A" gives undefined.
  it.each([
    ['a label address ending with a VIN', 'https://labels.example/v/vin/WSM00000SD3200801', 'WSM00000SD3200801'],
    ['a plain VIN', 'WSM00000SD3200801', 'WSM00000SD3200801'],
    ['an OEM VIN among other text', 'Trailer ZQX3SD10007700101 / 2024', 'ZQX3SD10007700101'],
    ['a VIN with its extension', 'WSM00000SD3200801_A', undefined],
    ['an address with a short VIN', 'https://labels.example/vin/WSM00000SD32', undefined],
  ])('%s', (_, text, vin) => {
    expect(vinOfVehicleLabel(text)).toBe(vin)
  })
})

describe('assetIdOfLabel', () => {
  // The id is what stands between "ID:" and the first comma, so both marks are required and "X,Y"
  // after it plays no part. Ids beginning with "ffff", in either case, count as no id, just like
  // an empty one.
  it.each([
    ['a sensor label', 'ID:9000100A,PN:TS-433', '9000100A'],
    ['the shortest id before the first comma', 'ID:9000100A,X,Y', '9000100A'],
    ['an id of the "ffff" kind', 'ID:ffff0001,PN:TS-433', undefined],
    ['an id of the "FFFF" kind', 'ID:FFFF0001,PN:TS-433', undefined],
    ['an "ID:" text without a comma', 'ID:9000100A', undefined],
    ['an empty id', 'ID:,PN:TS-433', undefined],
    ['no label', '9000100A', undefined],
  ])('%s', (_, text, id) => {
    expect(assetIdOfLabel(text)).toBe(id)
  })
})
