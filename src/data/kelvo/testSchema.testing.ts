// A small schema in the shape of the product's own, for the library's tests: accounts with struct and list
// defaults, vehicles with axles and relations, events with a change, and derived (precomputed) types.
import { defineSchema } from './schema'

/**
 * Spread into every entity type below. `as const` is needed because this object stands outside the
 * `defineSchema` call, which keeps literals only for what is written inline. Without it `type`
 * would widen to `string` and `isRequired` to `boolean`, and `DocumentOf` would make `id` an
 * optional `unknown`. The four fields with a `precomputed` decorator count as derived in
 * `isDerivedField`; `id` and `isDeleted` do not. The two user relations point at `BvUser`, which
 * spreads these fields too and so refers to itself.
 */
const baseFields = {
  id: { type: 'string', name: 'id', isRequired: true },
  createdAt: { type: 'string', name: 'createdAt', isRequired: true, decorators: { precomputed: { preset: 'createdAt' }, validate: { preset: 'datetime' } } },
  updatedAt: { type: 'string', name: 'updatedAt', isRequired: true, decorators: { precomputed: { preset: 'updatedAt' }, validate: { preset: 'datetime' } } },
  bvUserCreatedBy: { isRelation: true, type: 'BvUser', name: 'bvUserCreatedBy', isRequired: true, decorators: { precomputed: { preset: 'createdBy' } } },
  bvUserUpdatedBy: { isRelation: true, type: 'BvUser', name: 'bvUserUpdatedBy', isRequired: true, decorators: { precomputed: { preset: 'updatedBy' } } },
  isDeleted: { type: 'boolean', defaultValue: false, name: 'isDeleted', isRequired: true },
} as const

/**
 * Names the base fields that carry a `precomputed` decorator. The list is written by hand beside
 * the decorators, and `isDerivedField` looks at the decorators alone, so a change to one has to be
 * made in the other. A type with more such fields extends the list: `BvVehicle` adds
 * `lastInspectionDate`, but not `issueCount`, which is `computed`.
 */
const basePrecomputed = ['createdAt', 'updatedAt', 'bvUserCreatedBy', 'bvUserUpdatedBy'] as const

/**
 * Keys must equal the names used in `type`, since references are looked up by key. A type with
 * `decorators.entity` is stored by itself; `BvAccountRuleset` and `BvVehicleAxle` lack it and live
 * inside their parent document. Types with `enumValues` and no `fields` count as enums.
 * `bvVehicleEvents` is the inverse side of `BvVehicleEvent.bvVehicle`, named by
 * `inverseRelationField`, and is never a required key of the document. `change` has the type
 * `BvVehicle` but, through `isChange`, holds a nullable subset of its fields without `id`.
 */
