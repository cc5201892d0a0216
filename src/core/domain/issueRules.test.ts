/*
 * Runs the issue rules on small hand-built vehicles and compares what they find with expected
 * results worked out from one fixed ruleset. The tyres, the vehicle and the rules object come from
 * the helpers below, and found issues are flattened to short strings so that a table row can state
 * id, position, tyre and severity together. The pressure tests pass ruleset and catalogue as
 * arguments, while the tread-depth and colour tests depend on the account and catalogue given to
 * `rulesFor`. The expected values therefore change with the thresholds here.
 */
import { describe, expect, it } from 'vitest'
import { ruleIssueIds } from '@/data/entities'
import { createIssueRules, mergeTyreIssues, pressureMismatchRules, type IssueDefinition, type IssueRulesUserSource, type RuleTyre, type Ruleset } from './issueRules'

/** The catalogue: each rule issue with the severity its id names. */
const definitions: IssueDefinition[] = ruleIssueIds.map((id) => ({ id, name: id, severity: id.endsWith('Critical') ? 'critical' : 'warning' }))

/**
 * Pressure thresholds are percentages and tread thresholds are mm. Winter sets no reading count,
 * so the default of 3 applies, and summer is left out on purpose for the colour tests, which need
 * a season without thresholds.
 */
const ruleset: Ruleset = {
  underinflation: { valueWarning: 10, valueCritical: 20 },
  overinflation: { valueWarning: 10, valueCritical: 20 },
  dualsPressureMismatch: { valueWarning: 10, valueCritical: 20 },
  axlePressureMismatch: { valueWarning: 5, valueCritical: 10 },
  treadDepthMeasurements: {
    allSeason: { lowTreadDepthWarning: 5, lowTreadDepthCritical: 2, totalTreadDepthReadings: 3 },
    winter: { lowTreadDepthWarning: 6, lowTreadDepthCritical: 4 },
  },
}

/**
 * The default account has no intervention workflow, so tread-depth checks use the allSeason
 * thresholds whatever season the tyre carries.
 */
function rulesFor(account: IssueRulesUserSource['maybeBvAccount'] = { ruleset }) {
  return createIssueRules({ user: { maybeBvAccount: account, bvIssues: definitions } })
}

/**
 * The hundreds of a position id select the axle: 112 gives floor(112 / 100) - 1 = 0, the first
 * entry of `axles`. Leaving out the pressure means no pressure issue can arise for that tyre.
 */
const mounted = (id: string, positionId: number, pressure?: number | null): RuleTyre => ({ id, pressure, mountedOn: { positionId } })

/** Target 8 bar on axle 1; twin pairs 114/124 (left) and 134/144 (right) on axle 2. */
const vehicleWith = (...bvTyres: RuleTyre[]) => ({ axles: [{ targetPressure: 8 }, { targetPressure: 8 }], bvTyres })

/** The found issues as "id@position/tyre (severity)". */
const named = (issues: { bvIssue: IssueDefinition; positionId: number | null; tyreId?: string | null }[]) => issues.map((issue) => `${issue.bvIssue.id}@${issue.positionId}/${issue.tyreId} (${issue.bvIssue.severity})`)

