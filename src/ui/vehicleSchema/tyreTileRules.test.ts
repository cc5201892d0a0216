/*
 * Pins down the rules that turn a tyre, its vehicle and an environment into what a tile shows: the
 * reading that counts, the values, their colours, the sensor mark and the pulses. Most cases build
 * a tyre with sensorTyre, a vehicle with vehicleWith and an environment with env, pass them to
 * evaluateTyreTile and look at one or two fields of the status. The three builders share sensor S1
 * and position 112, and a case changes just the inputs its rule depends on. Smaller rules, such as
 * tread depth, density and pulses, are called directly.
 */
import { describe, expect, it } from 'vitest'
import { chooseTpmsReading, measuredPressure, type TpmsReading } from './tpmsReading'
import { evaluateTyreTile, isDense, isLeftOriented, isPressureLoss, newIssueDecision, sensorMark, visibleTreadDepth, type TileEnvironment, type TileTyre, type TileVehicle } from './tyreTileRules'

/**
 * Months count from 0 in Date.UTC, so this is 5 January. Cases compare it with itself or with a
 * date 5000 ms later, which makes the order of two readings explicit.
 */
const T0 = Date.UTC(2026, 0, 5, 10, 0, 0)
/**
 * An undefined date leaves the key out altogether, which makes the record count as no reading. The
 * measured value is set 0.4 bar above the compensated one so that a test can tell which of them
 * was shown: 7.2 becomes 7.6.
 */
const reading = (date: number | undefined, bar = 8, extra: Partial<TpmsReading> = {}): TpmsReading => ({
  readings: { ...(date === undefined ? {} : { date }), pressure: { bar, meas: bar + 0.4 }, temperature: { celsius: 24 } },
  issues: [],
  ...extra,
})

/** A vehicle whose twin has one sensor slot at 112 with the given cloud reading. */
function vehicleWith(cloud?: TpmsReading, extra: Partial<TileVehicle> = {}): TileVehicle {
  // Without a cloud reading the slot still exists with an empty tpms record, so the tile finds its
  // place but no dated reading. The second slot, 122, stays empty.
  return { vexa: { id: 'v1', axles: [{ tyres: [{ tpms: cloud ?? {} }, { tpms: {} }] }] }, vexaIssues: [], issues: [], ...extra }
}

/**
 * The defaults describe a fleet account with the TPMS step, outside an inspection and with no
 * bridge connected. Overrides are merged at the top level only: passing treadDepthMeasurements or
 * issueDefinitions replaces the whole default value.
 */
function env(extra: Partial<TileEnvironment> = {}): TileEnvironment {
  return {
    isOemApp: false,
    isNative: false,
    accountType: 'fleet',
    workflow: ['tpms'],
    routeName: 'Vehicle',
    preferMeasuredPressure: false,
    bridgeReadings: {},
    isVehicleBridgeConnected: false,
    isVehicleBridgeAmongConnected: false,
    isAnyBridgeConnected: false,
    issueDefinitions: [
      { id: 'underinflationWarning', severity: 'warning' },
      { id: 'overinflationCritical', severity: 'critical' },
      { id: 'highTemperatureCritical', severity: 'critical' },
      { id: 'lowTreadDepthWarning', severity: 'warning' },
    ],
    treadDepthMeasurements: { allSeason: { totalTreadDepthReadings: 3 } },
    ...extra,
  }
}

/**
 * The sensor id is the key under which bridgeReadings holds its reading, and position 112 is the
 * slot vehicleWith fills. Changing either one here cuts the tyre off from its readings.
 */
const sensorTyre = (extra: Partial<TileTyre> = {}): TileTyre => ({ id: 't1', bvTpmsSensor: { id: 'S1' }, mountedOn: { positionId: 112 }, ...extra })

