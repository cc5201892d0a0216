// The texts and tables shared by the vehicle and tyre histories: tyre event texts, bridge configuration
// changes and their decoding, the measurement tree and the TPMS change rows.
import { describe, expect, it } from 'vitest'
import { createUnits } from '@/core/domain/units'
import { bridgeConfigurationGroups, decodeBridgeConfiguration } from './bridgeConfigurationBlock'
import { bridgeConfigurationHistoryBuilder } from './bridgeConfigurationHistoryBuilder'
import { autolearnRows, measurementTree, tpmsChangeRows } from './historyTables'
import type { HistoryTyreEvent } from './historyTypes'
import { tyreHistoryBuilder } from './tyreHistoryBuilder'

/**
 * Its registration number is filled in, so the expected mounting texts name it "NVH 101" and never
 * by its VIN.
 */
const truck = { id: 'V1', registrationNumber: 'NVH 101', vin: 'VIN1' }
/**
 * The empty registration number is deliberate test data: the expected text for this vehicle falls
 * back to the VIN.
 */
const trailer = { id: 'V2', registrationNumber: '', vin: 'WSM00000SD3200801' }
/**
 * Wraps a change and a state before into a tyre event whose parent is an inspection. extra is
 * spread last and shallowly, so a given bvVehicleEvent replaces the whole parent object, and a
 * type given alone leaves the inspection parent in place.
 */
const tyreEvent = (change: Record<string, unknown>, beforeChange: Record<string, unknown> = {}, extra: Partial<HistoryTyreEvent> = {}): HistoryTyreEvent => ({
  id: 'TE1',
  type: 'inspection',
  bvVehicleEvent: { id: 'E1', type: 'inspection' },
  change,
  beforeChange,
  ...extra,
})

