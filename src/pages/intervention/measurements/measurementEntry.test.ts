/*
 * Checks the rules behind measurement entry as plain functions, with no component mounted. Groove
 * edits go through two shapes: a sparse list of measured grooves, then a full list padded to a
 * fixed count and rounded. Gauge readings are covered twice, first as the pure choice of a target
 * index and then through the composable that listens on an event bus. The remaining groups cover
 * axle lookup, what the table shows and which observations can be picked.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/eventBus'
import { units } from '@/core/domain/units'
import { sameContent } from '../interventionEvent'
import { useGaugeTreadDepthInput } from '../composables/useGaugeTreadDepthInput'
import { availableObservations, axleIndexOf, editedGrooves, fullGrooveList, gaugeTargetIndex, isSpareMounted, showsPressure, showsTreadDepths, withMeasurement } from './measurementEntry'

describe('editing the grooves of a tyre', () => {
  // The groove number comes from the index, not from the entry. Editing groove 2 drops the
  // unmeasured groove 1 but leaves the others their numbers, and groove 3 keeps its source
  // "drivo".
  it('sends only measured grooves, each by its place and with its source, "manual" when it had none', () => {
    const grooves = [{ groove: 1 }, { groove: 2 }, { groove: 3, treadDepth: 6, source: 'drivo' }]
    expect(editedGrooves(grooves, 2, 7.5)).toEqual([
      { groove: 2, treadDepth: 7.5, source: 'manual' },
      { groove: 3, treadDepth: 6, source: 'drivo' },
    ])
    // Clearing groove 3 removes the only measured entry, so nothing is left to send.
    expect(editedGrooves(grooves, 3, null)).toEqual([])
    // A stored tyre with fewer entries than shown grooves.
    expect(editedGrooves([{ groove: 1, treadDepth: 9 }], 3, 8)).toEqual([
      { groove: 1, treadDepth: 9, source: 'manual' },
      { groove: 3, treadDepth: 8, source: 'manual' },
    ])
  })

  // Entries are matched by groove number, so a list holding only groove 2 still lands in second
  // place. Unmeasured grooves carry no treadDepth key at all.
  it('keeps a full list in the dialog: the gaps are unmeasured grooves up to the highest count', () => {
    expect(fullGrooveList([{ groove: 2, treadDepth: 7.46, source: 'manual' }], 4, units)).toEqual([
      { groove: 1, source: 'manual' },
      { groove: 2, treadDepth: 7.5, source: 'manual' },
      { groove: 3, source: 'manual' },
      { groove: 4, source: 'manual' },
    ])
  })

  it('drops a pressure typed and cleared again, so that the copy equals the tyre it was made from', () => {
    const tyre = { id: 't1', treadDepths: [] }
    const typed = withMeasurement(tyre, 'pressure', 8.04, units)
    expect(typed).toEqual({ id: 't1', treadDepths: [], pressure: 8 })
    // Emptying the field deletes the pressure key instead of storing an empty value, which returns
    // the copy to the shape of the tyre.
    expect(sameContent(withMeasurement(typed, 'pressure', null, units), tyre)).toBe(true)
  })
})

describe('where a gauge reading goes', () => {
  // Both the focused input and the result are indexes from 0, and -1 stands for no focus. A
  // focused groove wins even if it already has a value: index 2 is taken in the first row although
  // it is not the first empty one in general.
  it.each([
    ['the focused groove', 2, [7, 6, undefined], 2],
    ['the first empty groove without focus', -1, [7, undefined, undefined], 1],
    ['the last groove when all are filled', -1, [7, 6, 5], 2],
  ])('into %s', (_case, focused, values, target) => {
    expect(gaugeTargetIndex(focused, values)).toBe(target)
  })

  it('listens while its owner lives and stops with it', () => {
    const bus = createEventBus()
    const elements = [0, 1, 2].map((index) => ({ index, contains: (other: unknown) => other === `input${index}` }) as unknown as Element)
    const values: (number | undefined)[] = [7, undefined, undefined]
    const onReading = vi.fn()
    let active: unknown = 'input2'
    const scope = effectScope()
    // Running inside an effect scope ties the subscription to that scope, as a component's setup
    // would. activeElement is a function, so changing the variable later moves the focus for the
    // next reading.
    scope.run(() => useGaugeTreadDepthInput({ inputs: () => elements, values: () => values, onReading, bus, activeElement: () => active as Element }))

    bus.emitTreadDepth(5.2)
    // With focus gone the second reading goes to index 1. The values array is never written here,
    // so the first reading did not fill any groove.
    active = null
    bus.emitTreadDepth(6.1)
    expect(onReading.mock.calls).toEqual([
      [2, 5.2],
      [1, 6.1],
    ])
    // Stopping the scope must unsubscribe: the reading of 4 that follows leaves the call count at
    // two.
    scope.stop()
    bus.emitTreadDepth(4)
    expect(onReading).toHaveBeenCalledTimes(2)
  })
})

describe('which axle a measurement belongs to', () => {
  const axles = [{ isSpare: false }, { isSpare: false }, { isSpare: true }]
  // Position 214 names axle 2, hence index 1. A spare is looked up by the isSpare flag instead,
  // and a missing position falls back to axle 1, index 0.
  it.each([
    ['a tyre on axle 2', 214, false, 1],
    ['a spare: the first spare axle', 310, true, 2],
    ['a position that names no axle', undefined, false, 0],
  ])('%s has the index %i', (_case, position, spare, index) => {
    expect(axleIndexOf(position, spare, axles)).toBe(index)
  })

  it('takes a tyre mounted on a spare position as spare, a stored one never', () => {
    expect(isSpareMounted({ mountedOn: { positionId: 310, bvVehicle: { id: 'v1' } } })).toBe(true)
    expect(isSpareMounted({ mountedOn: null })).toBe(false)
  })
})

describe('what the measurements table shows', () => {
  it('offers to add measurements for a groove of 0 mm and no pressure, and hides pressures when asked', () => {
    // A depth or pressure of 0 counts as nothing to show here, unlike in the groove counts, where
    // 0 is a measured value.
    expect(showsTreadDepths({ treadDepths: [{ groove: 1, treadDepth: 0 }] })).toBe(false)
    expect(showsTreadDepths({ treadDepths: [{ groove: 1 }, { groove: 2, treadDepth: 7 }] })).toBe(true)
    expect(showsPressure({ pressure: 0 }, false)).toBe(false)
    expect(showsPressure({ pressure: 8.2 }, false)).toBe(true)
    expect(showsPressure({ pressure: 8.2 }, true)).toBe(false)
  })
})

describe('the observation picker', () => {
  // The lower-case "irregular wear" tests the sorting: a plain code-unit comparison would put it
  // after the capitalised names. The deleted o4 shares the prefix "Sidewall" with o1, so a search
  // must still leave it out.
  const catalogue = [
    { id: 'o1', name: 'Sidewall damage', severity: 'critical' as const },
    { id: 'o2', name: 'irregular wear', severity: 'warning' as const },
    { id: 'o3', name: 'Missing valve cap', severity: 'information' as const },
    { id: 'o4', name: 'Sidewall bulge', isDeleted: true },
  ]
  const attached = [{ positionId: 112, bvObservation: { id: 'o1' } }]

  it('offers what is not attached at the position, by name, searched by the start of the name in any case', () => {
    expect(availableObservations(catalogue, attached, 112).map((entry) => entry.id)).toEqual(['o2', 'o3'])
    // The attachment belongs to 112, so at 122 o1 is on offer again and sorts last by name.
    expect(availableObservations(catalogue, attached, 122).map((entry) => entry.id)).toEqual(['o2', 'o3', 'o1'])
    expect(availableObservations(catalogue, attached, 122, 'SIDE').map((entry) => entry.id)).toEqual(['o1'])
    // "wear" occurs inside a name but starts none, so it matches nothing.
    expect(availableObservations(catalogue, attached, 122, 'wear')).toEqual([])
  })
})