describe('which reading counts', () => {
  // The bridge reports 7 bar and the cloud 9 bar in the cases below, so the resulting pressure
  // alone tells which source won.
  const bridgeAt = (date?: number) => ({ S1: reading(date, 7) })

  it.each([
    ['the later bridge reading', bridgeAt(T0 + 5000), reading(T0, 9), {}, 7],
    ['the later cloud reading', bridgeAt(T0), reading(T0 + 5000, 9), {}, 9],
    ['the bridge on equal dates', bridgeAt(T0), reading(T0, 9), {}, 7],
    ['no reading when neither has a date', bridgeAt(undefined), reading(undefined, 9), {}, undefined],
    ['a reading without a date never wins', bridgeAt(undefined), reading(T0, 9), {}, 9],
    ['never the cloud for a "trelvo" vehicle', {}, reading(T0 + 5000, 9), { manufacturer: 'trelvo' }, undefined],
  ])('%s', (_case, bridgeReadings, cloud, vehicleExtra, bar) => {
    const status = evaluateTyreTile(sensorTyre(), vehicleWith(cloud, vehicleExtra), env({ bridgeReadings }), { positionId: 112 })
    expect(status.reading?.readings?.pressure?.bar).toBe(bar)
  })

  // The cloud supplies a dated reading in all four cases, so an absent one can only come from the
  // rule under test. The autolearn cases also show that a tyre may keep its sensor id while its
  // reading is withheld.
  it.each([
    ['an OEM tile without its bridge connected has no sensor', { isOemApp: true }, {}, undefined, false],
    ['an OEM tile with its bridge connected has its sensor', { isOemApp: true, isVehicleBridgeConnected: true }, {}, 'S1', true],
    ['an autolearn "unknown" tyre has no reading', {}, { autolearnStatus: 'unknown' }, 'S1', false],
    ['an autolearn "error" tyre has no reading', {}, { autolearnStatus: 'error' }, 'S1', false],
  ])('%s', (_case, envExtra, tyreExtra, sensorId, hasReading) => {
    const status = evaluateTyreTile(sensorTyre(tyreExtra), vehicleWith(reading(T0)), env(envExtra), { positionId: 112 })
    expect(status.sensorId).toBe(sensorId)
    expect(!!status.reading).toBe(hasReading)
  })

  // Same tyre and cloud reading as in the "unknown" case above; the autolearnPreview option alone
  // brings the reading back.
  it('the autolearn preview keeps the reading of an "unknown" tyre', () => {
    expect(evaluateTyreTile(sensorTyre({ autolearnStatus: 'unknown' }), vehicleWith(reading(T0)), env(), { positionId: 112, autolearnPreview: true }).reading).toBeDefined()
  })

  it('chooses without the tile too', () => {
    expect(chooseTpmsReading(undefined, undefined)).toBeUndefined()
    expect(chooseTpmsReading(reading(T0), undefined)?.readings?.date).toBe(T0)
  })
})