describe('pressure issues', () => {
  // The limits themselves are still accepted, because the comparisons are strict: 7.2 and 8.8 give
  // nothing. A pressure of 0 counts as a real reading and is critical, whereas null means not
  // measured and ends the check.
  it.each([
    // Under-inflation limits 7.2 and 6.4 bar, over-inflation limits 8.8 and 9.6 bar.
    [7.5, []],
    [7.2, []],
    [7.0, ['underinflationWarning@112/t1 (warning)']],
    [6.2, ['underinflationCritical@112/t1 (critical)']],
    [0, ['underinflationCritical@112/t1 (critical)']],
    [8.8, []],
    [8.9, ['overinflationWarning@112/t1 (warning)']],
    [9.7, ['overinflationCritical@112/t1 (critical)']],
    [null, []],
  ])('at a target of 8 bar, %s bar gives %j', (pressure, expected) => {
    const tyre = mounted('t1', 112, pressure)
    expect(named(rulesFor().getTyrePressureIssues(vehicleWith(tyre), tyre, ruleset, definitions))).toEqual(expected)
  })

  // Null and absent thresholds differ. A null warning counts as 0 %, so the limit is the target
  // itself: 7.9 is below 8 but not below 6.4, hence a warning. An absent warning disables the test
  // even when a critical threshold is present.
  it.each([
    ['a cleared warning threshold flags every pressure below the target', { underinflation: { valueWarning: null, valueCritical: 20 } }, 7.9, ['underinflationWarning@112/t1 (warning)']],
    ['an absent warning threshold switches the test off', { underinflation: { valueCritical: 20 } }, 1, []],
    ['an absent critical threshold makes every issue critical', { underinflation: { valueWarning: 10 } }, 7.0, ['underinflationCritical@112/t1 (critical)']],
    ['a cleared critical threshold makes every issue critical', { overinflation: { valueWarning: 10, valueCritical: null } }, 8.9, ['overinflationCritical@112/t1 (critical)']],
    ['a pressure of 0 is never over-inflated', { overinflation: { valueWarning: null, valueCritical: null } }, 0, []],
    ['no ruleset finds nothing', null, 1, []],
  ])('%s', (_case, rules, pressure, expected) => {
    const tyre = mounted('t1', 112, pressure)
    // The ruleset argument alone decides here. If the rules fell back to the account's ruleset,
    // the row without a ruleset would report 1 bar as critical.
    expect(named(rulesFor().getTyrePressureIssues(vehicleWith(tyre), tyre, rules as Ruleset, definitions))).toEqual(expected)
  })

  // Both tyres have 1 bar, which would be critical against a target of 8, so an empty result
  // proves the early return. Position 312 points to a third axle, and the vehicle has two.
  it.each([
    ['no position', { id: 't1', pressure: 1 }],
    ['an axle without target pressure', mounted('t1', 312, 1)],
  ])('finds nothing for a tyre with %s', (_case, tyre) => {
    expect(rulesFor().getTyrePressureIssues(vehicleWith(tyre), tyre, ruleset, definitions)).toEqual([])
  })

  // The vehicle lists no tyres: the target still comes from its first axle through the stored
  // position 112, and 6 bar is below the critical limit of 6.4.
  it('reads the position of a stored tyre from its tyre-hotel place when asked', () => {
    const stored: RuleTyre = { id: 'h1', pressure: 6, tyreHotel: { positionId: 112 } }
    expect(named(rulesFor().getTyrePressureIssues(vehicleWith(), stored, ruleset, definitions, 'tyreHotel'))).toEqual(['underinflationCritical@112/h1 (critical)'])
  })

  // Definitions are looked up only once an issue is found, so the pressure must be out of range
  // for the empty catalogue to matter.
  it('fails the whole call when a definition is missing from the catalogue', () => {
    const tyre = mounted('t1', 112, 6)
    expect(() => rulesFor().getTyrePressureIssues(vehicleWith(tyre), tyre, ruleset, [])).toThrow('Issue with id underinflationCritical not found')
  })
})