describe('tyre history texts', () => {
  // Columns are the change, the state before and the complete list of texts. An empty list pins
  // silence: mount mileage 180000 before and after, a serial number going from null to an empty
  // text, or the same sensor id on both sides. Clearing a value is not silent: null gives
  // "unspecified" for the origin and the product, while a serial number has its own "removed"
  // text.
  it.each([
    ['origin', { origin: 'Retreader' }, {}, ['Origin was updated to Retreader']],
    ['an origin cleared', { origin: null }, { origin: 'Retreader' }, ['Origin was updated to unspecified']],
    ['DOT code and date', { dotCode: 'HV7T 3RD', dotDate: '2324' }, {}, ['DOT code was updated to HV7T 3RD', 'DOT date was updated to 2324']],
    ['the stock area in start case', { stockArea: 'fleetStock' }, {}, ['Stock area was updated to Fleet Stock']],
    ['the product by its name', { bvTyreProduct: { id: 'P1', name: 'RH-2 315/80' } }, {}, ['Tyre product was updated to RH-2 315/80']],
    ['a product taken away', { bvTyreProduct: null }, { bvTyreProduct: { id: 'P1' } }, ['Tyre product was updated to unspecified']],
    ['a new mount mileage', { mountMileage: 180000 }, { mountMileage: 120000 }, ['Tire was mounted at 180000 km']],
    ['an unchanged mount mileage says nothing', { mountMileage: 180000 }, { mountMileage: 180000 }, []],
    ['dismount and initial mileage', { dismountMileage: 190000, initialMileage: 42000 }, {}, ['Tire was dismounted at 190000 km', 'Tire initial mileage was set to 42000 km']],
    ['a serial number', { serialNumber: 'ABC' }, { serialNumber: 'XYZ' }, ['Tire Serial Number was updated to ABC']],
    ['a serial number removed', { serialNumber: '' }, { serialNumber: 'XYZ' }, ['Tire Serial Number was removed']],
    ['no serial number before or after', { serialNumber: '' }, { serialNumber: null }, []],
    ['a sensor mounted', { bvTpmsSensor: { id: 'S1' } }, { bvTpmsSensor: null }, ['The sensor was mounted on the tire.']],
    ['a sensor dismounted', { bvTpmsSensor: null }, { bvTpmsSensor: { id: 'S1' } }, ['The sensor was dismounted on the tire.']],
    ['a sensor replaced', { bvTpmsSensor: { id: 'S2' } }, { bvTpmsSensor: { id: 'S1' } }, ['The sensor was replaced on the tire.']],
    ['a sensor carried unchanged', { bvTpmsSensor: { id: 'S1' } }, { bvTpmsSensor: { id: 'S1' } }, []],
    ['fields without a text', { pressure: 8, treadDepths: [{ groove: 1, treadDepth: 9 }] }, {}, []],
  ])('%s', (_name, change, before, expected) => {
    // The whole array is compared, so a surplus text fails a row just as a missing one does.
    expect(tyreHistoryBuilder.getHistory(tyreEvent(change, before))).toEqual(expected)
  })

  // The wording depends on how complete the new mounting is. With a positionId alone, the
  // vehicle's name has to come from the previous mounting and the text says "rotated" (112 to 122
  // reads 1L to 1R). The same move with the vehicle included reads "mounted". Two different
  // vehicles give "moved", whose two spaces before "from vehicle" are part of the expected text.
  it.each([
    ['rotated on one vehicle by its position alone', { positionId: 122 }, { positionId: 112, bvVehicle: truck }, 'Tire was rotated on vehicle NVH 101 from position 1L to position 1R'],
    [
      'moved between vehicles, naming both',
      { positionId: 212, bvVehicle: trailer },
      { positionId: 112, bvVehicle: truck },
      'Tire was moved to vehicle WSM00000SD3200801 (position 2L)  from vehicle NVH 101 (position 1L)',
    ],
    ['a whole mounting on the same vehicle', { positionId: 122, bvVehicle: truck }, { positionId: 112, bvVehicle: truck }, 'Tire was mounted to vehicle NVH 101 (position 1R)'],
    ['mounted from stock', { positionId: 112, bvVehicle: truck }, null, 'Tire was mounted to vehicle NVH 101 (position 1L)'],
    ['dismounted', null, { positionId: 112, bvVehicle: truck }, 'Tire was dismounted from position 1L of vehicle NVH 101'],
  ])('mounting: %s', (_name, next, previous, expected) => {
    // A null side is passed as an explicit mountedOn of null, so the key is present in both
    // documents even when the tyre comes from stock or leaves the vehicle.
    expect(tyreHistoryBuilder.getHistory(tyreEvent({ mountedOn: next }, { mountedOn: previous }))).toEqual([expected])
  })

  it('says nothing of a creation outside an inspection, and follows the change\'s field order', () => {
    // The tyre event and its parent vehicle event are both creations here, which gives no text
    // although the origin has one elsewhere.
    expect(tyreHistoryBuilder.getHistory(tyreEvent({ origin: 'New' }, {}, { type: 'creation', bvVehicleEvent: { id: 'CR1', type: 'creation' } }))).toEqual([])
    // Only the tyre event is a creation; the helper's inspection parent remains, so texts appear.
    // dotDate is written before origin, the reverse of their order in tyreHistoryKeys, which shows
    // that the change's own field order decides the result.
    expect(tyreHistoryBuilder.getHistory(tyreEvent({ dotDate: '2324', origin: 'New' }, {}, { type: 'creation' }))).toEqual(['DOT date was updated to 2324', 'Origin was updated to New'])
    // Pins the keys and their order. Pressure and tread depths are not among them, in line with
    // the row above that expects no text for those fields.
    expect(tyreHistoryBuilder.tyreHistoryKeys).toEqual(['origin', 'dotCode', 'dotDate', 'stockArea', 'bvTyreProduct', 'mountMileage', 'dismountMileage', 'initialMileage', 'mountedOn', 'serialNumber', 'bvTpmsSensor'])
  })
})