export const testSchema = defineSchema({
  BvUser: {
    name: 'BvUser',
    handle: 'bvUser',
    handlePlural: 'bvUser/list',
    decorators: { entity: {} },
    fields: { ...baseFields, login: { type: 'string', name: 'login', isRequired: false } },
    isExtending: 'BvEntity',
    precomputedFields: basePrecomputed,
  },
  BvAccount: {
    name: 'BvAccount',
    handle: 'bvAccount',
    handlePlural: 'bvAccount/list',
    decorators: { entity: {}, ui: { icon: 'mdi-account-group-outline', captionFields: ['type'] } },
    fields: {
      ...baseFields,
      name: { type: 'string', name: 'name', isRequired: true },
      type: { type: 'BvAccountTypeEnum', name: 'type', isRequired: false },
      interventionWorkflow: { isArray: true, type: 'BvAccountInterventionStep', defaultValue: ['tpms'], name: 'interventionWorkflow', isRequired: true },
      ruleset: { type: 'BvAccountRuleset', defaultValue: {}, name: 'ruleset', isRequired: true, defaultValueClass: 'BvAccountRuleset' },
      torqueUnit: { type: 'BvUserMeasurementUnits_Torque', defaultValue: 'Nm', name: 'torqueUnit', isRequired: true },
      settings: { type: 'Record<string, any>', name: 'settings', isRequired: false },
      labels: { type: 'Record<string, string>', name: 'labels', isRequired: false },
      shortName: { type: 'string', name: 'shortName', isRequired: false, defaultValueCopyFrom: 'name' },
    },
    isExtending: 'BvEntity',
    precomputedFields: basePrecomputed,
    nestedTypeFields: ['ruleset'],
  },
  BvAccountRuleset: {
    name: 'BvAccountRuleset',
    handle: 'bvAccountRuleset',
    handlePlural: 'bvAccountRuleset/list',
    decorators: {},
    fields: {
      minTreadDepth: { type: 'number', defaultValue: 3, name: 'minTreadDepth', isRequired: true },
      isPressureCheckOn: { type: 'boolean', defaultValue: false, name: 'isPressureCheckOn', isRequired: true },
      seasons: { isArray: true, type: 'string', defaultValue: [], name: 'seasons', isRequired: true },
      note: { type: 'string', name: 'note', isRequired: false },
    },
  },
  BvAccountTypeEnum: {
    name: 'BvAccountTypeEnum',
    decorators: {},
    enumValues: { fleet: { name: 'fleet' }, manufacturer: { name: 'manufacturer' } },
  },
  BvAccountInterventionStep: {
    name: 'BvAccountInterventionStep',
    decorators: {},
    enumValues: { tpms: { name: 'tpms' }, tyreInspection: { name: 'tyreInspection' } },
  },
  BvUserMeasurementUnits_Torque: {
    name: 'BvUserMeasurementUnits_Torque',
    decorators: {},
    enumValues: { Nm: { name: 'Nm' }, 'lb-ft': { name: 'lb-ft', decorators: { ui: { name: 'lb-ft' } } } },
  },
  BvVehicle: {
    name: 'BvVehicle',
    handle: 'bvVehicle',
    handlePlural: 'bvVehicle/list',
    decorators: { entity: {}, precomputed: { preset: 'eventSourcing' } },
    fields: {
      ...baseFields,
      vin: { type: 'string', name: 'vin', isRequired: false },
      bvAccountFleet: { isRelation: true, type: 'BvAccount', name: 'bvAccountFleet', isRequired: false },
      axles: { isArray: true, type: 'BvVehicleAxle', defaultValue: [], name: 'axles', isRequired: true },
      bvTyres: { isArray: true, isRelation: true, type: 'BvTyre', name: 'bvTyres', isRequired: false },
      bvVehicleEvents: { isArray: true, type: 'BvVehicleEvent', name: 'bvVehicleEvents', isRequired: false, isInverseRelation: true, inverseRelationField: 'bvVehicle' },
      lastInspectionDate: { type: 'string', name: 'lastInspectionDate', isRequired: false, decorators: { precomputed: {} } },
      issueCount: { type: 'number', name: 'issueCount', isRequired: false, decorators: { computed: {} } },
    },
    isExtending: 'BvEntity',
    precomputedFields: [...basePrecomputed, 'lastInspectionDate'],
    nestedTypeFields: ['axles'],
  },
  BvVehicleAxle: {
    name: 'BvVehicleAxle',
    handle: 'bvVehicleAxle',
    handlePlural: 'bvVehicleAxle/list',
    decorators: {},
    fields: {
      tyresCount: { type: 'number', name: 'tyresCount', isRequired: true },
      isSteering: { type: 'boolean', defaultValue: false, name: 'isSteering', isRequired: true },
      targetPressure: { type: 'number', name: 'targetPressure', isRequired: false },
    },
  },
  BvVehicleEvent: {
    name: 'BvVehicleEvent',
    handle: 'bvVehicleEvent',
    handlePlural: 'bvVehicleEvent/list',
    decorators: { entity: {} },
    fields: {
      ...baseFields,
      bvVehicle: { isRelation: true, type: 'BvVehicle', name: 'bvVehicle', isRequired: true },
      type: { type: 'string', name: 'type', isRequired: true },
      change: { type: 'BvVehicle', name: 'change', isRequired: false, isChange: true },
    },
    isExtending: 'BvEntity',
    precomputedFields: basePrecomputed,
  },
  BvTyre: {
    name: 'BvTyre',
    handle: 'bvTyre',
    handlePlural: 'bvTyre/list',
    decorators: { entity: {}, precomputed: { preset: 'eventSourcing' }, ui: { icon: 'mdi-tire' } },
    fields: { ...baseFields, serialNumber: { type: 'string', name: 'serialNumber', isRequired: false } },
    isExtending: 'BvEntity',
    precomputedFields: basePrecomputed,
  },
  BvReportSnapshot: {
    name: 'BvReportSnapshot',
    handle: 'bvReportSnapshot',
    handlePlural: 'bvReportSnapshot/list',
    decorators: { entity: {}, precomputed: {} },
    fields: { ...baseFields },
    isExtending: 'BvEntity',
    precomputedFields: basePrecomputed,
  },
})

/**
 * Tests pass this to `DocumentOf`, which needs the literal types. Annotating the constant as
 * `Schema` would lose them: `fields` is optional there, so `FieldsOf` would find none and the
 * derived documents would be empty, and `EntityTypeName` would yield no names.
 */
export type TestSchema = typeof testSchema