describe('twin-pair pressure mismatch', () => {
  // 8 against 7.2 bar is 0.8 / 7.2 = 11.1 %, between the two thresholds. Against 0 bar the
  // difference counts as infinite, so it exceeds the critical threshold without a division by
  // zero.
  it.each([
    // 8 against 6 bar: 33.3 % of the lower pressure.
    [8, 6, 'dualsPressureMismatchCritical', 'critical'],
    [8, 7.2, 'dualsPressureMismatchWarning', 'warning'],
    [8, 0, 'dualsPressureMismatchCritical', 'critical'],
  ])('%s bar against %s bar marks both tyres with %s', (first, second, id, severity) => {
    const tyre = mounted('t1', 114, first)
    const twin = mounted('t2', 124, second)
    // Passing only the twin thresholds keeps under-inflation of the 6 bar tyre out of the result.
    // The tyre at 134 is on the other side and must not be picked as twin.
    const issues = rulesFor().getTyrePressureIssues(vehicleWith(tyre, twin, mounted('t3', 134, 8)), tyre, { dualsPressureMismatch: ruleset.dualsPressureMismatch }, definitions)
    expect(named(issues)).toEqual([`${id}@124/t2 (${severity})`, `${id}@114/t1 (${severity})`])
  })

  it('is recorded once per tyre when the rules run over the whole vehicle', () => {
    // The pair is reported from t1 and again from t2, four entries in all, and merging leaves two
    // in the order of the first report. The right-hand pair has equal pressures and adds nothing.
    const vehicle = vehicleWith(mounted('t1', 114, 8), mounted('t2', 124, 6), mounted('t3', 134, 8), mounted('t4', 144, 8), { id: 's1', pressure: 1, mountedOn: { positionId: 210 } })
    const issues = rulesFor().getVehicleTyreIssues(vehicle, { dualsPressureMismatch: ruleset.dualsPressureMismatch }, definitions)
    // The spare is not checked, whatever its pressure.
    expect(named(issues)).toEqual(['dualsPressureMismatchCritical@124/t2 (critical)', 'dualsPressureMismatchCritical@114/t1 (critical)'])
  })

  it('merges issue lists without repeating an issue of the same tyre at the same place', () => {
    const issue = (id: string, positionId: number, tyreId?: string) => ({ bvIssue: { id }, positionId, tyreId })
    // Of the four added issues the first repeats the existing one; the others each differ in just
    // one part of the key: tyre, issue id or position.
    expect(mergeTyreIssues([issue('a', 112, 't1')], [issue('a', 112, 't1'), issue('a', 112, 't2'), issue('b', 112, 't1'), issue('a', 122, 't1')])).toHaveLength(4)
  })

  // The two empty results mean different things: undefined says there is no twin, null says there
  // is one but its pressure is missing or close enough. 8 against 7.9 bar is about 1.3 %.
  it('finds the twin only on the same side of the same axle', () => {
    const tyre = mounted('t1', 114, 8)
    expect(pressureMismatchRules.checkTwinDualsPressureMismatch(tyre, [mounted('t3', 134, 5), mounted('t5', 214, 5)], ruleset)).toBeUndefined()
    expect(pressureMismatchRules.checkTwinDualsPressureMismatch(tyre, [mounted('t2', 124, 7.9)], ruleset)).toBeNull()
    expect(pressureMismatchRules.checkTwinDualsPressureMismatch(tyre, [mounted('t2', 124, null)], ruleset)).toBeNull()
  })

  it.each([
    [[8, 8.5, 0], { valueWarning: 5, valueCritical: 10 }, 'warning'], // 6.25 %, the 0 left out
    [[8, 8.5], { valueWarning: 7, valueCritical: 10 }, null],
    [[8, 9], { valueWarning: 5, valueCritical: 10 }, 'critical'], // 12.5 %
    [[8, 9], { valueWarning: 0, valueCritical: 0 }, null], // zero thresholds are off
    [[0, null], { valueWarning: 5, valueCritical: 10 }, null],
  ])('axle pressures %j against %j: %s', (pressures, thresholds, severity) => {
    // The check does not read positions, so the caller must pass the tyres of one axle; the axle
    // value 2 is simply handed back in the result.
    const result = pressureMismatchRules.checkAxlePressureMismatch(2, pressures.map((pressure, index) => mounted(`t${index}`, 212, pressure)), { axlePressureMismatch: thresholds })
    expect(result).toEqual(severity ? { axle: 2, type: 'axle_pressure_mismatch', severity } : null)
  })

  // 6 against 6.7 bar is 0.7 / 6 = 11.7 %, a warning. Unlike the axle check, this one returns
  // undefined rather than null when nothing is found.
  it.each([
    [8, 6, 'critical'],
    [6, 6.7, 'warning'],
    [8, 7.9, undefined],
  ])('duals %s and %s bar: %s', (first, second, severity) => {
    const result = pressureMismatchRules.checkDualsPressureMismatch(1, first, second, ruleset)
    expect(result).toEqual(severity ? { axle: 1, type: 'duals_pressure_mismatch', severity } : undefined)
  })
})

