/*
 * Runs the rules from createValidationRules on sample values and compares the exact result: true
 * or the message text. A helper wires the rules to an in-memory record store, a unit converter
 * with a chosen user record, a connection flag and a mocked notifier, so no back end is needed.
 * Format, length and bound rules are called directly, while uniqueness rules are awaited and their
 * reads recorded. One default rule set is shared by the tables; tests that need other units, an
 * offline state or a fresh read list or notifier build their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEntityDb, type BvUserMeasurementUnits } from '@/data/entities'
import { MemoryStore, memoryDriver, type KelvoDriverFactory, type QueryArgs } from '@/data/kelvo'
import { installTranslator } from '@/core/stores/localeStore'
import { createUnits, defaultUnits } from './units'
import { createValidationRules } from './validationRules'

/**
 * Pressure is the one unit that differs from the defaults; PSI has no decimals, so bounds given in
 * bar become whole numbers.
 */
const psiUser: BvUserMeasurementUnits = { ...defaultUnits, pressure: 'psi' }

/**
 * Each call builds a new store, read list and notifier, so recorded calls never carry over from
 * one test to another. Without arguments the user is connected and has the base units.
 */
function setUp({ isConnected = true, measurementUnits = defaultUnits as BvUserMeasurementUnits } = {}) {
  const memory = memoryDriver(
    new MemoryStore({
      BvVehicle: [{ id: 'v1', registrationNumber: 'AB123', vin: 'VIN00000000000001' }],
      BvTyre: [{ id: 't1', serialNumber: 'S-1' }],
    }),
  )
  // Filled by the driver below in call order, which lets a test prove both what was asked and that
  // nothing was asked.
  const reads: { typeName: string; args: QueryArgs }[] = []
  const driver: KelvoDriverFactory = (schema, typeName, context) => {
    const inner = memory(schema, typeName, context)
    // The comma expression records the read first and then hands back the inner driver's result
    // unchanged. Uniqueness rules call `get`, and their reads arrive here as `getMany`.
    return { ...inner, getMany: (args, ctx) => (reads.push({ typeName, args }), inner.getMany(args, ctx)) }
  }
  const notify = { create: vi.fn(() => () => {}) }
  const units = createUnits({ user: { maybeBvUser: { id: 'u1', measurementUnits } } })
  const rules = createValidationRules({ units, db: createEntityDb({ driver }), network: { isConnected }, notify })
  return { rules, reads, notify }
}

/**
 * Must be created before the describe blocks: the table of bound rules calls `rules.minLength(3)`
 * and others while the tests are being collected, before any test runs.
 */
const { rules } = setUp()
/**
 * Exactly 17 characters, so dropping the first leaves 16 and adding "X" makes 18; both fail
 * `vinFormat`.
 */
const VIN17 = 'WDB12345678901234'

// The translator is global to the module. Left installed, the German texts of one test would reach
// the later ones, which expect the English keys.
afterEach(() => installTranslator(undefined))

