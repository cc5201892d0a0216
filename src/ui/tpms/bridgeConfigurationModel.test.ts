/*
 * Pins down how a bridge configuration is loaded, edited and checked, mainly by comparing the
 * exact hexadecimal text left in its sections. A typical case builds a record as read from the
 * bridge, passes it through the loading step, applies a setter and then looks at the axle fields
 * and the decoded values. The setters change the working record in place, so later steps of a test
 * start from the result of earlier ones. The confirmation cases use the real serial number check,
 * so they also depend on how it judges the sample ids.
 */
import { describe, expect, it } from 'vitest'
import { checkSerialNumberFormat } from '@/core/domain/tpmsAssetService'
import {
  AXLE_KEYS,
  buildWorkingConfiguration,
  canEditCustomerCan,
  canSettings,
  checkConfirmation,
  criticalTemperature,
  imbalance,
  pressureRange,
  pressureThresholds,
  setBleMode,
  setCanMode,
  setCanProtocol,
  setCanTermination,
  setCriticalTemperature,
  setImbalance,
  setPressureRange,
  setPressureThreshold,
  shownSections,
  type WorkingConfiguration,
} from './bridgeConfigurationModel'

/**
 * The index counts from 0, so index 0 is axle01, the field whose value the model takes for all
 * axles.
 */
const perAxle = (value: (key: string, index: number) => string) => Object.fromEntries(AXLE_KEYS.map((key, index) => [key, value(key, index)]))

/** A configuration as the bridge codec reads it: fifteen axle fields per axle section, factory flags. */
function readFromBridge(overrides: Partial<Record<string, Record<string, string | boolean>>> = {}): WorkingConfiguration {
  // An override replaces a whole section rather than merging into it, so a test that passes only
  // axle fields also drops that section's isFactory flag.
  return {
    workshopCANSettings: { canTermination: '01', isFactory: false },
    customerCANSettings: { canProtocol: '00', transparentFilteredMode: '02', spnsPgnsBitmap: 'a1b2c3d4', isFactory: true },
    customerPressureThresholds: { ...perAxle(() => '32190912'), isFactory: false },
    customerTemperatureThresholds: { ...perAxle(() => '78'), isFactory: false },
    customerImbalanceThresholds: { ...perAxle(() => '5a'), isFactory: false },
    pressuresPerAxle: perAxle(() => '31283b'),
    autolearnSettings: { mode: '01', isFactory: false },
    ...overrides,
  } as WorkingConfiguration
}

/**
 * Targets are listed in axle order without spares. With the default empty list no axle has a
 * target of its own, and the pressure ranges stay equal after loading.
 */
const load = (read = readFromBridge(), pending?: WorkingConfiguration | null, targets: (number | null)[] = []) =>
  buildWorkingConfiguration(read, pending, { axles: targets.map((targetPressure) => ({ targetPressure })) })

const axleValues = (configuration: WorkingConfiguration, section: string) => AXLE_KEYS.map((key) => configuration[section]?.[key])

