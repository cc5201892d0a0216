/*
 * Pins down the exact texts the vehicle history builder returns for a vehicle event, their order
 * included. Small helpers build an event, plain or with tyre events, and hand it to the ready-made
 * builder; only the unit case creates a builder of its own. The builder writes tyre lists into the
 * event it is given, so cases with tyres build their own events, and one case reads those lists
 * back. In the expected texts the position ids 112, 122 and 212 appear as 1L, 1R and 2L.
 */
import { describe, expect, it } from 'vitest'
import { createUnits } from '@/core/domain/units'
import type { BvBridge } from '@/data/entities'
import type { BridgesById, HistoryEvent, HistoryTyreDoc, HistoryTyreEvent } from './historyTypes'
import { createVehicleHistoryBuilder, vehicleHistoryBuilder } from './vehicleHistoryBuilder'

const V = 'vehicle-1'
/**
 * Before and after share the vehicle id by default, so a tyre that only changes its position
 * counts as rotated; a different or missing vehicle before would make it a replacement.
 */
const mounted = (positionId: number, vehicleId = V) => ({ bvVehicle: { id: vehicleId }, positionId })

/**
 * The default state before is an empty object and not null, because the builder adds no tyre lists
 * to an event without one. The id E1 is what the bridge configurations further down refer to, and
 * extra is spread last so that it can replace the empty bvTyreEvents.
 */
function event(type: string, change: Record<string, unknown>, beforeChange: Record<string, unknown> | null = {}, extra: Partial<HistoryEvent> = {}): HistoryEvent {
  return { id: 'E1', type, date: '2026-03-01T10:00:00.000Z', change, beforeChange, bvTyreEvents: [], ...extra } as HistoryEvent
}

/** An inspection whose tyre events carry the given states before and changes, tyre by tyre. */
function inspection(tyres: { id: string; before: HistoryTyreDoc; change: HistoryTyreDoc }[], change: Record<string, unknown> = {}): HistoryEvent {
  // The joined tyre holds nothing but its id, so the tyre after the event consists of that id and
  // the given change. A field left out of the change is therefore absent afterwards, not carried
  // over from the state before.
  const tyreEvents: HistoryTyreEvent[] = tyres.map(({ id, before, change: tyreChange }) => ({ id: `INS-${id}`, type: 'inspection', bvTyre: { id }, beforeChange: before, change: tyreChange }))
  return event('inspection', change, {}, { bvTyreEvents: tyreEvents })
}

/**
 * Without bridges the builder falls back to an empty map, finds no bridge and adds no
 * configuration text, so these cases see only the texts of the fields and tyres.
 */
const texts = (e: HistoryEvent, bridges?: BridgesById) => vehicleHistoryBuilder.getHistory(e, bridges)

/** The fields a properties edit or an intervention carries, as the vehicle holds them. */
const wholeVehicle = {
  fleetNumber: 'T-1',
  registrationNumber: 'NVH1',
  vin: 'YS2R4X20005100401',
  pushNotificationsEnabled: false,
  tyreSeason: 'allSeason',
  bvVehicleMake: { id: 'M1' },
  bvVehicleModel: { id: 'MO1' },
  odometerMileage: 120000,
  axles: [{ targetPressure: 8.5 }, { targetPressure: 8 }],
  bvDepot: { id: 'D1' },
}