describe('bridge configuration changes', () => {
  // The cases build their variants by spreading this object, so sections they don't replace stay
  // the very same nested objects and count as unchanged.
  const base = {
    timestamp: '2026-01-01T00:00:00Z',
    bvAccount: { id: 'A1' },
    customerCANSettings: { canProtocol: '00', transparentFilteredMode: '01', isFactory: false },
    workshopCANSettings: { canTermination: '00' },
    pressuresPerAxle: { axle01: 'A0A4AC' },
    crc: true,
  }

  it('gives one text per changed section in the new configuration\'s order', () => {
    // Overwriting a key after a spread keeps the place it had in base. The workshop settings
    // therefore still precede the pressures, although they are written after them here, and the
    // new autolearnSettings key comes last. crc changes from true to false without producing a
    // text.
    const next = { ...base, timestamp: '2026-02-01T00:00:00Z', pressuresPerAxle: { axle01: 'A0A4AD' }, workshopCANSettings: { canTermination: '01' }, crc: false, autolearnSettings: { enabled: '01' } }
    expect(bridgeConfigurationHistoryBuilder.getHistory(next, base)).toEqual(['Workshop CAN settings has been updated', 'Axle pressures has been updated', 'Autolearn settings has been updated'])
  })

  // The second row alters the timestamp and the account and adds a vehicle event, but leaves each
  // settings section as it is. These three fields must not count as a configuration change.
  it.each([
    ['no earlier configuration', undefined],
    ['a difference of time, account and event only', { ...base, timestamp: '2025-01-01T00:00:00Z', bvAccount: { id: 'A2' }, bvVehicleEvent: { id: 'E0' } }],
  ])('gives nothing for %s', (_name, previous) => {
    // base is the newer configuration in this call and the row supplies the earlier one, the
    // opposite role to the case above.
    expect(bridgeConfigurationHistoryBuilder.getHistory(base, previous)).toEqual([])
  })
})