describe('pressure value', () => {
  const tpmsAndInspection = ['tpms', 'tyreInspection']
  // The inspection rule needs both the tyreInspection step and the Intervention route: with the
  // same workflow on the Vehicle route the reading's 7.2 is shown instead of the stored 8. A
  // connected vehicle bridge overrides the inspection and brings 7.2 back.
  it.each([
    ['stored 8.0 bar at 40 °C, measured preferred, no reading', sensorTyre({ pressure: 8, temperature: 40 }), undefined, env({ preferMeasuredPressure: true }), {}, measuredPressure(8, 40)],
    ['stored pressure when compensated is preferred', sensorTyre({ pressure: 8, temperature: 40 }), undefined, env(), {}, 8],
    ['the reading beats the stored pressure', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env(), {}, 7.2],
    ['the measured value of a reading', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env({ preferMeasuredPressure: true }), {}, 7.6],
    ['the tyre pressure during an inspection', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env({ workflow: tpmsAndInspection, routeName: 'Intervention' }), {}, 8],
    ['the reading outside the Intervention route', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env({ workflow: tpmsAndInspection, routeName: 'Vehicle' }), {}, 7.2],
    ['the tyre pressure with bridge readings switched off', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env(), { disableBridgeReadings: true }, 8],
    ['the reading while the bridge is connected, even during an inspection', sensorTyre({ pressure: 8 }), reading(T0, 7.2), env({ workflow: tpmsAndInspection, routeName: 'Intervention', isVehicleBridgeConnected: true }), {}, 7.2],
    ['nothing for an autolearn "unknown" tyre outside an inspection', sensorTyre({ pressure: 8, autolearnStatus: 'unknown' }), reading(T0), env(), {}, undefined],
    ['nothing without a tyre', null, undefined, env(), {}, undefined],
  ])('%s', (_case, tyre, cloud, environment, options, expected) => {
    const status = evaluateTyreTile(tyre, vehicleWith(cloud), environment, { positionId: 112, ...options })
    // Absence needs its own check because toBeCloseTo compares numbers. Closeness is used for the
    // rest since sums such as 7.2 + 0.4 need not be exact in floating point.
    if (expected === undefined) expect(status.pressure).toBeUndefined()
    else expect(status.pressure).toBeCloseTo(expected, 6)
  })

  // The conversion works on absolute pressure: (8 + 1) × (273.15 + 40) / 293 − 1 = 9 × 313.15 /
  // 293 − 1, about 8.619.
  it('8.0 bar at 40 °C reads about 8.62 bar measured', () => {
    expect(measuredPressure(8, 40)).toBeCloseTo(8.619, 3)
  })

  describe('on the phone of a service provider', () => {
    // Native app and service provider account are set together, as the rules in this group are
    // tested for that combination.
    const phone = (extra: Partial<TileEnvironment> = {}) => env({ isNative: true, accountType: 'serviceProvider', ...extra })
    const withBridge = (cloud?: TpmsReading) => vehicleWith(cloud, { bvBridge: { id: 'D4A1B2C3E501' } })
    const outdated = reading(T0, 7, { issues: [{ type: 'outdated', severity: 'critical' }] })

    // The stored 8 bar is never the expected answer here: the tile shows the reading's 7 or
    // nothing. A connection to some other bridge hides the values, while the vehicle's own bridge
    // shows them, provided there is a reading. No value and hidden are separate results, as the
    // fifth case has the first without the second.
    it.each([
      ['another bridge connected and a reading: hidden', phone({ isAnyBridgeConnected: true }), reading(T0, 7), {}, undefined, true],
      ['an outdated reading: hidden', phone(), outdated, {}, undefined, true],
      ['some bridge connected and no reading: hidden', phone({ isAnyBridgeConnected: true, isVehicleBridgeConnected: true }), undefined, {}, undefined, true],
      ['its own bridge connected: the reading', phone({ isAnyBridgeConnected: true, isVehicleBridgeConnected: true }), reading(T0, 7), {}, 7, false],
      ['no reading and nothing connected: no value, not hidden', phone(), undefined, {}, undefined, false],
      ['in a history view the rules of every account apply', phone({ isAnyBridgeConnected: true }), reading(T0, 7), { isHistory: true }, 7, false],
    ])('%s', (_case, environment, cloud, options, pressure, hidden) => {
      const status = evaluateTyreTile(sensorTyre({ pressure: 8 }), withBridge(cloud), environment, { positionId: 112, ...options })
      expect(status.pressure).toBe(pressure)
      expect(status.isHidden).toBe(hidden)
      // Hiding must also grey both cells, or a colour would still hint at a state whose value is
      // withheld.
      if (hidden) expect([status.pressureState, status.temperatureState]).toEqual(['grey', 'grey'])
    })
  })

  // The vehicle has no bvBridge, but the last transmitting router has a 12-digit hexadecimal id,
  // the form of a bridge id. A stored pressure of 0 then counts as none and hides even the
  // reading's 7 bar and 24 °C; a stored 8 lifts the hiding.
  it('hides the values of a bridge-fed cloud vehicle without a bridge record when the tyre has no pressure', () => {
    const vehicle = vehicleWith(reading(T0, 7))
    vehicle.vexa!.lastTransmitRouter = { id: 'D4A1B2C3E501' }
    const hidden = evaluateTyreTile(sensorTyre({ pressure: 0 }), vehicle, env(), { positionId: 112 })
    expect([hidden.isHidden, hidden.pressure, hidden.temperature, hidden.pressureState]).toEqual([true, undefined, undefined, 'grey'])
    expect(evaluateTyreTile(sensorTyre({ pressure: 8 }), vehicle, env(), { positionId: 112 }).isHidden).toBe(false)
  })
})