describe('vehicle history texts of the vehicle fields', () => {
  // Each row holds a name, an event and the full list of texts. Where a row gives no state before,
  // every previous value is undefined, so a set value counts as new. The row that passes
  // wholeVehicle itself as both change and state before can share it, because the builder writes
  // nothing into an event without tyre events.
  it.each([
    ['the fleet number, with its two blanks', event('edit', { fleetNumber: 'T-9' }), ['Fleet Number was updated to  T-9']],
    [
      'a whole-vehicle edit that changed only the depot: no text at all',
      event('edit', { ...wholeVehicle, bvDepot: { id: 'D1' } }, { ...wholeVehicle, bvDepot: { id: 'D2' } }),
      [],
    ],
    ['a plain inspection, which carries the whole vehicle unchanged', event('inspection', wholeVehicle, wholeVehicle), []],
    [
      'identifiers, push, season, make and model that changed',
      event(
        'edit',
        { ...wholeVehicle, fleetNumber: 'T-2', registrationNumber: 'NVH2', vin: 'VIN2', pushNotificationsEnabled: true, tyreSeason: 'winter', bvVehicleMake: { id: 'M2', name: 'Merlan' }, bvVehicleModel: { id: 'MO2', name: 'Cargo 13' } },
        wholeVehicle,
      ),
      [
        'Fleet Number was updated to  T-2',
        'Vehicle Registration Number updated to NVH2',
        'VIN was updated to VIN2',
        'Push notifications enabled',
        'The tyres were replaced with winter-season tyres.',
        'Vehicle Make was updated to Merlan',
        'Vehicle Model was updated to Cargo 13',
      ],
    ],
    ['push switched off', event('edit', { pushNotificationsEnabled: false }, { pushNotificationsEnabled: true }), ['Push notifications disabled']],
    ['push off on a vehicle that never had the setting', event('edit', { pushNotificationsEnabled: false }, { pushNotificationsEnabled: null }), []],
    ['an identifier set on a vehicle that had none', event('edit', { fleetNumber: 'T-1' }, { fleetNumber: null }), ['Fleet Number was updated to  T-1']],
    ['a named make and model the vehicle already had', event('edit', { bvVehicleMake: { id: 'M1', name: 'Volantis' }, bvVehicleModel: { id: 'MO1', name: 'VX 460' } }, { bvVehicleMake: { id: 'M1' }, bvVehicleModel: { id: 'MO1' } }), []],
    ['an identifier empty before and after', event('inspection', { registrationNumber: '', fleetNumber: null }, { registrationNumber: '' }), []],
    ['push switched on, summer and all-season tyres', event('edit', { pushNotificationsEnabled: true, tyreSeason: 'summer' }), ['Push notifications enabled', 'The tyres were replaced with summer-season tyres.']],
    ['all-season tyres', event('edit', { tyreSeason: 'allSeason' }), ['The tyres were replaced with all-season tyres.']],
    ['a creation at 0 km', event('creation', { odometerMileage: 0, fleetNumber: 'T-1' }, { odometerMileage: null }), []],
    ['a creation at 120 000 km, its other fields left out', event('creation', { fleetNumber: 'T-1', odometerMileage: 120000 }, { odometerMileage: null }), ['Initial Mileage was set to 120000 km']],
    ['a new odometer reading', event('mileageIntervention', { odometerMileage: 130000 }, { odometerMileage: 120000 }), ['Odometer Mileage was updated to 130000 km']],
    ['an unchanged odometer reading', event('inspection', { odometerMileage: 120000 }, { odometerMileage: 120000 }), []],
    ['one axle target changed', event('edit', { axles: [{ targetPressure: 8 }, { targetPressure: 9 }] }, { axles: [{ targetPressure: 8 }, { targetPressure: 8.5 }] }), ['Target Axle Pressure was updated on axle']],
    [
      'two axle targets changed; an axle without counterpart not counted',
      event('edit', { axles: [{ targetPressure: 7 }, { targetPressure: 9 }, { targetPressure: 9 }] }, { axles: [{ targetPressure: 8 }, { targetPressure: 8.5 }] }),
      ['Target Axle Pressure was updated on axles'],
    ],
    ['a named make and model', event('edit', { bvVehicleMake: { id: 'M1', name: 'Volantis' }, bvVehicleModel: { id: 'MO1', name: 'VX 460' } }), ['Vehicle Make was updated to Volantis', 'Vehicle Model was updated to VX 460']],
    ['make and model cleared', event('edit', { bvVehicleMake: null, bvVehicleModel: null }, { bvVehicleMake: { id: 'M1' }, bvVehicleModel: { id: 'MO1' } }), ['Vehicle Make was removed', 'Vehicle Model was removed']],
    ['make and model kept as bare references', event('inspection', { bvVehicleMake: { id: 'M1' }, bvVehicleModel: { id: 'MO1' } }, { bvVehicleMake: { id: 'M1' }, bvVehicleModel: { id: 'MO1' } }), []],
  ])('%s', async (_name, e, expected) => {
    // Compares the whole array, so an extra text or another order fails too. Outside creations the
    // order is that of the keys in the change, which is why the rows list their texts in the order
    // of wholeVehicle.
    expect(await texts(e)).toEqual(expected)
  })

  // The unit comes from the builder's own units, not from the event: the mileage in the change
  // stays 100000 and only the text is converted. The reading of 90000 before makes this an update;
  // with none before, the text would speak of the initial mileage.
  it('writes distances in the user\'s unit', async () => {
    const miles = createVehicleHistoryBuilder({ units: createUnits({ user: { maybeBvUser: { measurementUnits: { distance: 'mile' } }, maybeBvAccount: undefined } as never }) })
    expect(await miles.getHistory(event('mileageIntervention', { odometerMileage: 100000 }, { odometerMileage: 90000 }), new Map())).toEqual(['Odometer Mileage was updated to 62139 mile'])
  })
})

