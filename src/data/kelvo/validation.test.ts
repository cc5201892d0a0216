/*
 * Exercises the validators built from the test schema, and `construct`, which makes new documents
 * from that same schema. Accepting cases compare the returned document, whole or in part. Refusing
 * cases go through `validationError`, which turns the thrown error into a value whose message and
 * issue paths can be examined. The validators are built once and shared, so several tests also
 * check that neither the input nor the schema's defaults change.
 */
import { describe, expect, it } from 'vitest'
import { construct } from './construct'
import { deepCopy } from './documents'
import { testSchema } from './testSchema.testing'
import { buildValidators, ValidationError } from './validation'
import type { Schema } from './schema'

/**
 * Building checks the type of every field in the schema, so an unknown type there would stop the
 * run here, before the first test.
 */
const validators = buildValidators(testSchema)
/**
 * The least an account needs: without `name` it is refused, and everything else may be absent.
 * Many rows spread it, so no test may alter it.
 */
const account = { id: 'acc1', name: 'Fleet One' }

function validationError(typeName: string, doc: unknown): ValidationError {
  try {
    validators[typeName](doc)
  } catch (error) {
    // Any other error is thrown on, so that a crash inside a validator doesn't count as a refusal.
    if (error instanceof ValidationError) return error
    throw error
  }
  throw new Error('the document passed')
}

describe('validators', () => {
  // Rows hold a label, the type name, the input and the expected result. A result written out in
  // full also proves that no other field comes back with a value, while `objectContaining` looks
  // at the named fields alone.
  it.each<[string, string, unknown, unknown]>([
    [
      'drops unknown keys and derived values, also nested',
      'BvVehicle',
      {
        id: 'v1',
        createdAt: '2024-01-01T00:00:00.000Z',
        lastInspectionDate: '2024-02-01',
        issueCount: 3,
        bvVehicleEvents: [{ id: 'e1' }],
        junk: true,
        axles: [{ tyresCount: 2, isSteering: true, wear: 'x' }],
      },
      { id: 'v1', isDeleted: false, axles: [{ tyresCount: 2, isSteering: true }] },
    ],
    [
      'keeps only the id of a relation given as a whole document',
      'BvVehicle',
      { id: 'v1', bvAccountFleet: { id: 'acc1', name: 'Fleet One', ruleset: {} }, bvTyres: [{ id: 't1', serialNumber: 'S' }] },
      { id: 'v1', isDeleted: false, axles: [], bvAccountFleet: { id: 'acc1' }, bvTyres: [{ id: 't1' }] },
    ],
    ['keeps null in an optional field', 'BvVehicle', { id: 'v1', vin: null, bvAccountFleet: null }, { id: 'v1', vin: null, isDeleted: false, bvAccountFleet: null, axles: [] }],
    ['accepts an enum value by its name', 'BvAccount', { ...account, torqueUnit: 'lb-ft' }, expect.objectContaining({ torqueUnit: 'lb-ft' })],
    [
      'fills defaults, struct defaults with the struct’s own',
      'BvAccount',
      account,
      { ...account, isDeleted: false, interventionWorkflow: ['tpms'], ruleset: { minTreadDepth: 3, isPressureCheckOn: false, seasons: [] }, torqueUnit: 'Nm', shortName: 'Fleet One' },
    ],
    ['copies an empty copy-from field from its sibling', 'BvAccount', { ...account, shortName: '' }, expect.objectContaining({ shortName: 'Fleet One' })],
    ['keeps a copy-from field that holds a value', 'BvAccount', { ...account, shortName: 'F1' }, expect.objectContaining({ shortName: 'F1' })],
    ['takes any object for Record<string, any>', 'BvAccount', { ...account, settings: { a: [1, { b: null }] } }, expect.objectContaining({ settings: { a: [1, { b: null }] } })],
    [
      'a change may hold null or nothing, fills no default and has no id',
      'BvVehicleEvent',
      { id: 'e1', bvVehicle: { id: 'v1', vin: 'V' }, type: 'edit', change: { id: 'v1', vin: null, bvAccountFleet: { id: 'acc1', name: 'x' }, isDeleted: null } },
      { id: 'e1', isDeleted: false, bvVehicle: { id: 'v1' }, type: 'edit', change: { vin: null, bvAccountFleet: { id: 'acc1' }, isDeleted: null } },
    ],
    ['an empty change', 'BvVehicleEvent', { id: 'e1', bvVehicle: { id: 'v1' }, type: 'edit', change: {} }, expect.objectContaining({ change: {} })],
    [
      'a list inside a change is a whole value: its elements are checked and completed',
      'BvVehicleEvent',
      { id: 'e1', bvVehicle: { id: 'v1' }, type: 'edit', change: { axles: [{ tyresCount: 4, junk: 1 }] } },
      expect.objectContaining({ change: { axles: [{ tyresCount: 4, isSteering: false }] } }),
    ],
  ])('%s', (_label, typeName, doc, expected) => {
    // Taken before the call: a validator that edited its input in place would change `doc` itself
    // and leave nothing to compare with.
    const before = deepCopy(doc)
    expect(validators[typeName](doc)).toEqual(expected)
    expect(doc).toEqual(before)
  })

  // The last column is the path as the message ends with it: parts joined by dots, indexes counted
  // from zero, so the third axle gives `axles.2.tyresCount`.
  it.each<[string, string, unknown, string]>([
    ['a missing required field', 'BvAccount', { id: 'acc1' }, '(name)'],
    ['null in a required field', 'BvAccount', { ...account, isDeleted: null }, '(isDeleted)'],
    ['a field missing in the third axle', 'BvVehicle', { id: 'v1', axles: [{ tyresCount: 2 }, { tyresCount: 2 }, { isSteering: true }] }, '(axles.2.tyresCount)'],
    ['an enum text that is no value’s name', 'BvAccount', { ...account, torqueUnit: 'lbft' }, '(torqueUnit)'],
    ['an enum inside a default-filled list', 'BvAccount', { ...account, interventionWorkflow: ['tpms', 'washing'] }, '(interventionWorkflow.1)'],
    ['a wrong type inside a change', 'BvVehicleEvent', { id: 'e1', bvVehicle: { id: 'v1' }, type: 'edit', change: { vin: 5 } }, '(change.vin)'],
    ['a relation given as a bare id', 'BvVehicle', { id: 'v1', bvAccountFleet: 'acc1' }, '(bvAccountFleet)'],
    ['a text map with a number', 'BvAccount', { ...account, labels: { a: 1 } }, '(labels.a)'],
    ['a list where one value is expected', 'BvAccount', { ...account, settings: [1] }, '(settings)'],
  ])('refuses %s, naming its path', (_label, typeName, doc, pathText) => {
    const error = validationError(typeName, doc)
    expect(error.message.endsWith(` ${pathText}`)).toBe(true)
    // One more than the path allows for the space before it. With an empty text the message would
    // be " (name)", 7 characters for a path of 6: it passes the check above and fails here.
    expect(error.message.length).toBeGreaterThan(pathText.length + 1)
  })

  it('keeps every issue with its text and path', () => {
    const error = validationError('BvVehicle', { axles: [{}, { tyresCount: '2' }] })
    // Indexes stay numbers in the issues and become text only in the message. The order counts,
    // because the message is made from the first issue alone.
    expect(error.issues.map((issue) => issue.path)).toEqual([['id'], ['axles', 0, 'tyresCount'], ['axles', 1, 'tyresCount']])
    expect(error.message).toBe(`${error.issues[0].message} (id)`)
  })

  it('gives every document its own copy of a default', () => {
    const first = validators.BvAccount<{ interventionWorkflow: string[]; ruleset: { seasons: string[] } }>(account)
    // If the default list itself were handed out, this push would show up in the second document
    // and in the schema.
    first.interventionWorkflow.push('tyreInspection')
    first.ruleset.seasons.push('winter')
    const second = validators.BvAccount(account)
    expect(second).toMatchObject({ interventionWorkflow: ['tpms'], ruleset: { seasons: [] } })
    expect(testSchema.BvAccount.fields.interventionWorkflow.defaultValue).toEqual(['tpms'])
  })

  it('shares nothing with the input', () => {
    // The changed value lies two levels down, so a copy of the outer object alone would not pass.
    const doc = { ...account, settings: { nested: { a: 1 } } }
    const result = validators.BvAccount<{ settings: { nested: { a: number } } }>(doc)
    result.settings.nested.a = 2
    expect(doc.settings.nested.a).toBe(1)
  })

  it('fails to build when a field names an unknown type', () => {
    // The field is optional and no document is given: the error must come from building, not from
    // the first use.
    const schema: Schema = { BvThing: { name: 'BvThing', fields: { part: { type: 'BvMissing', name: 'part', isRequired: false } } } }
    expect(() => buildValidators(schema)).toThrow('Unknown type: BvMissing')
  })
})