describe('temperature and tread depth values', () => {
  // A stored 0 is treated as not recorded, so a real 0 °C without a reading shows nothing.
  it.each([
    ['the reading', reading(T0), 5, 24],
    ['the stored temperature without a reading', undefined, 31, 31],
    ['nothing for a stored 0 °C', undefined, 0, undefined],
  ])('temperature: %s', (_case, cloud, stored, expected) => {
    expect(evaluateTyreTile(sensorTyre({ temperature: stored }), vehicleWith(cloud), env(), { positionId: 112 }).temperature).toBe(expected)
  })

  // The fourth groove is the shallowest and the only one whose source varies. A result of 7.9
  // therefore means it was counted, and 8.2 means the minimum was taken over the first three.
  const grooves = (source = 'manual') => [9.1, 8.7, 8.2, 7.9].map((treadDepth, index) => ({ groove: index + 1, treadDepth, source: index === 3 ? source : 'manual' }))
  // The environment has a rule for allSeason alone, so winter falls back to three grooves. One
  // groove with the source "drivo" lifts the limit for the whole list.
  it.each([
    ['the first three grooves', grooves(), { tyreSeason: 'allSeason' }, 8.2],
    ['every groove when one came from the ramp', grooves('drivo'), { tyreSeason: 'allSeason' }, 7.9],
    ['three grooves when the season has no rule', grooves(), { tyreSeason: 'winter' }, 8.2],
    ['nothing without grooves', [], {}, undefined],
  ])('tread depth: %s', (_case, treadDepths, vehicle, expected) => {
    expect(visibleTreadDepth({ treadDepths }, vehicle, env())).toBe(expected)
  })

  it('takes the count of grooves of the vehicle season', () => {
    expect(visibleTreadDepth({ treadDepths: grooves() }, { tyreSeason: 'summer' }, env({ treadDepthMeasurements: { summer: { totalTreadDepthReadings: 4 } } }))).toBe(7.9)
  })
})