describe('loading the working configuration', () => {
  it('copies the first axle over every axle field of the four axle sections and keeps the rest as read', () => {
    // The first axle differs from the other fourteen in every axle section, so a set with one
    // member, holding the first axle's value, proves that the copy reached all fields.
    const read = readFromBridge({
      customerPressureThresholds: { ...perAxle((_, index) => (index === 0 ? '28140a14' : '32190912')), isFactory: true },
      customerTemperatureThresholds: perAxle((_, index) => (index === 0 ? '64' : '78')),
      customerImbalanceThresholds: perAxle((_, index) => (index === 0 ? '33' : '5a')),
      pressuresPerAxle: perAxle((_, index) => (index === 0 ? '31283b' : '000052')),
    })
    const working = load(read)
    expect(new Set(axleValues(working, 'customerPressureThresholds'))).toEqual(new Set(['28140a14']))
    expect(new Set(axleValues(working, 'customerTemperatureThresholds'))).toEqual(new Set(['64']))
    expect(new Set(axleValues(working, 'customerImbalanceThresholds'))).toEqual(new Set(['33']))
    expect(new Set(axleValues(working, 'pressuresPerAxle'))).toEqual(new Set(['31283b']))
    expect(working.customerPressureThresholds?.isFactory).toBe(true)
    expect(working.customerCANSettings).toEqual(read.customerCANSettings)
    expect(working.autolearnSettings).toEqual(read.autolearnSettings)
    // The bridge's record is not touched.
    expect(read.customerPressureThresholds?.axle02).toBe('32190912')
  })

  it('takes empty pressure thresholds as the defaults', () => {
    const working = load(readFromBridge({ customerPressureThresholds: perAxle(() => '00000000') }))
    // The default text 32190912 splits into the bytes 32, 19, 09 and 12, which are 50, 25, 9 and
    // 18 in decimal.
    expect(pressureThresholds(working)).toEqual({ criticalOver: 50, warningOver: 25, warningUnder: 9, criticalUnder: 18 })
    // The default is put into the first axle before the copying, which is how it gets as far as
    // the last axle.
    expect(working.customerPressureThresholds?.axle15).toBe('32190912')
  })

  it('lays the pending sections over the bridge’s, so that an intervention’s edits show again', () => {
    // Only two sections are pending. Each takes the place of the bridge's section as a whole,
    // while the imbalance section, which is not pending, keeps its 5a.
    const pending = { customerPressureThresholds: perAxle(() => '3c1e0a14'), workshopCANSettings: { canTermination: '00' } }
    const working = load(readFromBridge(), pending)
    expect(pressureThresholds(working)).toEqual({ criticalOver: 60, warningOver: 30, warningUnder: 10, criticalUnder: 20 })
    expect(canSettings(working).canTermination).toBe(false)
    expect(working.customerImbalanceThresholds?.axle01).toBe('5a')
  })

  it('puts each running axle’s own target into its slot, opening a missing maximum up to FF', () => {
    const working = load(readFromBridge({ pressuresPerAxle: perAxle((_, index) => (index === 0 ? '31dcf0' : '000000')) }), null, [9, 8])
    // Other axles keep the first axle's old target byte with its range.
    expect(axleValues(working, 'pressuresPerAxle')).toEqual(['c6dcf0', 'b2dcf0', ...Array(13).fill('31dcf0')])

    const noMaximum = load(readFromBridge({ pressuresPerAxle: perAxle(() => '314f00') }), null, [9, 8])
    // The maximum is opened only where a target is written, so the third slot, which has no axle,
    // keeps its 00.
    expect(axleValues(noMaximum, 'pressuresPerAxle').slice(0, 3)).toEqual(['c64fff', 'b24fff', '314f00'])
  })

  it('skips spare axles, axles without a target and targets beyond a byte', () => {
    // The spare is removed before slots are counted, so the running targets are 9, none, 8 and 13.
    // Slot 2 keeps its old byte for want of a target, slot 3 takes b2 for 8 bar, and slot 4 stays
    // as it was because 13 bar would need more than 255.
    const working = buildWorkingConfiguration(readFromBridge(), null, {
      axles: [{ targetPressure: 9 }, { isSpare: true, targetPressure: 7 }, { targetPressure: null }, { targetPressure: 8 }, { targetPressure: 13 }],
    })
    expect(axleValues(working, 'pressuresPerAxle').slice(0, 5)).toEqual(['c6283b', '31283b', 'b2283b', '31283b', '31283b'])
  })
})