describe('format rules', () => {
  // rule, values that pass, values that fail, message
  it.each([
    ['required', ['x', 1, true, [], {}], [undefined, null, '', 0, false], 'Required'],
    ['registrationNumberFormat', ['', null, undefined, 'AB-123', 'ab12'], ['AB 123', 'AB_1', 'AB.1', 'ÄB1'], 'Registration number cannot contain spaces or invalid characters'],
    ['tyreSerialNumberFormat', ['', 'S-1', 'abc123'], ['S 1', 'S/1'], 'Tire serial number cannot contain spaces or invalid characters'],
    ['vinFormat', ['', VIN17, `${VIN17}_C`, `${VIN17}_f`, 'WDB 2345678901234'], [VIN17.slice(1), `${VIN17}_G`, `${VIN17}X`, `${VIN17}_CC`], 'Incorrect VIN format'],
    ['lettersOnly', ['', 'Anna', 'Müller', 'José', 'Łukasz', 'Ωμέγα'], ['Anna Maria', 'R2D2', 'Jean-Luc'], 'Must contain only letters'],
    ['lettersNumbersSpaces', ['', 'Anna Maria', 'Jean-Luc', "O'Neill", 'Zoë 2', 'Gärtner'], ['a_b', 'a@b', 'x;'], 'Must contain only letters, numbers and spaces'],
    ['wholeNumber', ['', null, 0, 12, '007'], [1.5, -1, '1e3', ' 1', 'x'], 'Must be a whole number'],
    ['emailFormat', ['', 'a@b.co', 'first.last@sub.example.org', '"odd name"@example.com', 'x@[10.0.0.1]'], ['a@b', 'a b@c.de', 'a@b.c', '@b.de', 'a..b@c.de'], 'Must be a valid email'],
    ['positiveValue', ['', null, undefined, 0.1, 5, '3'], [0, -1, '0'], 'Value must be higher than zero'],
    ['nonNegativeValue', [0, null, '', 2, '0'], [-1, undefined, '-0.5'], 'Value must be zero or higher'],
    ['dotDate', ['', 5323, '0023', '5399'], ['5423', '123', '12345', 'ab23'], 'Must be a valid DOT Date'],
  ] as const)('%s passes %j and refuses %j', (name, passing, failing, message) => {
    const rule = rules[name]
    // The second argument of `expect` names the failing value, since one test loops over several.
    for (const value of passing) expect(rule(value), String(value)).toBe(true)
    // With no translator installed a message is its own English key, so the table can hold it
    // literally. For `dotDate`, '5399' passes because its week 53 is below 54, while '5423' is
    // refused.
    for (const value of failing) expect(rule(value), String(value)).toBe(message)
  })

  it.each([
    ['', true],
    ['ZQX0SIMULATED1234', true],
    ['zqxABCDEFGHIJKLMN', true],
    ['ZQX-SIMULATED1234', 'Incorrect VIN format'],
    [VIN17, 'Incorrect VIN format'],
    ['ZQX0SIMULATED123', 'VIN number must have 17 characters'],
    ['ZQX0SIMULATED12345', 'VIN number must have 17 characters'],
  ])('trelvoVinFormat(%s) is %s', (value, result) => {
    // Length is checked before form: 16 or 18 characters give the length message even with the
    // right prefix. The prefix matches in either case, and the fourth character must be a letter
    // or digit, so "ZQX-" fails at full length.
    expect(rules.trelvoVinFormat(value)).toBe(result)
  })

  it('answers in the current language', () => {
    // Keys outside this small map fall back to themselves. The length message is looked up with
    // its placeholder still in it, and the number is filled in afterwards.
    installTranslator((key) => ({ Required: 'Pflichtfeld', 'Minimum {var0} characters': 'Mindestens {var0} Zeichen' })[key] ?? key)
    // These rules were made before the translator was installed, which shows that texts are looked
    // up when a rule runs, not when it is made.
    expect(rules.required('')).toBe('Pflichtfeld')
    expect(rules.minLength(3)('ab')).toBe('Mindestens 3 Zeichen')
  })
})

describe('e-mail lists', () => {
  it.each([
    [true, [], true],
    [false, [], 'Must be a valid email'],
    [false, undefined, 'Must be a valid email'],
    ['typed', undefined, true],
    [false, ['a@b.co', 'c@d.de'], true],
    [true, ['a@b.co', 'nope'], 'Must be a valid email'],
  ])('emailList(%s, %j) is %s', (value, list, result) => {
    // The first argument counts only when the list is empty or absent; with addresses present,
    // false still passes if all are valid, and true does not excuse a bad one.
    expect(rules.emailList(value, list)).toBe(result)
  })
})

describe('length and value bounds', () => {
  it.each([
    [rules.minLength(3), ['', null, 'abc', 'abcd', ['a', 'b', 'c']], ['ab', ['a']], 'Minimum 3 characters'],
    [rules.maxLength(3), ['', 'abc', 123], ['abcd', 1234], 'Maximum 3 characters'],
    [rules.minValue(6.9), ['', null, 0, 6.9, 7], [6.8, -1], 'Must be 6.9 or more'],
    [rules.maxValue(10), ['', 0, 10, -3], [10.1], 'Must be 10 or less'],
    [rules.minValue(0), [-5, 0, 3], [], ''],
    [rules.minValue(undefined), [-5], [], ''],
    [rules.maxValue(5, { errorMessage: 'Too many axles' }), [5], [6], 'Too many axles'],
    [rules.minValue(6.9, { unitType: 'pressure' }), [6.9, 0], [6.8], 'Must be 6.9 Bar or more'],
    [rules.valueRange(2, 10), ['', null, 2, 10, 5.5], [0, 1.9, 10.1, -1], 'Must be between 2 and 10'],
    [rules.valueRange(0, 10), [0, 10, ''], [11], 'Must be 10 or less'],
    [rules.valueRange(2, null), [0, 2], [1], 'Must be 2 or more'],
    [rules.valueRange(0, 0), [-100, 100], [], ''],
    [rules.valueRange(undefined, undefined), [-100], [], ''],
  ])('rule %# passes %j and refuses %j with "%s"', (rule, passing, failing, message) => {
    // Zero is treated differently by rule: `minValue(6.9)` lets it pass, `valueRange(2, 10)`
    // refuses it, and `valueRange(2, null)` passes it because it falls back to `minValue`.
    for (const value of passing) expect(rule(value), String(value)).toBe(true)
    for (const value of failing) expect(rule(value), String(value)).toBe(message)
  })

  it('compares and names the bound in the user unit, converted when the rule is made', () => {
    const { rules: psiRules } = setUp({ measurementUnits: psiUser })
    // 2 bar × 14.5038 = 29.0076, rounded to 29 PSI. The typed value is compared with that rounded
    // bound, so 29 passes although it is slightly under 2 bar.
    const min = psiRules.minValue(2, { unitType: 'pressure' })
    expect(min(28)).toBe('Must be 29 PSI or more')
    expect(min(29)).toBe(true)
    // 9 bar is 130.5342 PSI and rounds up to 131, so 132 is the first whole value refused.
    expect(psiRules.maxValue(9, { unitType: 'pressure' })(132)).toBe('Must be 131 PSI or less')
    expect(psiRules.valueRange(6, 9, { unitType: 'pressure' })(80)).toBe('Must be between 87 PSI and 131 PSI')
    expect(psiRules.valueRange(6, 9, { unitType: 'pressure' })(100)).toBe(true)
    // With both bounds set, 0 is compared like any other number instead of passing as it does for
    // a single bound.
    expect(psiRules.valueRange(6, 9, { unitType: 'pressure' })(0)).toBe('Must be between 87 PSI and 131 PSI')
  })
})