describe('cell colours', () => {
  // Without a tyreId the issue is matched by position alone; with one it must also name the tyre
  // on the tile, which is t1 in these cases.
  const issue = (id: string, positionId = 112, tyreId?: string) => ({ bvIssue: { id }, positionId, ...(tyreId ? { tyreId } : {}) })
  const inspection = env({ workflow: ['tyreInspection'], routeName: 'Intervention' })

  // Severity comes from the issue definitions, not from the id: dualsPressureMismatchCritical has
  // no definition in env and so yields a warning despite its name. Without a matching issue, the
  // presence of a pressure decides between positive and grey.
  it.each([
    ['critical beats warning', [issue('underinflationWarning'), issue('overinflationCritical')], 8, 'critical'],
    ['a warning', [issue('underinflationWarning')], 8, 'warning'],
    ['an issue without a definition counts as a warning', [issue('dualsPressureMismatchCritical')], 8, 'warning'],
    ['issues at another position do not count', [issue('overinflationCritical', 122)], 8, 'positive'],
    ['issues of another tyre do not count', [issue('overinflationCritical', 112, 'other')], 8, 'positive'],
    ['no issue and a pressure: positive', [], 8, 'positive'],
    ['no issue and no pressure: grey', [], undefined, 'grey'],
  ])('pressure by the inspection issues: %s', (_case, issues, pressure, state) => {
    const status = evaluateTyreTile(sensorTyre({ pressure }), vehicleWith(undefined, { issues }), inspection, { positionId: 112 })
    expect(status.pressureState).toBe(state)
  })

  it.each([
    ['the cloud issues while the bridge is away', { vexaIssues: [issue('overinflationCritical')] }, env(), 'critical'],
    ['the reading itself while the bridge is connected', { vexaIssues: [issue('overinflationCritical')] }, env({ isVehicleBridgeAmongConnected: true, isVehicleBridgeConnected: true }), 'warning'],
    ['positive for a value while the bridge is away and no cloud issue', {}, env(), 'positive'],
  ])('pressure: %s', (_case, vehicleExtra, environment, state) => {
    // The reading carries its own warning in all three cases, which separates the sources: with
    // the bridge away it is ignored in favour of the cloud issues, and with the bridge connected
    // it wins over a critical cloud issue.
    const warned = reading(T0, 7, { issues: [{ type: 'under_inflated', severity: 'warning' }] })
    expect(evaluateTyreTile(sensorTyre(), vehicleWith(warned, vehicleExtra), environment, { positionId: 112 }).pressureState).toBe(state)
  })

  // The status goes on into sensorMark, so one outdated issue is followed through both steps: grey
  // cells and the lost-sensor symbol.
  it('an outdated reading greys pressure and temperature for a TPMS account without cloud issues', () => {
    const outdated = reading(T0, 7, { issues: [{ type: 'outdated', severity: 'critical' }] })
    const status = evaluateTyreTile(sensorTyre(), vehicleWith(outdated), env(), { positionId: 112 })
    expect([status.pressureState, status.temperatureState]).toEqual(['grey', 'grey'])
    expect(sensorMark(sensorTyre(), status, undefined, 112)).toMatchObject({ symbol: 'icon-sensor-lost', colour: 'negative' })
  })

  it.each([
    ['the cloud issue', [issue('highTemperatureCritical')], 'critical'],
    ['positive without a cloud issue', [], 'positive'],
  ])('temperature by %s', (_case, vexaIssues, state) => {
    expect(evaluateTyreTile(sensorTyre(), vehicleWith(reading(T0), { vexaIssues }), env(), { positionId: 112 }).temperatureState).toBe(state)
  })

  // The colour follows the issue and not the depth itself; a depth without an issue is positive,
  // and an empty groove list is grey.
  it.each([
    ['a warning issue', [issue('lowTreadDepthWarning')], [{ treadDepth: 4 }], 'warning'],
    ['a depth and no issue', [], [{ treadDepth: 9 }], 'positive'],
    ['no depth', [], [], 'grey'],
  ])('tread depth: %s', (_case, issues, treadDepths, state) => {
    expect(evaluateTyreTile(sensorTyre({ treadDepths }), vehicleWith(undefined, { issues }), env(), { positionId: 112 }).treadDepthState).toBe(state)
  })

  // The limit is exclusive: 116 still fits the normal layout and 116.5 does not. An absent value
  // is not dense.
  it.each([
    [116.5, true],
    [116, false],
    [99.5, false],
    [undefined, false],
  ])('a displayed %s is dense: %s', (value, dense) => {
    expect(isDense(value)).toBe(dense)
  })
})

