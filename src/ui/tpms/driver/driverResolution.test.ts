/*
 * Runs scanned and typed texts through the resolution rules and compares the complete outcome,
 * including the wording and type of a refusal. One fixed set of nearby devices serves the main
 * table, so a case differs only in its text and edition. The order of the rules matters: a VIN is
 * tried first, the OEM edition then refuses everything else, and only after that are longer VINs
 * and bridge ids considered. The two smaller tables cover the label parser and the code built from
 * typed text.
 */
import { describe, expect, it } from 'vitest'
import { labelId, resolveDriverText, typedEntryCode, type NearbyBridge } from './driverResolution'

const vin = 'WDB9634031L123456'
/**
 * The second bridge advertises 19 characters, a VIN with "_B", and the last device is no bridge
 * and has neither id nor VIN.
 */
const nearby: NearbyBridge[] = [
  { type: 'bridge', bridgeId: 'AABBCCDDEEFF', vin },
  { type: 'bridge', bridgeId: '112233445566', vin: `${'ZQX12345678901234'}_B` },
  { type: 'tredixTpms' },
]
/**
 * Cases name a nearby device by its index, so device(1) expects the bridge with the extended VIN.
 */
const device = (index: number) => ({ kind: 'device', device: nearby[index] })

describe('resolveDriverText', () => {
  it.each([
    ['a bare VIN', vin, false, device(0)],
    ['the label address ending in "/vin/" and the VIN', `https://label.example/vin/${vin}`, false, device(0)],
    ['the label address in the OEM edition', `https://label.example/vin/${vin}`, true, device(0)],
    ['19 characters with "_" matching a VIN with extension', 'ZQX12345678901234_B', false, device(1)],
    ['19 characters with another extension', 'ZQX12345678901234_C', false, { kind: 'refuse', message: 'VIN does not match any nearby bridge', type: 'negative' }],
    ['a VIN no bridge advertises', 'WDB9634031L999999', false, { kind: 'refuse', message: 'VIN does not match any nearby bridge', type: 'negative' }],
    ['17 characters with a dash', 'WDB9634031L12345-', false, { kind: 'refuse', message: 'VIN does not match any nearby bridge', type: 'negative' }],
    ['an "ID:" label of a nearby bridge', 'ID:AABBCCDDEEFF,T:1', false, device(0)],
    ['a 12-character bridge id in lower case', 'aabbccddeeff', false, device(0)],
    ['an "ID:" label of a bridge out of range', 'ID:0000000000AA,T:1', false, { kind: 'cloud', routerId: '0000000000AA' }],
    ['an "ID:" label whose id is not 12 characters', 'ID:12345', false, { kind: 'cloud', routerId: '12345' }],
    ['a 12-character id out of range', '0000000000BB', false, { kind: 'cloud', routerId: '0000000000BB' }],
    ['an "ID:" label without id', 'ID:', false, { kind: 'refuse', message: 'Malformed data. Please, try again', type: 'negative' }],
    ['a text of no known form', 'hello', false, { kind: 'refuse', message: 'Please scan valid VIN (Vehicle label) or Bridge Id', type: 'warning' }],
    ['the OEM edition refusing a bridge id', 'AABBCCDDEEFF', true, { kind: 'refuse', message: 'Please scan valid VIN (Vehicle label)', type: 'warning' }],
    ['the OEM edition refusing an "ID:" label', 'ID:AABBCCDDEEFF', true, { kind: 'refuse', message: 'Please scan valid VIN (Vehicle label)', type: 'warning' }],
  ])('%s', (_name, text, isOem, expected) => {
    // "WDB9634031L12345-" fails the VIN pattern but has 17 characters, so it is still compared as
    // a VIN and gets the VIN refusal. "ID:12345" is too short to match a nearby bridge, yet its id
    // part goes to the cloud, while "ID:" leaves an empty id and is refused as malformed.
    expect(resolveDriverText(text, { isOem, nearby })).toEqual(expected)
  })

  it('never matches a tool or a bridge without VIN by VIN', () => {
    // The tool carries the very VIN that is searched and is passed over by its type, while the
    // bridge's empty VIN counts as none.
    expect(resolveDriverText(vin, { isOem: false, nearby: [{ type: 'tredixTpms', vin }, { type: 'bridge', bridgeId: 'AABBCCDDEEFF', vin: '' }] }).kind).toBe('refuse')
  })
})

describe('labelId', () => {
  // In the second text the final dot is cut off first, then the pieces are "a:1", "ID:XYZ" and
  // "b:2", of which only the "ID" key supplies the result.
  it.each([
    ['ID:AABBCCDDEEFF', 'AABBCCDDEEFF'],
    ['a:1,ID:XYZ;b:2.', 'XYZ'],
    ['PLAIN', 'PLAIN'],
  ])('%s → %s', (text, id) => expect(labelId(text)).toBe(id))
})

describe('typedEntryCode', () => {
  // A 12-character text gains the "ID:" prefix that the resolution accepts for bridge labels. The
  // dash makes a 17-character text no VIN, and it is not 12 long either, so it yields nothing.
  it.each([
    [vin, vin],
    ['WDB9634031L12345-', undefined],
    ['AABBCCDDEEFF', 'ID:AABBCCDDEEFF'],
    ['SHORT', undefined],
  ])('%s → %s', (text, code) => expect(typedEntryCode(text)).toBe(code))
})