describe('uniqueness rules', () => {
  it.each([
    ['uniqueRegistrationNumber', 'AB123', 'other', 'Vehicle Registration Number must be unique'],
    ['uniqueRegistrationNumber', 'AB123', 'v1', true],
    ['uniqueRegistrationNumber', 'ZZ999', undefined, true],
    ['uniqueRegistrationNumber', 'AB123', undefined, 'Vehicle Registration Number must be unique'],
    ['uniqueVin', 'VIN00000000000001', 'other', 'Vehicle VIN Number must be unique'],
    ['uniqueVin', 'VIN00000000000001', 'v1', true],
    ['uniqueTyreSerialNumber', 'S-1', 'other', 'Tire Serial Number must be unique'],
    ['uniqueTyreSerialNumber', 'S-1', 't1', true],
  ] as const)('%s(%s) for record %s is %s', async (name, value, id, result) => {
    // The id is the record being edited: 'AB123' belongs to v1, so it is free for v1 itself and
    // taken for 'other'. Without an id nothing is left out, and the stored record counts as a
    // duplicate.
    expect(await rules[name](id)(value)).toBe(result)
  })

  it('read one record with the value, leaving out the record being edited', async () => {
    const { rules: spied, reads } = setUp()
    await spied.uniqueVin('v1')('VIN9')
    await spied.uniqueTyreSerialNumber(null)('S-2')
    // The exact array fixes the number and order of reads, while `objectContaining` ignores
    // further query arguments. A null id becomes an empty one in the exclusion.
    expect(reads).toEqual([
      { typeName: 'BvVehicle', args: expect.objectContaining({ where: { vin: 'VIN9', _and: [{ _not: { id: 'v1' } }] } }) },
      { typeName: 'BvTyre', args: expect.objectContaining({ where: { serialNumber: 'S-2', _and: [{ _not: { id: '' } }] } }) },
    ])
  })

  it('pass without a read while offline or for an empty value', async () => {
    const { rules: offline, reads } = setUp({ isConnected: false })
    // This VIN is stored under v1, so a connected check for v2 would refuse it; the result comes
    // from the connection flag alone.
    expect(await offline.uniqueVin('v2')('VIN00000000000001')).toBe(true)
    expect(await rules.uniqueRegistrationNumber('v2')('')).toBe(true)
    expect(reads).toEqual([])
  })
})

describe('vehicle QR codes', () => {
  it('checks the length and the form, warning about a code in another form', () => {
    const { rules: qr, notify } = setUp()
    const code = '3f2504e0-4f89-41d3-9a0c-0305e82c3301'
    expect(qr.hasQrCodeLength(code)).toBe(true)
    expect(qr.hasQrCodeLength('abc')).toBe(false)
    expect(qr.validQrCode(code.toUpperCase())).toBe(true)
    // Stands before the refused code so that it proves accepted codes and the plain length check
    // raise no warning.
    expect(notify.create).not.toHaveBeenCalled()
    // Still 36 characters long, but the final "z" is not a hexadecimal digit, so the form fails
    // where the length would pass.
    expect(qr.validQrCode('3f2504e0-4f89-41d3-9a0c-0305e82c330z')).toBe(false)
    expect(notify.create).toHaveBeenCalledExactlyOnceWith({ type: 'warning', message: 'QR code was not assigned. QR code is not in a valid format.' })
  })
})