describe('tread-depth issues', () => {
  const grooves = (...depths: (number | null)[]) => depths.map((treadDepth, index) => ({ groove: index + 1, treadDepth, source: 'manual' }))

  // A single reading from the ramp source makes the whole list count, so the fourth value, 1.5 mm,
  // falls below the critical 2. A lowest depth of exactly 5 mm is not below the warning threshold.
  it.each([
    // The lowest of the first three readings counts: 2.9 mm.
    ['the first three readings', grooves(7.1, 2.9, 6.0, 1.5), ['lowTreadDepthWarning@112/t1 (warning)']],
    ['all readings of a drive-over ramp', grooves(7.1, 2.9, 6.0, 1.5).map((reading, index) => (index === 3 ? { ...reading, source: 'drivo' } : reading)), ['lowTreadDepthCritical@112/t1 (critical)']],
    ['readings above the warning threshold', grooves(5, 6), []],
    ['readings without values', grooves(null, null), []],
    ['no readings', [], []],
  ])('%s', (_case, treadDepths, expected) => {
    expect(named(rulesFor().getTyreTreadDepthIssues(undefined, { id: 't1', treadDepths, mountedOn: { positionId: 112 } }))).toEqual(expected)
  })

  // 5.5 mm passes the allSeason warning of 5 but not the winter warning of 6. Only the workflow
  // entry `tyreHotel` makes the tyre's own season count.
  it("uses the tyre's own season in tyre-hotel accounts", () => {
    const tyre = { id: 't1', tyreSeason: 'winter' as const, treadDepths: grooves(5.5), mountedOn: { positionId: 112 } }
    expect(named(rulesFor({ ruleset }).getTyreTreadDepthIssues(undefined, tyre))).toEqual([])
    expect(named(rulesFor({ ruleset, interventionWorkflow: ['tyreInspection', 'tyreHotel'] }).getTyreTreadDepthIssues(undefined, tyre))).toEqual(['lowTreadDepthWarning@112/t1 (warning)'])
  })

  it('gives nothing without a place in the asked field, and fails without the definition', () => {
    const rules = rulesFor()
    expect(rules.getTyreTreadDepthIssues(undefined, { id: 't1', treadDepths: grooves(1) }, 'tyreHotel')).toEqual([])
    // Tread-depth issues take their definitions from the user store, not from an argument, so the
    // missing entry has to be set up there.
    const bare = createIssueRules({ user: { maybeBvAccount: { ruleset }, bvIssues: [] } })
    expect(() => bare.getTyreTreadDepthIssues(undefined, { id: 't1', treadDepths: grooves(1), mountedOn: { positionId: 112 } })).toThrow('Issue with id lowTreadDepthCritical not found')
  })
})