describe('vehicle history texts of the TPMS assets', () => {
  // Repeaters are compared slot by slot. For [B] over [A, B], slot 0 turns from A to B, but B was
  // already there, so it is no replacement; slot 1 loses B and counts as the one dismount. For [C,
  // D, E] over [A, B], two slots are replaced and the third is mounted. A previous value that is
  // no list takes a separate branch, where only an empty new list stays silent.
  it.each([
    ['repeaters [A, B] by [B]: only the dismount', ['B'], ['A', 'B'], ['Repeater dismounted from the vehicle']],
    ['two repeaters on a vehicle that had none', ['A', 'B'], undefined, ['Repeaters mounted on the vehicle']],
    ['one repeater on a vehicle that had none', ['A'], null, ['Repeater mounted on the vehicle']],
    ['an empty list on a vehicle that never had one', [], null, []],
    ['one repeater replaced', ['C'], ['A'], ['Repeater replaced from the vehicle']],
    ['replaced, dismounted and mounted in this order', ['C', 'D', 'E'], ['A', 'B'], ['Repeaters replaced from the vehicle', 'Repeater mounted on the vehicle']],
    ['one added to one', ['A', 'B'], ['A'], ['Repeater mounted on the vehicle']],
  ])('%s', async (_name, next, previous, expected) => {
    expect(await texts(event('inspection', { tpmsRepeaters: next }, { tpmsRepeaters: previous }))).toEqual(expected)
  })

  // One bridge id on either side is enough for the bridge rules, which is how a dismount with null
  // after is still recognised. The dismount is the one case with two texts, the second being the
  // bare id. The id 100001 is no bridge id, so the same field then gives the router texts.
  it.each([
    ['a bridge mounted', { id: 'D4A1B2C3E501' }, undefined, ['Bridge mounted on the vehicle']],
    ['a bridge dismounted: the text and the former bridge id', null, { id: 'D4A1B2C3E501' }, ['Bridge dismounted from the vehicle', 'D4A1B2C3E501']],
    ['a bridge replaced', { id: 'd4a1b2c3e502' }, { id: 'D4A1B2C3E501' }, ['Bridge replaced from the vehicle']],
    ['a router id in the bridge field follows the router rule', { id: '100001' }, undefined, ['Router mounted on the vehicle']],
    ['a bridge kept', { id: 'D4A1B2C3E501' }, { id: 'D4A1B2C3E501' }, []],
  ])('%s', async (_name, next, previous, expected) => {
    expect(await texts(event('inspection', { bvBridge: next }, { bvBridge: previous }))).toEqual(expected)
  })

  // A null router counts as an empty id, so the three rows cover an id appearing, disappearing and
  // changing.
  it.each([
    [{ id: '100001' }, null, ['Router mounted on the vehicle']],
    [null, { id: '100001' }, ['Router dismounted from the vehicle']],
    [{ id: '100002' }, { id: '100001' }, ['Router replaced from the vehicle']],
  ])('router %j over %j', async (next, previous, expected) => {
    expect(await texts(event('inspection', { bvTpmsRouter: next }, { bvTpmsRouter: previous }))).toEqual(expected)
  })
})