describe('editing through the model', () => {
  // Each row starts from 32190912 and changes one byte. The last four are clamped against the
  // other value of their pair or a fixed bound: a warning of 80 stops at 49 (31), one below the
  // critical 50, and a critical value of 10 rises to 26 (1a), one above the warning 25.
  it.each([
    ['warningOver', 30, '321e0912', { warningOver: 30 }],
    ['criticalOver', 60, '3c190912', { criticalOver: 60 }],
    ['warningUnder', 12, '32190c12', { warningUnder: 12 }],
    ['criticalUnder', 15, '3219090f', { criticalUnder: 15 }],
    // Limits: critical under-inflation at most 20 %, each warning below its critical value.
    ['criticalUnder', 25, '32190914', { criticalUnder: 20 }],
    ['warningOver', 80, '32310912', { warningOver: 49 }],
    ['criticalOver', 10, '1a190912', { criticalOver: 26 }],
    ['warningUnder', 19, '32191112', { warningUnder: 17 }],
  ] as const)('pressure threshold %s = %d gives %s in every axle field', (field, value, bytes, shown) => {
    const working = load()
    setPressureThreshold(working, field, value)
    expect(new Set(axleValues(working, 'customerPressureThresholds'))).toEqual(new Set([bytes]))
    expect(pressureThresholds(working)).toMatchObject(shown)
    expect(working.customerPressureThresholds?.isFactory).toBe(false)
  })

  // The stored byte is the temperature plus 40, so 85 gives 125, or 7d. Clamping comes before the
  // offset is added, which keeps -55 at 00 and 300 at ff.
  it.each([
    [85, '7d', 85],
    [-40, '00', -40],
    [-55, '00', -40],
    [215, 'ff', 215],
    [300, 'ff', 215],
  ])('critical temperature %d °C is stored as %s and shown as %d', (celsius, bytes, shown) => {
    const working = load()
    expect(criticalTemperature(working)).toBe(80)
    setCriticalTemperature(working, celsius)
    expect(new Set(axleValues(working, 'customerTemperatureThresholds'))).toEqual(new Set([bytes]))
    expect(criticalTemperature(working)).toBe(shown)
  })

  it('edits one half of the imbalance byte and refuses a value that is not one digit', () => {
    const working = load()
    // The byte 5a holds pressure 5 in its high digit and temperature a, which is 10, in its low
    // digit.
    expect(imbalance(working)).toEqual({ pressure: 5, temperature: 10 })
    setImbalance(working, 'pressure', 7)
    expect(new Set(axleValues(working, 'customerImbalanceThresholds'))).toEqual(new Set(['7a']))
    setImbalance(working, 'temperature', 15)
    expect(imbalance(working)).toEqual({ pressure: 7, temperature: 15 })
    // Unlike the threshold setters, this one throws instead of clamping. 16 becomes the two digits
    // 10 and makes the text 10f, and -1 yields no digit and leaves a single character; neither is
    // a two-digit byte.
    expect(() => setImbalance(working, 'pressure', 16)).toThrow('Invalid value sent as pressure imbalance')
    expect(() => setImbalance(working, 'temperature', -1)).toThrow('Invalid value sent as temperature imbalance')
    // Both refusals happen before any field is written, so the last valid value is still there.
    expect(working.customerImbalanceThresholds?.axle09).toBe('7f')

    // With no axle fields there is no current byte whose other half could be kept, so the setter
    // fails with a different message.
    const empty = load(readFromBridge({ customerImbalanceThresholds: {} }))
    expect(() => setImbalance(empty, 'pressure', 3)).toThrow('Cannot set pressure imbalance')
  })

  describe('the permissible pressure range, per axle', () => {
    const withTargets = () => load(readFromBridge({ pressuresPerAxle: perAxle(() => '31dcf0') }), null, [9, 8])

    // The three texts belong to the slots with targets c6 and b2 and to one without an axle. For a
    // minimum of 20 bar the clamp stops at the current maximum, giving f0 in both places; a
    // maximum of 1 bar likewise stops at the minimum, dc.
    it.each([
      // A Min or Max edit changes the range of every axle and keeps each axle's own target byte.
      ['min', 6, ['c68af0', 'b28af0', '318af0']],
      ['max', 11, ['c6dced', 'b2dced', '31dced']],
      // Limits: the minimum at most the maximum, the maximum at most FF.
      ['min', 20, ['c6f0f0', 'b2f0f0', '31f0f0']],
      ['max', 15, ['c6dcff', 'b2dcff', '31dcff']],
      ['max', 1, ['c6dcdc', 'b2dcdc', '31dcdc']],
    ] as const)('%s = %d bar gives axles 1, 2 and 3 %j', (field, bar, expected) => {
      const working = withTargets()
      setPressureRange(working, field, bar)
      expect(axleValues(working, 'pressuresPerAxle').slice(0, 3)).toEqual(expected)
      // Axles 3 to 15 share one target byte, so they must all end up with the third expected text.
      expect(new Set(axleValues(working, 'pressuresPerAxle').slice(2))).toEqual(new Set([expected[2]]))
    })

    it('shows the first axle’s range in bar', () => {
      const range = pressureRange(withTargets())
      expect(range.min).toBeCloseTo(10.1375, 6)
      expect(range.max).toBeCloseTo(11.15, 6)
    })
  })

  it('writes the CAN settings bit by bit, ECE-R141 filtering the CAN side', () => {
    const working = load()
    // Mode 02 has bit 0 clear and bit 1 set, so the CAN side is transparent and the BLE side
    // filtered.
    expect(canSettings(working)).toEqual({ canTermination: true, protocol: 'J1939', canModeFiltered: false, bleModeFiltered: true })
    setCanProtocol(working, 'ECE-R141')
    // Choosing ECE-R141 sets bit 0 on top of 02, giving 03, and leaves the bitmap and the factory
    // flag alone.
    expect(working.customerCANSettings).toMatchObject({ canProtocol: '01', transparentFilteredMode: '03', spnsPgnsBitmap: 'a1b2c3d4', isFactory: true })
    setBleMode(working, false)
    expect(working.customerCANSettings?.transparentFilteredMode).toBe('01')
    setCanProtocol(working, 'J1939')
    // Going back to J1939 does not clear bit 0, so the mode is still 01 until this call turns it
    // to 00.
    setCanMode(working, false)
    expect(working.customerCANSettings).toMatchObject({ canProtocol: '00', transparentFilteredMode: '00' })
    setCanTermination(working, false)
    expect(working.workshopCANSettings).toEqual({ canTermination: '00', isFactory: false })
  })
})