describe('the bridge configuration block', () => {
  // Flattens the groups into one lookup from line to shown value, keyed by dataQaId or, for lines
  // without one, by the label. That is why some checks use keys such as txtIdeal and others "CAN
  // PROTOCOL:". Two lines sharing a key would leave only the later one.
  const values = (config: Record<string, unknown>, fw?: string) =>
    Object.fromEntries(bridgeConfigurationGroups(decodeBridgeConfiguration(config, fw)).flatMap((group) => group.lines.map((line) => [line.dataQaId ?? line.label, line.value])))

  it('decodes the pressures, limits and imbalances of axle 1 into the user\'s units', () => {
    // The second axle is given a different pressure text so that the expected values can only come
    // from axle01.
    const decoded = decodeBridgeConfiguration({
      pressuresPerAxle: { axle01: 'A0A4AC', axle02: '000000' },
      customerPressureThresholds: { axle01: '32190912' },
      customerTemperatureThresholds: { axle01: '78' },
      customerImbalanceThresholds: { axle01: '35' },
    })
    // Decoding keeps unrounded pressures and expresses the over- and underinflation limits as
    // fractions, such as 0.25.
    expect(decoded).toMatchObject({ idealPressure: 7.1, minPressure: 7.3025, maxPressure: 7.7075, overinflationCritical: 0.5, overinflationWarning: 0.25, underinflationWarning: 0.09, underinflationCritical: 0.18, overTemperature: 80, pressureImbalance: 1.3, temperatureImbalance: 30 })
    // Rounding and percentages belong to the display step: 7.3025 is shown as "7.3 Bar", 7.7075 as
    // "7.7 Bar" and 0.25 as "25 %".
    expect(values({ pressuresPerAxle: { axle01: 'A0A4AC' }, customerPressureThresholds: { axle01: '32190912' }, customerTemperatureThresholds: { axle01: '78' }, customerImbalanceThresholds: { axle01: '35' } })).toMatchObject({
      txtIdeal: '7.1 Bar',
      txtMin: '7.3 Bar',
      txtMax: '7.7 Bar',
      txtOverinflationExtreme: '50 %',
      txtOverinflationWarning: '25 %',
      txtUnderinflationExtreme: '18 %',
      txtUnderinflationWarning: '9 %',
      txtOverTemperature: '80 °C',
      txtPressureImbalance: '1.3 Bar',
      txtTemperatureImbalance: '30 °C',
    })
  })

  it('shows absent values as "-": a "00" pressure byte, a "00" temperature limit (not −40 °C), zero imbalance steps, no axle 1', () => {
    // The pressure text holds two bytes instead of three. The "00" blanks the ideal pressure, the
    // second byte still gives 7.3 as the minimum, and the maximum has no byte at all, so it is
    // blank too.
    expect(values({ pressuresPerAxle: { axle01: '00A4' }, customerTemperatureThresholds: { axle01: '00' }, customerImbalanceThresholds: { axle01: '00' } })).toMatchObject({
      txtIdeal: '- Bar',
      txtMin: '7.3 Bar',
      txtMax: '- Bar',
      txtOverTemperature: '- °C',
      txtPressureImbalance: '- Bar',
      txtTemperatureImbalance: '- °C',
    })
    // An empty configuration still yields its lines, each with a dash in front of the unit, so the
    // block keeps its layout.
    expect(values({})).toMatchObject({ txtIdeal: '- Bar', txtOverinflationExtreme: '- %', txtOverTemperature: '- °C' })
  })

  it('fails with "Invalid input" for an imbalance text of another length', () => {
    // Three characters are given where the valid texts above have two. The call is wrapped in a
    // function because the error is thrown during decoding and expect has to catch it.
    expect(() => decodeBridgeConfiguration({ customerImbalanceThresholds: { axle01: '350' } })).toThrow('Invalid input')
  })

  // The expected values are protocol, CAN mode, Bluetooth mode and termination, in that order. The
  // first and third rows store the same protocol and mode, yet isFactory turns J1939, Transparent,
  // Filtered into ECE-R141, Filtered, Transparent. A missing mode resets only the two modes; the
  // protocol is still read.
  it.each([
    ['J1939, CAN transparent, Bluetooth filtered', { canProtocol: '00', transparentFilteredMode: '02' }, '01', ['J1939', 'Transparent', 'Filtered', 'On']],
    ['ECE-R141, both filtered', { canProtocol: '01', transparentFilteredMode: '03' }, '00', ['ECE-R141', 'Filtered', 'Filtered', 'Off']],
    ['factory settings show the defaults', { isFactory: true, canProtocol: '00', transparentFilteredMode: '02' }, undefined, ['ECE-R141', 'Filtered', 'Transparent', 'Off']],
    ['no mode: the defaults', { canProtocol: '00' }, '01', ['J1939', 'Filtered', 'Transparent', 'On']],
  ])('CAN settings: %s', (_name, can, termination, expected) => {
    // The text "00" is truthy, so it is passed on as a termination setting. Only the row with
    // undefined omits the workshop section, and it shows "Off" as well.
    const shown = values({ customerCANSettings: can, workshopCANSettings: termination ? { canTermination: termination } : undefined })
    expect([shown['CAN PROTOCOL:'], shown['CAN MODE:'], shown['Bluetooth MODE:'], shown['CAN Termination:']]).toEqual(expected)
  })

  it('shows the firmware line only with a firmware version', () => {
    expect(values({}, '1.0.3')['Firmware Version:']).toBe('1.0.3')
    // A missing key means that the line is left out altogether, unlike the pressures, which stay
    // and show a dash.
    expect(values({})['Firmware Version:']).toBeUndefined()
  })

  it('follows the user\'s units', () => {
    // Only the measurement units matter to this case, so the cast lets an incomplete user stand in
    // for a full one.
    const psi = createUnits({ user: { maybeBvUser: { measurementUnits: { pressure: 'psi', temperature: 'fahrenheit' } }, maybeBvAccount: undefined } as never })
    const lines = bridgeConfigurationGroups(decodeBridgeConfiguration({ pressuresPerAxle: { axle01: 'A0' }, customerTemperatureThresholds: { axle01: '78' } }), psi).flatMap((group) => group.lines)
    // The decoded 7.1 bar is about 102.98 psi and is shown without decimals.
    expect(lines.find((line) => line.dataQaId === 'txtIdeal')?.value).toBe('103 PSI')
    // 80 °C becomes 80 × 9 / 5 + 32 = 176 °F.
    expect(lines.find((line) => line.dataQaId === 'txtOverTemperature')?.value).toBe('176 °F')
    // No user units are set, so the value stays in bar and only the decimal separator follows the
    // locale.
    const german = createUnits({ user: {}, locale: () => 'de' })
    const germanLines = bridgeConfigurationGroups(decodeBridgeConfiguration({ pressuresPerAxle: { axle01: 'A0' } }), german).flatMap((group) => group.lines)
    expect(germanLines.find((line) => line.dataQaId === 'txtIdeal')?.value).toBe('7,1 Bar')
  })
})

