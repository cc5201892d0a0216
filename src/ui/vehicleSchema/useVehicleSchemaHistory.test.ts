/*
 * Checks how a history event, a before state plus a change, turns into recorded changes and into
 * the assets to draw. The tests that record changes start from a fresh history, feed it an event
 * or two id lists, then compare the returned assets with what was recorded. Two lists are watched:
 * changes holds each outcome, including unchanged bridges, while tpmsAssetsChanges leaves some of
 * them out. Throughout, an absent member in the change means "not mentioned", whereas null means
 * "removed".
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { bridgeChangeOf, repeatersToDraw, routerChangeOf } from './tpmsAssetChange'
import { useVehicleSchemaHistory, type HistoryTyre } from './useVehicleSchemaHistory'

/**
 * Leaving the sensor out omits the bvTpmsSensor member altogether, null sets it to null, and a
 * string becomes an object with that id. The cases below depend on the first two being distinct.
 * Members in extra are spread last, so they override the others.
 */
const tyre = (id: string, positionId: number, sensor?: string | null, extra: Partial<HistoryTyre> = {}): HistoryTyre => ({
  id,
  mountedOn: { positionId },
  ...(sensor === undefined ? {} : { bvTpmsSensor: sensor === null ? null : { id: sensor } }),
  ...extra,
})

describe('sensor changes of the tyres', () => {
  // Columns are the case name, the tyres before, the tyres after and the expected changes. In the
  // switched case S1 moves from 112 to 122, which gives a removal at 112 and a switch at 122; S2,
  // which it displaces, gets no entry of its own.
  it.each([
    ['added', [tyre('t1', 112)], [tyre('t1', 112, 'S1')], [{ id: 'S1', type: 'sensor', action: 'added', positionId: 112 }]],
    ['removed when the reference is null', [tyre('t1', 112, 'S1')], [tyre('t1', 112, null)], [{ id: 'S1', type: 'sensor', action: 'removed', positionId: 112 }]],
    ['removed when the reference has no id', [tyre('t1', 112, 'S1')], [{ ...tyre('t1', 112), bvTpmsSensor: {} }], [{ id: 'S1', type: 'sensor', action: 'removed', positionId: 112 }]],
    ['replaced by a new sensor', [tyre('t1', 112, 'S1')], [tyre('t1', 112, 'S9')], [{ id: 'S9', type: 'sensor', action: 'replaced', positionId: 112 }]],
    [
      'switched from another tyre of the vehicle',
      [tyre('t1', 112, 'S1'), tyre('t2', 122, 'S2')],
      [tyre('t1', 112, null), tyre('t2', 122, 'S1')],
      [
        { id: 'S1', type: 'sensor', action: 'removed', positionId: 112 },
        { id: 'S1', type: 'sensor', action: 'switched', positionId: 122 },
      ],
    ],
    ['nothing for an after-tyre without a sensor member', [tyre('t1', 112, 'S1')], [tyre('t1', 112)], []],
    ['nothing for the same sensor', [tyre('t1', 112, 'S1')], [tyre('t1', 112, 'S1')], []],
    ['nothing without tyres before', [], [tyre('t1', 112, 'S1')], []],
  ])('%s', (_case, before, after, expected) => {
    const history = useVehicleSchemaHistory()
    history.assignStateToTyres({ beforeChange: { bvTyres: before }, change: { bvTyres: after } })
    expect(history.changes).toEqual(expected)
    // For sensors both lists grow together, unlike the repeater and bridge cases further down.
    expect(history.tpmsAssetsChanges).toHaveLength(expected.length)
  })

  it('draws a removed sensor on its tyre and lists the tyre with the sensor id', () => {
    const history = useVehicleSchemaHistory()
    // The changed tyre has no mountedOn, so its position 112 can only come from the tyre with the
    // same id before the change.
    const event = { beforeChange: { bvTyres: [tyre('t1', 112, 'S1')] }, change: { bvTyres: [{ id: 't1', bvTpmsSensor: null, pressure: 8 }] } }
    const drawn = history.assignStateToTyres(event)
    // The result merges both sides: sensor and position from before, pressure 8 from the change.
    // The removed sensor stays visible this way.
    expect(drawn).toEqual([{ id: 't1', bvTpmsSensor: { id: 'S1' }, pressure: 8, mountedOn: { positionId: 112 } }])
    expect(history.tpmsAssetsChanges[0]).toMatchObject({ id: 'S1', type: 'sensor', action: 'removed', positionId: 112, pressure: 8 })
    // The event itself is left as it was.
    expect(event.change.bvTyres[0]).toEqual({ id: 't1', bvTpmsSensor: null, pressure: 8 })
  })

  // Vue's reactive proxies cannot go through structuredClone, which throws on them, so copying an
  // event has to work without it.
  it('takes events held in reactive page state', () => {
    const history = useVehicleSchemaHistory()
    const event = reactive({ beforeChange: { bvTyres: [tyre('t1', 112)] }, change: { bvTyres: [tyre('t1', 112, 'S1')] } })
    expect(history.assignStateToTyres(event)).toHaveLength(1)
    expect(history.changes).toHaveLength(1)
  })

  // Columns are the tyre after, the highlighted positions and the autolearned entries. The tyre
  // before carries S7 in each case, so only the status and the sensor member vary.
  it.each([
    ['unknown without a sensor: highlight only', tyre('t1', 122, undefined, { autolearnStatus: 'unknown' }), [122], []],
    ['known with a sensor: highlight and an autolearned entry', tyre('t1', 122, 'S7', { autolearnStatus: 'known' }), [122], [{ id: 'S7', action: 'autolearned', type: 'sensor', positionId: 122 }]],
    ['error: nothing', tyre('t1', 122, 'S7', { autolearnStatus: 'error' }), [], []],
  ])('autolearn %s', (_case, after, highlight, autolearned) => {
    const history = useVehicleSchemaHistory()
    history.assignStateToTyres({ beforeChange: { bvTyres: [tyre('t1', 122, 'S7')] }, change: { bvTyres: [after] } })
    expect(history.highlight).toEqual(highlight)
    // Entries may carry further members, but their number and order must match exactly.
    expect(history.autolearnChanges).toEqual(autolearned.map((entry) => expect.objectContaining(entry)))
  })
})

