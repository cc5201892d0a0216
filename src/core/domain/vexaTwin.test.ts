/*
 * Checks the twin logic of `vexaTwin` on in-memory vehicles, with no API or database involved. Two
 * builders supply the data: `slot` makes a tyre slot and `twin` assembles slots into a vehicle of
 * three differently shaped axles, whose positions, sensor ids and dates many expectations quote.
 * The tests go from addressing slots by position, through changing sensors and routers in place,
 * to reading issues and dates. The last groups cover the comparison of two twins and the check for
 * a changed vehicle, the two answers that decide what `completeIntervention` in the service
 * updates and sends.
 */
import { describe, expect, it } from 'vitest'
import { deepDifference, vexaTwin } from './vexaTwin'
import type { VexaAxle, VexaTpms, VexaVehicle } from './vexaTypes'

/**
 * Without a sensor id the slot holds an empty `sensor` object, which must count as no sensor.
 * `readings` and `issues` are then present but undefined, a difference that `toEqual` ignores.
 */
const slot = (sensorId?: string, readings?: VexaTpms['readings'], issues?: VexaTpms['issues']) => ({ tpms: { sensor: sensorId ? { id: sensorId, display: sensorId } : {}, readings, issues } })

/** Axle 1: two tyres and a spare; axle 2: four tyres; axle 3: spare only. */
function twin(): VexaVehicle {
  // Each call builds new objects, so a test may change its twin without affecting another, and two
  // calls give equal twins that share no reference. The comparison tests rely on both.
  return {
    id: 'v1',
    regNumber: 'AB123',
    router: { id: 'R1', display: 'R1' },
    axles: [
      { type: 'spare', settings: { pressure: 8 }, tyres: [slot('S1', { date: 10, pressure: { bar: 8 } }), slot('S2', { date: 30 }), slot('S3')] },
      { type: 'drive', settings: { pressure: 9 }, tyres: [slot('S4', { date: 20 }), slot(), slot(), slot()] },
      { type: 'spare', settings: { pressure: 9 }, tyres: [slot()] },
    ],
  }
}

describe('slots by position', () => {
  // In these rows the hundreds digit is the axle counted from 1 and the tens digit the slot
  // counted from 1, while a last digit of 0 means the spare. So 244 is axle index 1, slot index 3.
  // Both 110 and 120 reach the spare, which is the last slot: index 2 behind two tyres, index 0 on
  // the axle that has nothing else.
  it.each([
    [112, 0, 0],
    [122, 0, 1],
    [110, 0, 2],
    [120, 0, 2],
    [214, 1, 0],
    [244, 1, 3],
    [310, 2, 0],
  ])('%i addresses slot %i/%i', (positionId, axleIndex, slotIndex) => {
    const vehicle = { vexa: twin() }
    // `toBe` demands the slot object itself, not a copy, so a change made through the result
    // reaches the twin.
    expect(vexaTwin.getTyre(vehicle, positionId)).toBe(vehicle.vexa.axles?.[axleIndex].tyres?.[slotIndex])
  })

  // 0 and 2 name no axle, 152 asks for a fifth slot on axle 1, and 412 for a fourth axle where the
  // twin has three. Each must give undefined rather than throw or fall back to a neighbouring
  // slot.
  it.each([0, 2, 152, 412, undefined, 'x'])('%s addresses no slot', (positionId) => {
    expect(vexaTwin.getTyre({ vexa: twin() }, positionId)).toBeUndefined()
  })

  it('answers nothing without a twin, axles or slots', () => {
    expect(vexaTwin.getTyre({}, 112)).toBeUndefined()
    expect(vexaTwin.getTyre({ vexa: { id: 'v1' } }, 112)).toBeUndefined()
    expect(vexaTwin.getTyre({ vexa: { id: 'v1', axles: [{ tyres: [] }] } }, 112)).toBeUndefined()
  })

  it('names every slot by the position a vehicle axle gives it, and finds the tyre mounted there', () => {
    // The tyres are listed spare first, against the slot order, so a match by list index instead
    // of `positionId` would fail.
    const bvTyres = [
      { id: 'tyreSpare', mountedOn: { positionId: 110, bvVehicle: { id: 'v1' } } },
      { id: 'tyreRight', mountedOn: { positionId: 122, bvVehicle: { id: 'v1' } } },
    ]
    const slots = vexaTwin.getVehicleTyres({ vexa: twin(), bvTyres })
    // Entries follow the stored slot order, which puts the spare 110 after 112 and 122. A slot
    // with no mounted tyre still gets its entry, with an undefined tyre id.
    expect(slots.map((entry) => [entry.positionId, entry.positionName, entry.tyre.id])).toEqual([
      [112, '1L', undefined],
      [122, '1R', 'tyreRight'],
      [110, '1', 'tyreSpare'],
      [214, '2LO', undefined],
      [224, '2LI', undefined],
      [234, '2RI', undefined],
      [244, '2RO', undefined],
      [310, '3', undefined],
    ])
    // The entry's `tyre` joins two sources: the id came from the mounted tyre record, while `tpms`
    // comes from the twin's slot.
    expect(slots[1].tyre.tpms?.sensor?.id).toBe('S2')
    expect(slots[1].axle.type).toBe('spare')
    expect(vexaTwin.getVehicleTyres({})).toEqual([])
  })

  it('lists the slots of an axle or of all, leaving empty ones out', () => {
    const vehicle = { vexa: twin() }
    // One of the eight slots becomes null, leaving seven in total and three on axle 2. The axle
    // argument counts from 1, so axle 1 is `axles[0]`.
    vehicle.vexa.axles![1].tyres![2] = null
    expect(vexaTwin.getTyres(vehicle)).toHaveLength(7)
    expect(vexaTwin.getTyres(vehicle, 2)).toHaveLength(3)
    expect(vexaTwin.getTyres(vehicle, 1)[2]).toBe(vehicle.vexa.axles![0].tyres![2])
    expect(vexaTwin.getTyres(vehicle, 9)).toEqual([])
    expect(vexaTwin.getTyres({ vexa: null })).toEqual([])
  })
})