describe('construct', () => {
  it('builds a new account: fresh id, copied defaults, struct from its class, falsy defaults left to validation', () => {
    const doc = construct<Record<string, unknown>>(testSchema, 'BvAccount')
    // The form of a random (version 4) UUID in lower case.
    expect(doc.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(doc).toEqual({ id: doc.id, interventionWorkflow: ['tpms'], ruleset: { minTreadDepth: 3, seasons: [] }, torqueUnit: 'Nm' })
    // `toEqual` treats a key holding undefined as absent, so this checks that the key itself is
    // missing.
    expect(doc).not.toHaveProperty('isDeleted')
    expect(construct<{ id: string }>(testSchema, 'BvAccount').id).not.toBe(doc.id)

    ;(doc.interventionWorkflow as string[]).push('tyreInspection')
    expect(testSchema.BvAccount.fields.interventionWorkflow.defaultValue).toEqual(['tpms'])

    // `name` has no default and must be added before the document passes. Validation then fills
    // the two false defaults, one of them inside the partly filled `ruleset`.
    const validated = validators.BvAccount({ ...doc, name: 'Fleet' })
    expect(validated).toMatchObject({ isDeleted: false, ruleset: { minTreadDepth: 3, isPressureCheckOn: false, seasons: [] } })
  })

  it('merges a partial over the defaults', () => {
    // The struct is merged field by field, so `seasons` survives; the list replaces the default
    // instead of joining it; undefined counts as not given.
    const doc = construct(testSchema, 'BvAccount', { ruleset: { minTreadDepth: 2 }, interventionWorkflow: ['tyreInspection'], torqueUnit: undefined })
    expect(doc).toMatchObject({ ruleset: { minTreadDepth: 2, seasons: [] }, interventionWorkflow: ['tyreInspection'], torqueUnit: 'Nm' })
  })

  it('gives an enum an empty object and a struct no id', () => {
    expect(construct(testSchema, 'BvAccountTypeEnum')).toEqual({})
    // The axle's `isSteering` default is false, so it is left to validation here too.
    expect(construct(testSchema, 'BvVehicleAxle')).toEqual({})
  })
})