describe('sections, rights and confirmation', () => {
  it('shows two sections in the OEM edition and six elsewhere', () => {
    expect(shownSections(true).map((section) => section.name)).toEqual(['workshopCANSettings', 'customerPressureThresholds'])
    expect(shownSections(false).map((section) => section.title)).toEqual([
      'Workshop CAN Settings',
      'Customer Pressure Thresholds',
      'Customer Temperature Thresholds',
      'Customer Imbalance Thresholds',
      'Axle Target Pressure - Permissible Range',
      'Customer CAN Settings',
    ])
  })

  // Role and account type must both match; the second and third rows each get just one of them
  // right.
  it.each([
    ['backoffice', 'manufacturer', true],
    ['backoffice', 'fleet', false],
    ['admin', 'manufacturer', false],
    ['workshop', 'manufacturer', false],
  ])('a %s user of a %s account may change the customer CAN settings: %s', (role, accountType, allowed) => {
    expect(canEditCustomerCan({ role, accountType })).toBe(allowed)
  })

  // The last tyre has no sensor and must be skipped rather than passed to the serial number check.
  const vehicle = { bvTyres: [{ bvTpmsSensor: { id: 'A000001F' } }, { bvTpmsSensor: { id: 'C0000019' } }, { bvTpmsSensor: null }] }

  // Only the first row reads the sensors as untrusted. The other two, by J1939 or by the OEM
  // edition, count them as trusted and pass with the same vehicle.
  it.each([
    ['01', false, 'This bridge cannot be mounted to a vehicle with external sensors'],
    ['00', false, undefined],
    ['01', true, undefined],
  ])('protocol %s (OEM edition %s) with an external sensor: %s', (canProtocol, isOemApp, failure) => {
    const configuration = load(readFromBridge({ customerCANSettings: { canProtocol, transparentFilteredMode: '01' } }))
    const confirm = () => checkConfirmation({ configuration, vehicle, isOemApp, checkSerialNumberFormat })
    if (failure) expect(confirm).toThrow(failure)
    else expect(confirm).not.toThrow()
  })
})