describe('sensor mark', () => {
  // A hand-made status with the three fields these cases need, so the mark is tested apart from
  // evaluateTyreTile.
  const live = { sensorId: 'S1', reading: reading(T0), isOutdated: false }
  // Autolearn states take precedence over a live reading, and a removal turns the otherwise
  // positive mark grey.
  it.each([
    ['a live sensor', sensorTyre(), live, undefined, { symbol: 'icon-tpms-sensor', colour: 'positive' }],
    ['no reading', sensorTyre(), { ...live, reading: undefined }, undefined, { symbol: 'icon-tpms-sensor', colour: 'grey' }],
    ['autolearn unknown', sensorTyre({ autolearnStatus: 'unknown' }), live, undefined, { symbol: 'sensorAutolearn', colour: 'warning' }],
    ['autolearn error', sensorTyre({ autolearnStatus: 'error' }), live, undefined, { symbol: 'sensorError', colour: 'negative' }],
    ['a removed sensor in a history view', sensorTyre(), live, { id: 'S1', type: 'sensor' as const, action: 'removed' as const, positionId: 112 }, { colour: 'grey', changeIcon: 'mdi-arrow-up-right' }],
    ['a switched sensor', sensorTyre(), live, { id: 'S1', type: 'sensor' as const, action: 'switched' as const, positionId: 112 }, { changeIcon: 'mdi-refresh' }],
  ])('%s', (_case, tyre, status, change, expected) => {
    // toMatchObject compares only the keys listed, so the two history cases leave the symbol open.
    // Cases without a change pass undefined, as outside a history view.
    expect(sensorMark(tyre, status, change ? [change] : undefined, 112)).toMatchObject(expected)
  })

  it('is left out without a sensor and in the autolearn preview', () => {
    expect(sensorMark({}, { sensorId: undefined, isOutdated: false }, [], 112)).toBeUndefined()
    expect(sensorMark(sensorTyre(), live, [], 112, true)).toBeUndefined()
  })

  // Orientation is not the side of the vehicle. On a four-tyre axle it alternates by place, so 224
  // is not left oriented although it is a left tyre, and 234 is although it is a right one. The
  // centre tile 111 is not.
  it.each([
    [112, true],
    [122, false],
    [214, true],
    [224, false],
    [234, true],
    [244, false],
    [111, false],
  ])('tile %s is left oriented: %s', (positionId, left) => {
    expect(isLeftOriented(positionId)).toBe(left)
  })
})

describe('pulses', () => {
  const critical = [{ type: 'under_inflated', severity: 'critical' }]
  const warning = [{ type: 'under_inflated', severity: 'warning' }]
  const outdated = [{ type: 'outdated', severity: 'critical' }]

  // The three answers differ in effect: "pulse" starts one, "off" ends it and "keep" leaves things
  // as they were. Only a change to critical pulses, so repeating the same critical list gives
  // "keep". An outdated reading pulses even with flashing disabled, and an empty list does not
  // count as an all-clear.
  it.each([
    ['a first critical issue', [], critical, {}, 'pulse'],
    ['a warning turning critical', warning, critical, {}, 'pulse'],
    ['the same critical issue again', critical, critical, {}, 'keep'],
    ['a critical issue with flashing off', [], critical, { disableFlashing: true }, 'off'],
    ['an outdated reading, even with flashing off', warning, outdated, { disableFlashing: true }, 'pulse'],
    ['a new warning', [], warning, {}, 'off'],
    ['an empty list', critical, [], {}, 'keep'],
    ['during a manual inspection', [], critical, { isManualInspectionPressure: true }, 'keep'],
  ])('%s: %s', (_case, previous, next, options, decision) => {
    expect(newIssueDecision(previous, next, options)).toBe(decision)
  })

  // A loss needs a lower raw value than before, a selection and flashing left on. Selection 0
  // stands for the whole vehicle and counts as none here. Without previousRaw there is nothing to
  // compare, so the result is false.
  it.each([
    ['a drop with a selection', 112, { raw: 150, previousRaw: 160 }, false, true],
    ['a rise', 112, { raw: 160, previousRaw: 150 }, false, false],
    ['no selection', 0, { raw: 150, previousRaw: 160 }, false, false],
    ['flashing off', 112, { raw: 150, previousRaw: 160 }, true, false],
    ['no previous raw value', 112, { raw: 150 }, false, false],
  ])('pressure loss: %s', (_case, selection, pressure, disableFlashing, loss) => {
    expect(isPressureLoss({ readings: { pressure } }, selection, disableFlashing)).toBe(loss)
  })
})