describe('repeater changes', () => {
  // The last column is the expected length of tpmsAssetsChanges. One repeater out and one in
  // counts as a single replacement, so A to B gives only B as replaced, whereas A, B to B, C gives
  // A removed and C added.
  it.each([
    ['one repeater replaced by another', ['A'], ['B'], [{ action: 'replaced', id: 'B' }], 1],
    ['one removed and one added', ['A', 'B'], ['B', 'C'], [{ action: 'removed', id: 'A' }, { action: 'added', id: 'C' }], 2],
    ['no list before: all added, in the changes only', undefined, ['A', 'B'], [{ action: 'added', id: 'A' }, { action: 'added', id: 'B' }], 0],
    ['the same list', ['A'], ['A'], [], 0],
  ])('%s', (_case, before, after, expected, listed) => {
    const history = useVehicleSchemaHistory()
    // The list after the change comes first in the call, the one before second. The after list is
    // what comes back, so a removed repeater is not part of it.
    expect(history.processTpmsRepeaters(after, before)).toEqual(after)
    expect(history.changes).toEqual(expected.map((change) => ({ ...change, type: 'repeater' })))
    expect(history.tpmsAssetsChanges).toHaveLength(listed)
  })
})

describe('bridge and router changes', () => {
  const B1 = 'D4A1B2C3E501'
  const B2 = 'D4A1B2C3E502'

  // The last column says whether the change also reaches tpmsAssetsChanges; unchanged bridges stay
  // in changes only.
  it.each([
    ['added', undefined, { id: B1 }, { id: B1, action: 'added' }, { id: B1 }, true],
    ['removed', { id: B1 }, null, { id: B1, action: 'removed' }, { id: B1 }, true],
    ['replaced', { id: B1 }, { id: B2 }, { id: B2, action: 'replaced' }, { id: B2 }, true],
    ['not mentioned: unchanged with the bridge before', { id: B1 }, undefined, { id: B1, action: 'unchanged' }, { id: B1 }, false],
    ['no bridge before or after: unchanged with an empty id', undefined, undefined, { id: '', action: 'unchanged' }, { id: '' }, false],
  ])('bridge %s', (_case, before, after, change, drawn, listed) => {
    const history = useVehicleSchemaHistory()
    // An undefined after becomes a change without the bvBridge member, while null is passed on as
    // a removal.
    expect(history.getParsedChangedBvBridge({ beforeChange: { bvBridge: before }, change: after === undefined ? {} : { bvBridge: after } })).toEqual(drawn)
    // Bridge changes are recorded with type "router", the same type as the router's own, so only
    // the id tells them apart.
    expect(history.changes).toEqual([{ ...change, type: 'router' }])
    expect(history.tpmsAssetsChanges).toHaveLength(listed ? 1 : 0)
  })

  // Unlike the bridge, a router that is unchanged or not mentioned records nothing. The drawn
  // router is the one after the change if given, else the one before.
  it.each([
    ['added', undefined, { id: 'R2' }, [{ id: 'R2', type: 'router', action: 'added' }], { id: 'R2' }],
    ['removed', { id: 'R1' }, null, [{ id: 'R1', type: 'router', action: 'removed' }], { id: 'R1' }],
    ['not mentioned: nothing recorded, the router before is drawn', { id: 'R1' }, undefined, [], { id: 'R1' }],
    ['the same router: nothing recorded', { id: 'R1' }, { id: 'R1', display: 'R1' }, [], { id: 'R1', display: 'R1' }],
  ])('router %s', (_case, before, after, changes, drawn) => {
    const history = useVehicleSchemaHistory()
    expect(history.getParsedChangedBvTpmsRouter({ beforeChange: { bvTpmsRouter: before }, change: after === undefined ? {} : { bvTpmsRouter: after } })).toEqual(drawn)
    expect(history.changes).toEqual(changes)
  })

  it('finds the router of a vehicle without a bridge by its own id, past the empty bridge entry', () => {
    const history = useVehicleSchemaHistory()
    const event = { beforeChange: { bvTpmsRouter: { id: '100200' } }, change: { bvTpmsRouter: { id: '100201' } } }
    // The bridge is processed first so that its unchanged entry precedes the router's; a lookup by
    // type alone would stop at that entry.
    history.getParsedChangedBvBridge(event)
    const router = history.getParsedChangedBvTpmsRouter(event)
    expect(history.changes[0]).toEqual({ id: '', type: 'router', action: 'unchanged' })
    expect(routerChangeOf(history.changes, router.id)).toEqual({ id: '100201', type: 'router', action: 'replaced' })
    // An unchanged entry with no bridge id must not be reported as a bridge change.
    expect(bridgeChangeOf(history.changes, '')).toBeUndefined()
  })

  it('draws the vehicle repeaters and the removed ones, only those with a change', () => {
    // Undefined changes mean no filtering, so both repeaters are drawn; an empty list means
    // nothing changed, so none are.
    expect(repeatersToDraw(['A', 'B'], undefined)).toEqual(['A', 'B'])
    expect(repeatersToDraw(['A', 'B'], [])).toEqual([])
    // B has no change and drops out, C is kept from the vehicle's list, and the removed A, no
    // longer in that list, is appended after it.
    expect(repeatersToDraw(['B', 'C'], [{ id: 'A', type: 'repeater', action: 'removed' }, { id: 'C', type: 'repeater', action: 'added' }])).toEqual(['C', 'A'])
  })
})