describe('issue colours', () => {
  const rules = rulesFor()
  const issues = (...ids: string[]) => ids.map((id) => ({ bvIssue: { id } }))

  // Under-inflation is tested first and wins even when it is the milder issue: a critical
  // over-inflation next to an under-inflation warning shows as a warning. Tread issues do not
  // affect the pressure colour.
  it.each([
    [issues('overinflationCritical', 'underinflationWarning'), 'background-warning'],
    [issues('underinflationCritical', 'underinflationWarning'), 'background-critical'],
    [issues('overinflationCritical'), 'background-critical'],
    [issues('overinflationWarning'), 'background-warning'],
    [issues('lowTreadDepthCritical'), 'background-positive'],
    [undefined, 'background-positive'],
  ])('pressure issues %j are %s', (list, style) => {
    expect(rules.getStyleClassPressure(list)).toBe(style)
  })

  // Without a season the style falls back to allSeason, but the colour stays undefined. A depth of
  // 0 is treated as not recorded, not as a worn tyre.
  it.each([
    [undefined, 1.5, 'background-critical', undefined],
    ['allSeason', 1.5, 'background-critical', 'red'],
    ['allSeason', 4, 'background-warning', 'orange'],
    ['allSeason', 5, 'background-positive', 'green'],
    ['allSeason', 0, 'background-positive', undefined],
    ['summer', 1, 'background-positive', 'green'], // no thresholds for summer
  ])('a tread depth in season %s of %s mm is %s and %s', (season, depth, style, color) => {
    expect(rules.getStyleClassTd(season, depth)).toBe(style)
    expect(rules.getColorTd(season, depth)).toBe(color)
  })

  it('finds the lowest recorded tread depth', () => {
    // Null readings are skipped rather than taken as 0, and the limit to the first three readings
    // does not apply here.
    expect(rules.findLowestTdMeasurement({ treadDepths: [{ treadDepth: 4 }, { treadDepth: null }, { treadDepth: 2.5 }] })).toBe(2.5)
    expect(rules.findLowestTdMeasurement({ treadDepths: [{ treadDepth: null }] })).toBeUndefined()
  })
})

describe('bridge issue notifications', () => {
  const rules = rulesFor()

  // Severity belongs to the list, not to the single alert: in the first row the pressure alert is
  // only a warning but is shown as Critical because of the temperature alert.
  it.each([
    [[{ type: 'under_inflated', severity: 'warning' }, { type: 'high_temperature', severity: 'critical' }], ['Pressure', 'Temperature'], 'Critical'],
    [[{ type: 'outdated', severity: 'warning' }, { type: 'sensor_fault', severity: 'warning' }], ['Lost sensor', 'Lost sensor'], 'Warning'],
    [[{ type: 'over_inflated', severity: 'information' }], ['Pressure'], ''],
    [[{ type: 'unknown' }], [''], ''],
  ])('%j show as %j with severity "%s"', (alerts, texts, severity) => {
    // The empty registration number counts as missing, so the VIN becomes the vehicle name.
    const notifications = rules.getBridgeIssueNotifications(alerts, { registrationNumber: '', vin: 'VIN1' })
    expect(notifications.map((notification) => notification.displayedString)).toEqual(texts)
    expect(notifications.every((notification) => notification.severity === severity && notification.vehicleName === 'VIN1')).toBe(true)
    expect(notifications.map((notification) => notification.type)).toEqual(alerts.map((alert) => alert.type))
  })

  it('gives nothing for no alerts', () => {
    expect(rules.getBridgeIssueNotifications([], undefined)).toEqual([])
  })
})

describe('issues of a position', () => {
  it('keep those of the tyre and of no tyre', () => {
    const list = [
      { positionId: 112, tyreId: 't1' },
      { positionId: 112, tyreId: 't2' },
      { positionId: 112 },
      { positionId: 122, tyreId: 't1' },
    ]
    const rules = rulesFor()
    expect(rules.getIssuesForPosition(112, 't1', list)).toEqual([list[0], list[2]])
    // Without a tyre id only the position filters, so the issues of both tyres and the one of no
    // tyre stay in.
    expect(rules.getIssuesForPosition(112, undefined, list)).toEqual(list.slice(0, 3))
    expect(rules.getIssuesForPosition(112)).toEqual([])
  })

  it('pass over empty entries of a stored list', () => {
    const list = [null, { positionId: 112 }, undefined]
    expect(rulesFor().getIssuesForPosition(112, 't1', list)).toEqual([{ positionId: 112 }])
  })
})