describe('mounting and removing assets', () => {
  it('puts a sensor into the slot at the position, keeping the rest of the slot', () => {
    const vehicle = { vexa: twin() }
    // The same vehicle object comes back, because mounting changes its twin in place.
    expect(vexaTwin.mountSensor(vehicle, 244, 'S9')).toBe(vehicle)
    expect(vexaTwin.getTyre(vehicle, 244)).toEqual({ tpms: { sensor: { id: 'S9', display: 'S9' }, readings: undefined, issues: undefined } })
    vexaTwin.dismountSensor(vehicle, 112)
    // Dismounting writes null for id and display instead of deleting the sensor, and the old
    // readings stay in the slot. `hasSensor` must therefore treat a null id as no sensor.
    expect(vexaTwin.getTyre(vehicle, 112)?.tpms).toMatchObject({ sensor: { id: null, display: null }, readings: { date: 10 } })
    expect(vexaTwin.hasSensor(vehicle, 'S1')).toBe(false)
    expect(vexaTwin.hasSensor(vehicle, 'S9')).toBe(true)
  })

  it('changes nothing for a position without a slot, and fills a slot without tpms', () => {
    const vehicle = { vexa: twin() }
    // A deep copy is needed because `mountSensor` works in place; a plain reference would compare
    // the twin with itself and always pass.
    const before = structuredClone(vehicle.vexa)
    vexaTwin.mountSensor(vehicle, 152, 'S9')
    expect(vehicle.vexa).toEqual(before)
    const bare: VexaVehicle = { id: 'v2', axles: [{ tyres: [{}] }] }
    // `changeSensor` takes the twin itself, whereas `mountSensor` takes the vehicle holding it.
    // Position 111 is the single tyre of axle 1, whose missing `tpms` is created on the way.
    vexaTwin.changeSensor(bare, 111, 'S5')
    expect(bare.axles?.[0].tyres?.[0]).toEqual({ tpms: { sensor: { id: 'S5', display: 'S5' } } })
    expect(vexaTwin.changeSensor(undefined, 111, 'S5')).toBeUndefined()
  })

  it('sets and clears the router', () => {
    const vehicle = { vexa: twin() }
    vexaTwin.mountRouter(vehicle, 'AABBCCDDEEFF')
    expect(vehicle.vexa.router).toEqual({ id: 'AABBCCDDEEFF', display: 'AABBCCDDEEFF' })
    expect(vexaTwin.hasBridge(vehicle)).toBe(true)
    vexaTwin.dismountRouter(vehicle)
    // The cleared router stays as an object of nulls, so a comparison with the earlier twin still
    // has a `router` field to report.
    expect(vehicle.vexa.router).toEqual({ id: null, display: null })
    expect(vexaTwin.hasRouter(vehicle)).toBe(false)
    // The sensors S1 to S4 remain after the router is gone, and one of them is enough to count as
    // an asset.
    expect(vexaTwin.hasAsset(vehicle)).toBe(true)
    expect(vexaTwin.hasAsset({ vexa: { id: 'v', axles: [{ tyres: [slot()] }] } })).toBe(false)
    expect(vexaTwin.hasSensor({ vexa: { id: 'v', axles: [{ tyres: [slot()] }] } })).toBe(false)
  })
})

