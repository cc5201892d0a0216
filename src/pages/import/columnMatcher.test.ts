/*
 * Pins the numbers and tie rules of the fuzzy column matching. The score cases strip the ignored
 * words from both texts and then compare them, the same two steps findMatchingKeys takes for each
 * pair before it hands out claims. The later cases feed findMatchingKeys small made-up keys whose
 * scores can be worked out by hand, and check the two lookups that work on exact keys instead of
 * scores.
 */
import { describe, expect, it } from 'vitest'
import { findHeaderIndex, findMappings, findMatchingKeys, keySimilarity, withoutWords } from './columnMatcher'

/**
 * Upper case on purpose of the check: the words are removed in any case, so "Vehicle" and "Axle"
 * inside the keys go too.
 */
const IGNORED = ['VEHICLE', 'AXLE']
const score = (userKey: string, candidate: string, ignored = IGNORED) => keySimilarity(withoutWords(userKey, ignored), withoutWords(candidate, ignored))
/**
 * Three decimals are enough to tell the ratios apart. An undefined score is passed through, so it
 * cannot turn into NaN.
 */
const round = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 1000) / 1000)

// Each score is common characters over the longer stripped length. "VehicleTyreSizeAxle1" becomes
// "TyreSize1", which shares 8 of 9 characters with "TyreSize": 0.889. With "Axle10" two digits
// stay, so it is 8 of 10. Blanks count as well: "Tyre Size Axle1" keeps 11 characters and gets
// 8/11.
describe('key similarity', () => {
  it.each([
    ['Registration Number', 'VehicleRegistrationNumber', 0.947],
    ['RegistrationNumber', 'VehicleRegistrationNumber', 1],
    ['reg number', 'VehicleFleetNumber', 0.545],
    ['VehicleTyreSizeAxle1', 'VehicleTyreSize', 0.889],
    ['VehicleTyreSizeAxle10', 'VehicleTyreSize', 0.8],
    ['Tyre Size Axle1', 'VehicleTyreSize', 0.727],
    ['VehicleTyreSeason', 'VehicleTyreSize', 0.6],
    ['VehicleTyreProductAxle1', 'VehicleTyreSize', 0.333],
    ['VehicleAxleTargetPressureAxle1', 'VehicleAxleTargetPressure', 0.933],
  ])('scores %j against %s as %d', (userKey, candidate, expected) => {
    expect(round(score(userKey, candidate))).toBe(expected)
  })

  // Case counts here: "summer" and "Summer" share only "ummer", 5 of 6, and "Win" is 3 of the 6
  // letters of "Winter".
  it.each([
    ['allSeason', 'All Season', 0.8],
    ['summer', 'Summer', 0.833],
    ['Sommer', 'Summer', 0.833],
    ['Win', 'Winter', 0.5],
  ])('scores the season text %j against %s as %d', (text, label, expected) => {
    expect(round(score(text, label, ['VEHICLE']))).toBe(expected)
  })

  it('gives two empty texts no score, and an empty text against another 0', () => {
    expect(keySimilarity('', '')).toBeUndefined()
    expect(keySimilarity('', 'a')).toBe(0)
    // "Vehicle" alone is all ignored word: it matches nothing, not even another empty key.
    expect(findMatchingKeys(['VehicleAxle'], ['Vehicle'], 0, IGNORED)).toEqual([])
  })

  it('"reg number" has Fleet Number as its best column', () => {
    // Against "FleetNumber" the common characters are e, u, m, b, e, r: 6 of 11.
    // "RegistrationNumber" shares 8 but is 18 long, so its 0.444 loses.
    const claims = findMatchingKeys(['VehicleRegistrationNumber', 'VehicleFleetNumber'], ['reg number'], 0.5, IGNORED)
    expect(claims).toEqual([{ userKey: 'reg number', match: 'VehicleFleetNumber', similarity: 6 / 11 }])
  })
})

describe('claims of candidates', () => {
  it('leaves a tie to the earlier user key and gives a candidate to a later key only for a strictly higher score', () => {
    // "ab" and "ba" both score 0.5 against "abcd"; "abc" scores 0.75.
    expect(findMatchingKeys(['abcd'], ['ab', 'cd'], 0.5)).toEqual([{ userKey: 'ab', match: 'abcd', similarity: 0.5 }])
    expect(findMatchingKeys(['abcd'], ['ab', 'abc'], 0.5)).toEqual([{ userKey: 'abc', match: 'abcd', similarity: 0.75 }])
  })

  it('takes the first of equally good candidates, keeps the order of first claims and drops scores below the threshold', () => {
    // "ab" claims first, so it leads the result although "xy" is the first candidate. "q" scores 0
    // everywhere and falls under the threshold.
    const claims = findMatchingKeys(['xy', 'ab', 'abz'], ['ab', 'xy', 'q'], 0.5)
    expect(claims.map(({ userKey, match }) => [userKey, match])).toEqual([
      ['ab', 'ab'],
      ['xy', 'xy'],
    ])
    // "a" scores 1/2 against "ab" and 1/3 against "abz": the first candidate of the best score.
    expect(findMatchingKeys(['ab', 'ba'], ['a'], 0.5)).toEqual([{ userKey: 'a', match: 'ab', similarity: 0.5 }])
    // A claim replaced later keeps its place in the order.
    expect(findMatchingKeys(['abcd', 'xy'], ['ab', 'xy', 'abcd'], 0.5).map((claim) => claim.userKey)).toEqual(['abcd', 'xy'])
  })

  it('removes ignored words in any case wherever they occur', () => {
    expect(withoutWords('VehicleTyreSizeAxle1', IGNORED)).toBe('TyreSize1')
    // Only the words go. The two blanks between them stay, as nothing is trimmed.
    expect(withoutWords('axle vehicle AXLE', IGNORED)).toBe('  ')
  })
})

describe('who holds a file key', () => {
  it('lists single and axle columns, the later column winning a shared file key', () => {
    // Both single columns name "reg", and the later property overwrites the earlier one. The empty
    // texts mean unmapped and leave no entry under an empty file key.
    const mappings = findMappings({
      VehicleRegistrationNumber: 'reg',
      VehicleFleetNumber: 'reg',
      VehicleDepot: '',
      VehicleTyreSize: { VehicleTyreSizeAxle1: 'size1', VehicleTyreSizeAxle2: '' },
    })
    expect(mappings).toEqual({
      staticKeys: { reg: 'VehicleFleetNumber' },
      dynamicKeys: { size1: { key: 'VehicleTyreSizeAxle1', categoryKey: 'VehicleTyreSize' } },
    })
  })

  it('finds a header by trimmed text in any case, the first of repeated ones', () => {
    expect(findHeaderIndex(['a', ' vehicleclass ', 'VehicleClass'], 'VehicleClass')).toBe(1)
    expect(findHeaderIndex(['a'], 'VehicleClass')).toBe(-1)
  })
})