describe('the measurement tree', () => {
  it('names the mounted position and lists the tread depths and the pressure in the user\'s units', () => {
    // The second depth is null and the pressure is 0 on purpose. A null depth keeps its line with
    // a dash, so the later lines keep their numbers, and a pressure of 0 is a measurement, since
    // only null and undefined suppress that line. The TD number comes from the array index, not
    // from groove.
    const tree = measurementTree({ mountedOn: { positionId: 214 }, treadDepths: [{ groove: 1, treadDepth: 12.34 }, { groove: 2, treadDepth: null }, { groove: 3, treadDepth: 11 }], pressure: 0 })
    expect(tree).toEqual({ label: '2LO Measurements:', children: ['TD1 [mm]: 12.3', 'TD2 [mm]: -', 'TD3 [mm]: 11', 'Pressure [Bar]: 0'] })
  })

  it('falls back to the tyre-hotel position, hides the pressure on request and without one', () => {
    const imperial = createUnits({ user: { maybeBvUser: { measurementUnits: { treadDepth: 'thirtySecondOfInch', pressure: 'psi' } }, maybeBvAccount: undefined } as never })
    // 10 mm is 10 / 25.4 × 32, about 12.6 thirty-seconds of an inch. The pressure of 8 is present,
    // so its absence from the result is due to the flag alone.
    expect(measurementTree({ tyreHotel: { positionId: 122 }, treadDepths: [{ groove: 1, treadDepth: 10 }], pressure: 8 }, true, imperial)).toEqual({ label: '1R Measurements:', children: ['TD1 [1/32 inch]: 12.6'] })
    // The flag keeps its default here; the pressure line is missing because the tyre has no
    // pressure.
    expect(measurementTree({ mountedOn: { positionId: 112 }, treadDepths: [] }).children).toEqual([])
  })

  it('writes the numbers in the language\'s format', () => {
    // The locale may also be a list of languages; with German first the numbers get a decimal
    // comma.
    const german = createUnits({ user: {}, locale: () => ['de', 'en'] })
    expect(measurementTree({ mountedOn: { positionId: 112 }, treadDepths: [{ groove: 1, treadDepth: 12.34 }], pressure: 8.5 }, false, german).children).toEqual(['TD1 [mm]: 12,3', 'Pressure [Bar]: 8,5'])
  })
})

describe('the TPMS change and autolearn rows', () => {
  it('orders the changes by their tyre\'s position and names each asset', () => {
    // Changes without a mounting sort as position 0 and so come before the mounted sensors. The
    // sort is stable, which keeps the first router, the repeater and the second router in their
    // input order, followed by 112 and then 222.
    const rows = tpmsChangeRows([
      { id: 'S2', type: 'sensor', action: 'switched', mountedOn: { positionId: 222 } },
      { id: 'D4A1B2C3E501', type: 'router', action: 'added' },
      { id: 'S1', type: 'sensor', action: 'removed', mountedOn: { positionId: 112 } },
      { id: '300001', type: 'repeater', action: 'replaced' },
      { id: '100001', type: 'router', action: 'unchanged' },
    ] as never)
    // Both routers have the same type; the id alone decides between bridge and router, for the
    // picture as well as the word. An unmounted asset has an empty position text.
    expect(rows.map(({ position, picture, arrow, text }) => [position, picture, arrow, text])).toEqual([
      ['', 'bridge', 'mdi-arrow-down-right', 'Bridge (D4A1B2C3E501)'],
      ['', 'repeater', 'mdi-refresh', 'Repeater (300001)'],
      ['', 'tpmsRouter', 'mdi-arrow-down-right', 'Router (100001)'],
      ['1L', 'tpmsSensor', 'mdi-arrow-up-right', 'Sensor (S1)'],
      ['2R', 'tpmsSensor', 'mdi-refresh', 'Sensor (S2)'],
    ])
  })

  it('colours the autolearn picture by the status', () => {
    // The input order 212, 112, 122 differs from the position order, so this case covers the
    // sorting as well as the colours.
    const rows = autolearnRows([
      { id: 'S3', type: 'sensor', action: 'autolearned', autolearnStatus: 'error', mountedOn: { positionId: 212 } },
      { id: 'S1', type: 'sensor', action: 'autolearned', autolearnStatus: 'unknown', mountedOn: { positionId: 112 } },
      { id: 'S2', type: 'sensor', action: 'autolearned', autolearnStatus: null, mountedOn: { positionId: 122 } },
    ] as never)
    // A null status falls through to grey, while "unknown" is a status of its own and gives the
    // warning colour.
    expect(rows.map(({ position, color, text }) => [position, color, text])).toEqual([
      ['1L', 'warning', 'Sensor (S1)'],
      ['1R', 'grey', 'Sensor (S2)'],
      ['2L', 'negative', 'Sensor (S3)'],
    ])
  })
})