describe('vehicle history texts of the tyres', () => {
  // The tyre fields an intervention writes for a tyre it only measured.
  const kept = (positionId: number, sensor?: string) => ({ mountedOn: mounted(positionId), serialNumber: `SN-${positionId}`, stockArea: 'rollingStock', bvTpmsSensor: sensor ? { id: sensor } : null, mountMileage: 1000 })

  // An empty treadDepths list holds no measured depth, so only the pressure counts, and two
  // measured tyres still give one text because the flag is shared by all mounted tyres. Each call
  // of kept builds new objects, so this also shows that sensors and other properties are compared
  // by content and not by identity.
  it('gives only "Pressure was captured" for tyres that keep their sensors and get pressures', async () => {
    const e = inspection([
      { id: 't1', before: kept(112, 'S1'), change: { ...kept(112, 'S1'), pressure: 8.1, treadDepths: [] } },
      { id: 't2', before: kept(122, 'S2'), change: { ...kept(122, 'S2'), pressure: 8.2 } },
    ])
    expect(await texts(e)).toEqual(['Pressure was captured'])
  })

  it('pairs the tyres before and after by tyre event and gives both their tyre ids', async () => {
    const e = inspection([{ id: 't1', before: { pressure: 8 }, change: { pressure: 8.1 } }])
    // Called for its side effect: getHistory puts the paired lists into the event, and the
    // assertions below read them from there.
    await texts(e)
    expect(e.beforeChange?.bvTyres).toEqual([{ id: 't1', pressure: 8 }])
    expect(e.change?.bvTyres).toEqual([{ id: 't1', pressure: 8.1 }])
  })

  // Sensor S9 arrives at 1L, while S2 and S3 leave 1R and 2L. The null that kept writes counts as
  // taken out, since the change names the field. Dismounts are written before mounts whatever the
  // order of the tyres, and the positions within a text follow the tyre events. The sensor is also
  // one of the tracked properties, so all three positions appear in the property text, and the
  // single measured groove on t2 is enough for the tread depth text.
  it('lists sensor changes per position, one word or the other by their number, and reports the property change', async () => {
    const e = inspection([
      { id: 't1', before: kept(112), change: { ...kept(112, 'S9') } },
      { id: 't2', before: kept(122, 'S2'), change: { ...kept(122), treadDepths: [{ groove: 1, treadDepth: 9 }] } },
      { id: 't3', before: kept(212, 'S3'), change: { ...kept(212) } },
    ])
    expect(await texts(e)).toEqual(['Sensors dismounted from 1R, 2L positions', 'Sensor mounted on 1L position', 'Tyre properties has been updated on 1L, 1R, 2L positions', 'Tread depth was captured'])
  })

  // What decides is whether the new sensor was on one of the event's tyres before. S1 and S2 trade
  // places, and both are in the set of earlier sensors, so it is a switch; S7 is not in that set,
  // so it is a replacement.
  it('tells a switch between tyres from a replacement by a new sensor', async () => {
    const switched = inspection([
      { id: 't1', before: kept(112, 'S1'), change: kept(112, 'S2') },
      { id: 't2', before: kept(122, 'S2'), change: kept(122, 'S1') },
    ])
    // Only the first text is checked, because the changed sensor also brings a property text after
    // it.
    expect((await texts(switched))[0]).toBe('Sensors switched between 1L, 1R positions')
    const replaced = inspection([{ id: 't1', before: kept(112, 'S1'), change: kept(112, 'S7') }])
    expect((await texts(replaced))[0]).toBe('Sensor replaced on 1L position')
  })

  // The change has no bvTpmsSensor key at all, which differs from one set to null: the field was
  // not touched, and no other tyre of the event carries S1, so nothing is reported.
  it('counts a sensor as dismounted only when the change takes it out or it went to another tyre', async () => {
    const untouched = inspection([{ id: 't1', before: { mountedOn: mounted(112), bvTpmsSensor: { id: 'S1' } }, change: { mountedOn: mounted(112) } }])
    expect(await texts(untouched)).toEqual([])
  })

  // The initial mileage is written while the tyres are walked through, before the collected
  // position lists, so it comes first although it belongs to the second tyre. It gives no property
  // text, because a property is compared only when the state before holds it too. Known positions
  // come before unknown ones.
  it('reports autolearn results, initial mileages and removes repeated texts', async () => {
    const e = inspection([
      { id: 't1', before: { mountedOn: mounted(112), autolearnStatus: null }, change: { mountedOn: mounted(112), autolearnStatus: 'known' } },
      { id: 't2', before: { mountedOn: mounted(122) }, change: { mountedOn: mounted(122), autolearnStatus: 'unknown', initialMileage: 42000 } },
      { id: 't3', before: { mountedOn: mounted(212) }, change: { mountedOn: mounted(212), autolearnStatus: 'unknown' } },
    ])
    expect(await texts(e)).toEqual([
      'Initial mileage was updated to 42000 for tyre mounted on 1R',
      "Autolearn status set to 'Known' on 1L position",
      "Autolearn status set to 'Unknown' on 1R, 2L positions",
    ])
  })

  // The tyre's own id pairs its two states here. A mounting with nothing but a position is a
  // rotation by itself; a whole mounting is one only with the same vehicle and another position.
  // The stock tyre had no vehicle before and was not in the hotel, so it is a replacement.
  it.each([
    ['a mounting that names only the position', { id: 'a', before: kept(112), change: { mountedOn: { positionId: 122 } } }, 'Tires have been rotated'],
    ['a whole mounting on the same vehicle at another position', { id: 'a', before: kept(112), change: { ...kept(122) } }, 'Tires have been rotated'],
    ['a stock tyre mounted on the vehicle', { id: 'a', before: { mountedOn: null, stockArea: 'fleetStock' }, change: { mountedOn: mounted(112), stockArea: 'rollingStock' } }, 'Tires have been replaced'],
  ])('%s', async (_name, tyre, expected) => {
    // Checks for one text among others: the row with the whole mounting also changes the serial
    // number from SN-112 to SN-122, which adds a property text.
    expect(await texts(inspection([tyre]))).toContain(expected)
  })

  // The first tyre brings the tread depth and the second the pressure, as a pressure of 0 counts
  // as not measured. The stored set is evaluated once for each of the two tyres and gives the same
  // text twice; the removal of repeated texts at the end leaves one.
  it('reports what was measured on the tyres stored in the hotel', async () => {
    const e = inspection([
      { id: 'h1', before: { mountedOn: null, tyreHotel: { positionId: 112 } }, change: { treadDepths: [{ groove: 1, treadDepth: 8 }], pressure: 0 } },
      { id: 'h2', before: { mountedOn: null, tyreHotel: { positionId: 122 } }, change: { pressure: 8 } },
    ])
    expect(await texts(e)).toEqual(['Tread depth and pressure were captured'])
  })
})

