// A group in the tree of a service provider: countries, and under them the companies that own fleets.
// An account group has no units of its own.
import { defineModule } from './BvEntity'
import { boolean, defaultStruct, enumOf, enumsOf, relation, string, structs } from './schemaBuilders'

/**
 * Declares the groups between a service provider and its fleet accounts. A company group points to
 * its country through `bvAccountGroupParent`, and groups of both kinds name the owning service
 * provider. The settings and their override switches mirror those of BvAccount and use its structs
 * by name.
 */
const { entity, struct, enumeration } = defineModule('BvAccountGroup')

/**
 * The parent is optional because a country has none above it, while the owner is required at both
 * levels. `type` defaults to 'company', so creating a country means setting it explicitly. An
 * empty workflow is a valid value here.
 */
export const BvAccountGroup = entity(
  'BvAccountGroup',
  { ui: { icon: 'mdi-folder-outline' } },
  {
    name: string({ isRequired: true, comment: 'Name of the country or company.' }),
    type: enumOf('BvAccountGroupTypeEnum', { isRequired: true, defaultValue: 'company', comment: 'Country or company.' }),
    overrideInterventionWorkflow: boolean({ isRequired: true, defaultValue: false }),
    interventionWorkflow: enumsOf('BvAccountInterventionStep', {
      isRequired: true,
      defaultValue: [],
      comment: 'The steps of an intervention, in the order shown (empty by default, unlike an account).',
    }),
    interventionWorkflowSettings: defaultStruct('BvAccountInterventionWorkflowSettings'),
    overrideRuleset: boolean({ isRequired: true, defaultValue: false }),
    ruleset: defaultStruct('BvAccountRuleset'),
    winterSeason: defaultStruct('BvAccountWinterSeason'),
    overrideVehicleSchemaPresets: boolean({ isRequired: true, defaultValue: false }),
    vehicleSchemaPresets: structs('BvVehiclePreset', { isRequired: true, defaultValue: [] }),
    bvAccountGroupParent: relation('BvAccountGroup', { comment: 'The country group above a company group.' }),
    bvAccountServiceProvider: relation('BvAccount', {
      isRequired: true,
      comment: 'The service-provider company that owns the tree.',
    }),
  },
)

/**
 * Field names must equal the values of BvAccountGroupTypeEnum, as these texts describe them.
 */
export const BvAccountGroupType = struct(
  'BvAccountGroupType',
  { comment: 'Documents the values of BvAccountGroupTypeEnum.' },
  {
    country: boolean({ isRequired: true, comment: 'The group is a country.' }),
    company: boolean({ isRequired: true, comment: 'The group is a company that owns one or more fleet accounts.' }),
  },
)

/**
 * The default 'company' of `BvAccountGroup.type` must remain a member.
 */
export const BvAccountGroupTypeEnum = enumeration('BvAccountGroupTypeEnum', {}, ['country', 'company'])