describe('ids of routers and bridges', () => {
  // Letter case does not matter. The bridge ids here have twelve digits, and the test bridges
  // among them end in FFFFFF. The test router ids have six digits starting with FF, so the
  // seven-digit FF12ABC matches nothing.
  it.each([
    ['0A1B2CFFFFFF', true, true, false],
    ['0a1b2cffffff', true, true, false],
    ['AABBCCDDEEFF', true, false, false],
    ['FF12AB', false, false, true],
    ['ff12ab', false, false, true],
    ['FF12ABC', false, false, false],
    ['10001A', false, false, false],
    ['', false, false, false],
  ])('%s: bridge %s, test bridge %s, test router %s', (id, bridge, testBridge, testRouter) => {
    expect(vexaTwin.isBridge(id)).toBe(bridge)
    expect(vexaTwin.isTestBridge(id)).toBe(testBridge)
    expect(vexaTwin.isTestRouter(id)).toBe(testRouter)
  })
})

describe('readings and issues', () => {
  // A missing reading wins over its issues: a critical issue without a pressure value is still
  // "empty". Otherwise the worst severity of the issues for that kind decides, whatever their
  // order, so warning, critical, information gives "critical". An issue without a severity leaves
  // the colour "positive".
  it.each([
    [{ readings: { pressure: { bar: 8 }, temperature: { celsius: 20 } }, issues: [{ type: 'high_temperature', severity: 'critical' }] }, 'pressure', 'positive'],
    [{ readings: { pressure: { bar: 8 }, temperature: { celsius: 20 } }, issues: [{ type: 'high_temperature', severity: 'critical' }] }, 'temperature', 'critical'],
    [{ readings: { pressure: { bar: 8 } }, issues: [{ type: 'high_temperature', severity: 'critical' }] }, 'temperature', 'empty'],
    [{ readings: { pressure: { bar: 8 } }, issues: [{ type: 'under_inflated', severity: 'warning' }, { type: 'over_inflated', severity: 'critical' }, { type: 'under_inflated', severity: 'information' }] }, 'pressure', 'critical'],
    [{ readings: { pressure: { bar: 8 } }, issues: [{ type: 'under_inflated', severity: 'information' }] }, 'pressure', 'information'],
    [{ readings: { pressure: { bar: 8 } }, issues: [{ type: 'under_inflated' }] }, 'pressure', 'positive'],
    [{ issues: [{ type: 'under_inflated', severity: 'critical' }] }, 'pressure', 'empty'],
    [undefined, 'pressure', 'empty'],
  ] as const)('%j for %s is %s', (tpms, kind, color) => {
    expect(vexaTwin.getTyreIssueColor(tpms as unknown as VexaTpms, kind)).toBe(color)
  })

  // Of the severities listed, warning and critical yield an id, while information and none do not.
  // The `toString` row guards against a lookup that finds members inherited from the object
  // prototype.
  it.each([
    [{ type: 'under_inflated', severity: 'information' }, undefined],
    [{ type: 'under_inflated', severity: 'warning' }, 'underinflationWarning'],
    [{ type: 'over_inflated', severity: 'critical' }, 'overinflationCritical'],
    [{ type: 'high_temperature', severity: 'warning' }, 'highTemperatureWarning'],
    [{ type: 'outdated', severity: 'critical' }, 'outdatedCritical'],
    [{ type: 'outdated', severity: 'none' }, undefined],
    [{ type: 'toString', severity: 'critical' }, undefined],
    [{ severity: 'critical' }, undefined],
    [undefined, undefined],
  ])('getBvIssueId(%j) is %s', (issue, id) => {
    expect(vexaTwin.getBvIssueId(issue)).toBe(id)
  })

  it('groups vehicles by their worst axle or slot issue', () => {
    const withIssues = (id: string, axleIssues: string[], slotIssues: string[]): VexaVehicle => ({
      id,
      axles: [{ issues: axleIssues.map((severity) => ({ type: 'outdated', severity })), tyres: [slot(undefined, undefined, slotIssues.map((severity) => ({ type: 'under_inflated', severity })))] } as VexaAxle],
    })
    // Vehicle a is critical through its slot alone and e through its axle alone, so both levels
    // must be searched. Information does not count as a warning, which puts c in `none` beside d,
    // a vehicle without axles.
    const groups = vexaTwin.groupVehiclesByIssues([
      withIssues('a', [], ['critical']),
      withIssues('b', ['warning'], ['information']),
      withIssues('c', ['information'], []),
      { id: 'd' },
      withIssues('e', ['critical'], ['warning']),
    ])
    const ids = (list: VexaVehicle[]) => list.map((vehicle) => vehicle.id)
    expect({ none: ids(groups.none), warning: ids(groups.warning), critical: ids(groups.critical), sensorIssues: groups.sensorIssues }).toEqual({ none: ['c', 'd'], warning: ['b'], critical: ['a', 'e'], sensorIssues: [] })
  })

  it('finds the latest reading date', () => {
    // The dates run 10, 30, 20 through the slots, so taking the first or the last would fail.
    expect(vexaTwin.getVehicleLastMeasurementDate({ vexa: twin() })).toBe(30)
    expect(vexaTwin.getVexaLastMeasurementDate({ id: 'v', axles: [{ tyres: [slot()] }] })).toBeUndefined()
    expect(vexaTwin.getVehicleLastMeasurementDate({})).toBeUndefined()
  })

  it('makes a new router record', () => {
    expect(vexaTwin.createNewRouter('FF0012')).toEqual({ id: 'FF0012', name: '', status: 'active', settings: {}, device: {} })
    expect(vexaTwin.createNewRouter('FF0012', 'Yard')).toMatchObject({ name: 'Yard' })
  })
})