describe('the bridge configuration text', () => {
  // Apart from time and event, canTermination is the only value that varies, so it alone decides
  // whether two configurations differ in content.
  const configuration = (timestamp: string, eventId: string | undefined, canTermination: string) =>
    ({ timestamp, bvVehicleEvent: eventId ? { id: eventId } : undefined, workshopCANSettings: { canTermination }, customerCANSettings: { canProtocol: '01' } }) as never
  // The bridge is the same before and after, so the bridge field itself gives no text and whatever
  // appears comes from the configuration.
  const withBridge = (e: HistoryEvent) => ({ ...e, change: { ...e.change, bvBridge: { id: 'D4A1B2C3E501' } }, beforeChange: { bvBridge: { id: 'D4A1B2C3E501' } } }) as HistoryEvent
  const bridges = (bridge: Partial<BvBridge> | null): BridgesById => new Map([['D4A1B2C3E501', bridge as BvBridge]])

  // In order of time the configurations belong to E0, E1 and E2. The event is E1, so its
  // configuration is compared with that of E0, and 01 against 00 is a change. The later one of E2
  // plays no part, although it is the bridge's current configuration; it equals that of E1 and
  // would show no difference.
  it('is added when the bridge holds a configuration of this event with an earlier one before it', async () => {
    const bridge = { configurationHistory: [configuration('2026-01-01T00:00:00Z', 'E0', '00'), configuration('2026-03-01T10:00:00Z', 'E1', '01')], configuration: configuration('2026-03-02T00:00:00Z', 'E2', '01') }
    expect(await texts(withBridge(event('inspection', {})), bridges(bridge))).toEqual(['Bridge configuration has been updated'])
  })

  // Each row stops at another point: E1 comes first and has no predecessor, E1 and E0 both hold
  // 01, no configuration belongs to E1, and the map holds null for the bridge id.
  it.each([
    ['the first configuration of the bridge', { configuration: configuration('2026-03-01T10:00:00Z', 'E1', '01') }],
    ['a configuration that differs only in its time', { configurationHistory: [configuration('2026-01-01T00:00:00Z', 'E0', '01')], configuration: configuration('2026-03-01T10:00:00Z', 'E1', '01') }],
    ['no configuration of this event', { configurationHistory: [configuration('2026-01-01T00:00:00Z', 'E0', '00')], configuration: configuration('2026-03-01T10:00:00Z', 'E9', '01') }],
    ['a bridge that could not be found', null],
  ])('is not added for %s', async (_name, bridge) => {
    expect(await texts(withBridge(event('inspection', {})), bridges(bridge))).toEqual([])
  })
})
