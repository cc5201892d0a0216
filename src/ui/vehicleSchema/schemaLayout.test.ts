/*
 * Checks the position arithmetic of the drawing on small plain vehicles: tiles of an axle row, the
 * tile for the unit legend, spare slots and the spare list. Tyres carry ids built from their
 * position, so an expected pair such as 312 and t312 shows at once that the right tyre reached the
 * right slot.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { legendPositionId, spareSlots, tileSlots } from './schemaLayout'
import { useSpareTyres } from './useSpareTyres'

const at = (positionId: number, id = `t${positionId}`) => ({ id, mountedOn: { positionId } })

describe('layout of the drawing', () => {
  it('places a tyre by its place on the axle and leaves a spare of the same axle number out of the row', () => {
    // Axle 3 is a normal axle here and the spare slot 310 belongs to the spare block.
    const vehicle = { axles: [{ tyresCount: 2 }, { tyresCount: 2 }, { tyresCount: 2 }, { tyresCount: 0, isSpare: true }], bvTyres: [at(322), at(310), at(312)] }
    // Index 2 is axle 3, so its two tiles are 3 × 100 + 1 × 10 + 2 = 312 and 322. The tyres are
    // listed out of order to prove that list order plays no part.
    const { left, right } = tileSlots(vehicle, 2)
    expect(left.map((slot) => [slot.positionId, slot.tyre?.id])).toEqual([[312, 't312']])
    expect(right.map((slot) => [slot.positionId, slot.tyre?.id])).toEqual([[322, 't322']])
  })

  it('refuses an axle it cannot draw', () => {
    expect(() => tileSlots({ axles: [{ tyresCount: 3 }] }, 0)).toThrow('Unexpected axle.tyresCount: 3')
  })

  // In the first case the spare axle is skipped and axle 2 with four tyres gives 2 × 100 + 4 × 10
  // + 4 = 244.
  it.each([
    ['the last axle with tyres', { axles: [{ tyresCount: 2 }, { tyresCount: 4 }, { tyresCount: 0, isSpare: true }] }, 244],
    ['a one-tyre last axle', { axles: [{ tyresCount: 2 }, { tyresCount: 1 }] }, 211],
    ['past a trailing gap axle', { axles: [{ tyresCount: 2 }, { tyresCount: 0 }] }, 122],
    ['no axles', { axles: [] }, undefined],
  ])('the unit legend goes on %s', (_case, vehicle, positionId) => {
    expect(legendPositionId(vehicle)).toBe(positionId)
  })

  // Two axles are not spare, so the slots are (2 + 1) × 100 + 10 = 310 and (2 + 2) × 100 + 10 =
  // 410; the second has no tyre and stays as an empty slot.
  it('gives spare slots the numbers after the other axles, in the spare axles given instead', () => {
    const vehicle = { axles: [{ tyresCount: 2 }, { tyresCount: 4 }], bvTyres: [at(310)] }
    expect(spareSlots(vehicle, [{ tyresCount: 0, isSpare: true }, { tyresCount: 0, isSpare: true }]).map((slot) => [slot.positionId, slot.tyre?.id])).toEqual([
      [310, 't310'],
      [410, undefined],
    ])
  })

  it('lists the spare tyres and follows the vehicle', () => {
    const vehicle = ref({ bvTyres: [at(312), at(410), at(122), { id: 'loose' }] })
    const { spareTyres } = useSpareTyres(vehicle)
    expect(spareTyres.value.map((tyre) => tyre.id)).toEqual(['t410'])
    vehicle.value = { bvTyres: [at(510)] }
    expect(spareTyres.value.map((tyre) => tyre.id)).toEqual(['t510'])
  })
})