describe('comparing twins', () => {
  // The first argument is the newer twin, and the result holds its values. A router counts as
  // changed by its id, so a new display alone gives nothing, while `metadata` is compared field by
  // field and yields just the new `vin`.
  it.each([
    ['an identical twin', twin(), twin(), {}],
    ['a router replaced', { ...twin(), router: { id: 'R2', display: 'R2' } }, twin(), { router: { id: 'R2', display: 'R2' } }],
    ['a router display changed', { ...twin(), router: { id: 'R1', display: 'Yard' } }, twin(), {}],
    ['a router removed', { ...twin(), router: { id: null, display: null } }, twin(), { router: { id: null, display: null } }],
    ['metadata changed', { ...twin(), metadata: { vin: 'V2', fleetNumber: 'F1' } }, { ...twin(), metadata: { vin: 'V1', fleetNumber: 'F1' } }, { metadata: { vin: 'V2' } }],
    ['a new field', { ...twin(), profiles: ['a1', 'default'] }, twin(), { profiles: ['a1', 'default'] }],
    ['no twin before', twin(), undefined, twin()],
  ])('%s', (_case, next, previous, difference) => {
    expect(deepDifference(next as Record<string, unknown>, previous)).toEqual(difference)
  })

  it('takes a changed axle list whole and compares records under "change" by content', () => {
    const moved = twin()
    moved.axles![1].tyres![1] = slot('S1')
    moved.axles![0].tyres![0] = slot()
    // Two slots differ, yet the full axle list is returned, including the untouched third axle.
    expect(deepDifference(moved as unknown as Record<string, unknown>, twin())).toEqual({ axles: moved.axles })
    // Both records have the id e1; judged by id, as a router is, they would seem equal and the
    // changed VIN would be lost.
    expect(deepDifference({ change: { id: 'e1', vin: 'A' } }, { change: { id: 'e1', vin: 'B' } })).toEqual({ change: { vin: 'A' } })
  })

  it('reports the twins of an event and what changed', () => {
    const before = twin()
    const after = { ...twin(), regNumber: 'XY9' }
    expect(vexaTwin.getVehicleChanges({ bvVehicle: { vexa: before }, change: { vexa: after } })).toEqual({ before, change: after, difference: { regNumber: 'XY9' } })
    // Without twins the difference is an empty object, which `completeIntervention` takes as
    // nothing to send.
    expect(vexaTwin.getVehicleChanges({ bvVehicle: {}, change: {} })).toEqual({ before: undefined, change: undefined, difference: {} })
  })
})

describe('when the twin must follow a change', () => {
  const vehicle = { vin: 'V1', registrationNumber: 'AB1', fleetNumber: 'F1', bvDepot: { id: 'd1' }, axles: [{ targetPressure: 8 }, { targetPressure: 9 }] }

  // Each row overrides one field of the shared vehicle. The pressure row changes just the second
  // axle, 9 to 9.5, so checking the first axle alone would miss it.
  it.each([
    ['nothing', {}, false],
    ['a target pressure', { axles: [{ targetPressure: 8 }, { targetPressure: 9.5 }] }, true],
    ['the VIN', { vin: 'V2' }, true],
    ['the registration number', { registrationNumber: 'AB2' }, true],
    ['the depot', { bvDepot: { id: 'd2' } }, true],
    ['the fleet number', { fleetNumber: 'F2' }, true],
  ])('changing %s: %s', (_case, changed, expected) => {
    expect(vexaTwin.needsUpdate({ bvVehicle: vehicle, change: { ...vehicle, ...changed } })).toBe(expected)
  })

  it('counts a change without axles as different from a vehicle with axles', () => {
    // The change carries no `axles`, and a missing list differs from two target pressures. When
    // both sides lack axles, nothing has changed.
    expect(vexaTwin.hasTargetPressureChanged({ bvVehicle: vehicle, change: { vin: 'V1' } })).toBe(true)
    expect(vexaTwin.hasTargetPressureChanged({ bvVehicle: {}, change: {} })).toBe(false)
  })
})
