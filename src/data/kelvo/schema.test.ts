// Document types come from the descriptors themselves; these cases are checked by the type checker.
import { describe, expectTypeOf, it } from 'vitest'
import { fakeFetch } from './fakeFetch.testing'
import { createKelvo } from './kelvo'
import { defineSchema, defineType, type ChangeOf, type DocumentOf } from './schema'
import { testSchema, type TestSchema } from './testSchema.testing'

/**
 * These aliases follow the literal types in `testSchema`, so changing a descriptor there, such as
 * `isRequired`, changes what the checks below see.
 */
type BvVehicle = DocumentOf<TestSchema, 'BvVehicle'>
type BvAccount = DocumentOf<TestSchema, 'BvAccount'>
type BvVehicleEvent = DocumentOf<TestSchema, 'BvVehicleEvent'>

describe('document types from a schema', () => {
  it('types fields by their descriptors', () => {
    expectTypeOf<BvVehicle['id']>().toEqualTypeOf<string>()
    // `vin` is not required, so it may be absent or null, unlike `id` above.
    expectTypeOf<BvVehicle['vin']>().toEqualTypeOf<string | null | undefined>()
    expectTypeOf<BvVehicle['axles'][number]['tyresCount']>().toEqualTypeOf<number>()
    // An enum type stands for the union of its values' `name` texts, and `isArray` wraps that
    // union in a list.
    expectTypeOf<BvAccount['interventionWorkflow']>().toEqualTypeOf<('tpms' | 'tyreInspection')[]>()
    expectTypeOf<BvAccount['torqueUnit']>().toEqualTypeOf<'Nm' | 'lb-ft'>()
    expectTypeOf<BvAccount['ruleset']['seasons']>().toEqualTypeOf<string[]>()
    expectTypeOf<BvAccount['labels']>().toEqualTypeOf<Record<string, string> | null | undefined>()
  })

  it('types relations as an id with the target’s fields once joined, and changes as nullable partials', () => {
    expectTypeOf<NonNullable<BvVehicle['bvAccountFleet']>['id']>().toEqualTypeOf<string>()
    // `name` is required on an account, yet undefined here: the joined fields are a `Partial`,
    // because before an include only the id is there.
    expectTypeOf<NonNullable<BvVehicle['bvAccountFleet']>['name']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<NonNullable<BvVehicleEvent['change']>>().toEqualTypeOf<ChangeOf<TestSchema, 'BvVehicle'>>()
    expectTypeOf<NonNullable<BvVehicleEvent['change']>['vin']>().toEqualTypeOf<string | null | undefined>()
    // A change omits `id`, so it cannot name a different document than the one it applies to.
    expectTypeOf<NonNullable<BvVehicleEvent['change']>>().not.toHaveProperty('id')
  })

  it('types the database’s entity methods by handle', () => {
    // The methods below are only inspected for their types and not called, so the fake needs no
    // answers.
    const db = createKelvo({ schema: testSchema, driver: { fetch: fakeFetch({}) } })
    expectTypeOf(db.bvVehicle.get).returns.resolves.toEqualTypeOf<BvVehicle | undefined>()
    expectTypeOf(db.bvAccount.construct).returns.toEqualTypeOf<BvAccount>()
    // `BvVehicleAxle` has a handle but no `entity` decorator, and only entity types get methods on
    // the database.
    expectTypeOf(db).not.toHaveProperty('bvVehicleAxle')
    // A nested object may be given in part: `ruleset` is accepted with `minTreadDepth` alone,
    // although its other required fields are missing.
    expectTypeOf(db.bvAccount.put).parameter(0).toMatchTypeOf<{ id: string; ruleset?: { minTreadDepth?: number } }>()
  })
})

describe('a schema gathered from one declaration per type', () => {
  it('keeps each declaration’s literal types', () => {
    const BvDepot = defineType({
      name: 'BvDepot',
      handle: 'bvDepot',
      handlePlural: 'bvDepot/list',
      decorators: { entity: {} },
      fields: {
        id: { type: 'string', name: 'id', isRequired: true },
        code: { type: 'string', name: 'code', isRequired: false },
        ramps: { isArray: true, type: 'BvDepotRamp', defaultValue: [], name: 'ramps', isRequired: true },
      },
    })
    // `BvDepot` refers to this type by name only, so it can be declared first; the name is
    // resolved through the keys of the schema below. Under another key, `ramps` would be typed as
    // a list of `unknown`.
    const BvDepotRamp = defineType({ name: 'BvDepotRamp', decorators: {}, fields: { serialNumber: { type: 'string', name: 'serialNumber', isRequired: true } } })
    const schema = defineSchema({ BvDepot, BvDepotRamp })
    type Depot = DocumentOf<typeof schema, 'BvDepot'>
    expectTypeOf<Depot>().toEqualTypeOf<{ id: string; ramps: { serialNumber: string }[]; code?: string | null }>()
    expectTypeOf(createKelvo({ schema }).bvDepot.getAll).returns.resolves.toEqualTypeOf<Depot[]>()
  })
})
