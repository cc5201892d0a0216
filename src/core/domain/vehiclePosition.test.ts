/*
 * Checks vehiclePosition in both directions: ids decode into axle, place, flags and labels, and
 * axles encode into ids that decode back to the same place. The expected ids follow axle × 100 +
 * place × 10 + tyre count, with a last digit 0 for a spare. All cases use one shared object whose
 * short-label table is module state, and the label tests also install a translator. Both are put
 * back after each test, so no case depends on the order of the others.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTranslator } from '@/core/stores/localeStore'
import { vehiclePosition } from './vehiclePosition'

afterEach(() => {
  // The translator has to go first: setTyreLabels() without a table rebuilds the defaults from
  // whatever translation is installed at that moment, so the reverse order would leave translated
  // labels to the next test.
  installTranslator(undefined)
  vehiclePosition.setTyreLabels()
})

describe('decoding position ids', () => {
  it.each([
    [0, { name: 'Vehicle' }],
    [7, { axlePosition: 7, name: 'Axle 7' }],
    [2, { axlePosition: 2, name: 'Axle 2' }],
  ])('%i decodes to the vehicle or an axle without tyre fields', (id, info) => {
    expect(vehiclePosition.getPositionInfo(id)).toEqual(info)
  })

  // 120 and 110 both read as the spare at place 1, although getPositionIdsForAxle writes only the
  // form ending in 10. 1524 splits into axle 15, place 2 and count 4, so the axle part may have
  // two digits.
  it.each([
    // id, axle, tyre position, count, name, description, flags that are true
    [111, 1, 1, 1, '1', 'Axle 1, Center', ['isCenterTyre']],
    [112, 1, 1, 2, '1L', 'Axle 1, Left', ['isLeftTyre']],
    [122, 1, 2, 2, '1R', 'Axle 1, Right', ['isRightTyre']],
    [214, 2, 1, 4, '2LO', 'Axle 2, Left Outer', ['isLeftTyre', 'isTwinTyre', 'isOuterTwinTyre']],
    [224, 2, 2, 4, '2LI', 'Axle 2, Left Inner', ['isLeftTyre', 'isTwinTyre', 'isInnerTwinTyre']],
    [234, 2, 3, 4, '2RI', 'Axle 2, Right Inner', ['isRightTyre', 'isTwinTyre', 'isInnerTwinTyre']],
    [244, 2, 4, 4, '2RO', 'Axle 2, Right Outer', ['isRightTyre', 'isTwinTyre', 'isOuterTwinTyre']],
    [110, 1, 1, 0, '1', 'Axle 1, Spare', ['isSpareTyre']],
    [120, 1, 1, 0, '1', 'Axle 1, Spare', ['isSpareTyre']],
    [310, 3, 1, 0, '3', 'Axle 3, Spare', ['isSpareTyre']],
    [1524, 15, 2, 4, '15LI', 'Axle 15, Left Inner', ['isLeftTyre', 'isTwinTyre', 'isInnerTwinTyre']],
  ])('%i is axle %i, place %i of %i: %s / %s', (id, axle, place, count, name, description, trueFlags) => {
    const info = vehiclePosition.getPositionInfo(id)
    expect(info).toMatchObject({ positionId: id, axlePosition: axle, tyrePosition: place, axleTyresCount: count, name, description })
    // toBe tells false from undefined, so a tyre id must carry all seven flags, with the unlisted
    // ones set to false.
    for (const flag of ['isSpareTyre', 'isLeftTyre', 'isRightTyre', 'isCenterTyre', 'isTwinTyre', 'isOuterTwinTyre', 'isInnerTwinTyre'] as const) {
      expect(info[flag], flag).toBe(trueFlags.includes(flag))
    }
  })

  it('accepts ids written as decimal text, as map keys hold them', () => {
    expect(vehiclePosition.getPositionInfo('244').name).toBe('2RO')
  })

  it.each([-1, 1.5, 'abc', '', null, undefined, Number.NaN])('refuses %s, which the safe form answers with null', (id) => {
    expect(() => vehiclePosition.getPositionInfo(id as number)).toThrow('Invalid position id')
    expect(vehiclePosition.getPositionInfoSafe(id as number)).toBeNull()
  })

  it('answers null from the safe form for the vehicle id and decodes everything else', () => {
    expect(vehiclePosition.getPositionInfoSafe(0)).toBeNull()
    expect(vehiclePosition.getPositionInfoSafe(122)?.name).toBe('1R')
  })

  it.each([
    [244, '2RO', 'Axle 2, Right Outer'],
    [0, 'Vehicle', 'Vehicle'],
    [3, 'Axle 3', 'Axle 3'],
    [undefined, '', ''],
    [null, '', ''],
    ['x', '', ''],
  ])('labels %s as %s and %s', (id, name, description) => {
    expect(vehiclePosition.getPositionName(id)).toBe(name)
    expect(vehiclePosition.getPositionDescription(id)).toBe(description)
  })
})

describe('encoding position ids', () => {
  // [1, 4, 2] gives 100 + 20 + 2 = 122, because place 4 on a two-tyre axle counts as place 2. A
  // spare drops the tyre count, so [2, 1, 1, true] ends in 0. Without a tyre place the axle number
  // itself is the id.
  it.each([
    [[1, 4, 2, false], 122],
    [[2, 1, 1, true], 210],
    [[2, 3, 4, false], 234],
    [[1, 1, 2, false], 112],
    [[3], 3],
    [[], 0],
  ])('getPositionId(%j) is %i', (args, id) => {
    expect(vehiclePosition.getPositionId(...(args as [number, number, number, boolean]))).toBe(id)
  })

  it.each([
    [{ tyresCount: 2, isSpare: true }, 2, [312, 322, 310]],
    [{ tyresCount: 0, isSpare: true }, 2, [310]],
    [{ tyresCount: 4 }, 0, [114, 124, 134, 144]],
    [{ tyresCount: 1 }, 1, [211]],
  ])('axle %j at index %i has the ids %j', (axle, index, ids) => {
    expect(vehiclePosition.getPositionIdsForAxle(axle, index)).toEqual(ids)
  })

  it('lists every position of a vehicle, axles first', () => {
    const vehicle = { axles: [{ tyresCount: 2 }, { tyresCount: 4, isSpare: true }, { tyresCount: 0, isSpare: true }] }
    expect(vehiclePosition.getAllTyrePositionIds(vehicle)).toEqual([112, 122, 214, 224, 234, 244, 210, 310])
    expect(vehiclePosition.getAllPositionIds(vehicle)).toEqual([0, 1, 2, 3, 112, 122, 214, 224, 234, 244, 210, 310])
    expect(vehiclePosition.getAllPositionIds({ axles: null })).toEqual([0])
  })

  it('decodes every id it encodes back to the same axle and place', () => {
    for (const count of [1, 2, 4]) {
      for (let axle = 1; axle <= 15; axle++) {
        for (const id of vehiclePosition.getPositionIdsForAxle({ tyresCount: count, isSpare: true }, axle - 1)) {
          const info = vehiclePosition.getPositionInfo(id)
          // A spare decodes to place 1 and count 0, which encodes to axle × 100 + 10 again, the
          // one spare form that getPositionIdsForAxle writes.
          expect(vehiclePosition.getPositionId(info.axlePosition, info.tyrePosition, info.axleTyresCount, info.isSpareTyre)).toBe(id)
        }
      }
    }
  })
})

describe('comparing positions', () => {
  it.each([
    [112, 122, false, true],
    [112, 212, false, false],
    [112, 112, false, false],
    [112, 112, true, true],
    [5, 112, false, false],
    [0, 112, false, false],
    [undefined, 112, false, false],
  ])('isSameAxle(%s, %s, %s) is %s', (a, b, flag, expected) => {
    expect(vehiclePosition.isSameAxle(a, b, flag)).toBe(expected)
  })

  // A twin needs both the axle and the side to match: 114 and 124 are outer and inner left, while
  // 112 and 122 sit on opposite sides. 14 and 24 are axle ids, below the tyre range.
  it.each([
    [114, 124, true],
    [134, 144, true],
    [114, 134, false],
    [112, 122, false],
    [114, 114, false],
    [114, 224, false],
    [14, 24, false],
    [undefined, 124, false],
  ])('isSameTwin(%s, %s) is %s', (a, b, expected) => {
    expect(vehiclePosition.isSameTwin(a, b)).toBe(expected)
  })

  it.each([
    [0, 'isVehicle', true],
    [1, 'isAxle', true],
    [99, 'isAxle', true],
    [100, 'isAxle', false],
    [112, 'isTyre', true],
    [112, 'isSpareTyre', false],
    [110, 'isSpareTyre', true],
  ] as const)('%i: %s is %s', (id, test, expected) => {
    expect(vehiclePosition[test](id)).toBe(expected)
  })
})

describe('short labels', () => {
  it('come from the translated list text and follow a rebuild after the language changes', () => {
    installTranslator((key) => (key === '_L;_R;_LO;_LI;_RI;_RO;_' ? '_G;_D;_GE;_GI;_DI;_DE;_R' : key))
    expect(vehiclePosition.getPositionName(112)).toBe('1L')
    // The table holds text translated when it was built, so a new translator changes no short
    // label until this call. For 244 the key is 4 × 10 + 4 = 44, the sixth entry, _DE, which
    // becomes 2DE.
    vehiclePosition.setTyreLabels()
    expect(vehiclePosition.getPositionName(112)).toBe('1G')
    expect(vehiclePosition.getPositionName(244)).toBe('2DE')
    expect(vehiclePosition.getPositionName(310)).toBe('3R')
  })

  it('fall back to the axle number or the place when a table has no pattern', () => {
    // A given table replaces the defaults entirely. Without a pattern, four tyres show the place
    // (234 gives 3), while one tyre or a spare shows the axle (211 gives 2, 310 gives 3).
    vehiclePosition.setTyreLabels({ 12: 'L_' })
    expect(vehiclePosition.getPositionName(212)).toBe('L2')
    expect(vehiclePosition.getPositionName(234)).toBe('3')
    expect(vehiclePosition.getPositionName(211)).toBe('2')
    expect(vehiclePosition.getPositionName(310)).toBe('3')
  })

  it('translate the words of the long label one by one', () => {
    const german: Record<string, string> = { 'Axle {var0}': 'Achse {var0}', Left: 'Links', Outer: 'Außen' }
    installTranslator((key) => german[key] ?? key)
    expect(vehiclePosition.getPositionDescription(214)).toBe('Achse 2, Links Außen')
    expect(vehiclePosition.getPositionName(3)).toBe('Achse 3')
  })
})
