// An account: the group of users sharing the same vehicles (as a rule one fleet), with the settings the
// client works under: intervention steps, issue thresholds, units, winter season and vehicle layouts.
import { defineModule } from './BvEntity'
import {
  boolean,
  defaultStruct,
  enumOf,
  enumsOf,
  number,
  relation,
  relations,
  string,
  structs,
} from './schemaBuilders'

/**
 * Declares the account record together with the structs and enumerations that its fields name.
 * Fields refer to those types by a string, so a type may be used above the constant that declares
 * it, and a rename has to reach each string that carries the name. The three override switches sit
 * beside the values they govern: workflow with its settings, ruleset with winter season, and
 * vehicle layouts. BvAccountGroup names the same structs, so a change to a threshold or workflow
 * struct alters both records.
 */
const { entity, struct, enumeration } = defineModule('BvAccount')

/**
 * Two marks used together for a value fixed once the account exists: `immutable` on the field
 * itself and `ui.isImmutable` for the interface. `type` takes both, as the functions offered
 * depend on it.
 */
const immutable = { immutable: {}, ui: { isImmutable: true } }

/**
 * Among the required fields only `name` has no default, so it is the one value a caller must
 * supply. The override switches start as false while the own values are filled as well: a new
 * account holds the workflow ['tpms'] and is still marked as inheriting.
 */
export const BvAccount = entity(
  'BvAccount',
  { ui: { icon: 'mdi-account-group-outline', captionFields: ['type'] } },
  {
    name: string({ isRequired: true, comment: 'Readable name of the account, usually the fleet name.' }),
    type: enumOf('BvAccountTypeEnum', {
      isRequired: true,
      defaultValue: 'fleet',
      comment: 'Kind of account; decides which functions the client offers.',
      decorators: immutable,
    }),
    overrideInterventionWorkflow: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'The own workflow and its settings apply instead of those inherited from the group or service provider.',
    }),
    overrideRuleset: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'The own ruleset and winter season apply instead of the inherited ones.',
    }),
    overrideVehicleSchemaPresets: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'The own vehicle layouts apply instead of the inherited ones.',
    }),
    interventionWorkflow: enumsOf('BvAccountInterventionStep', {
      isRequired: true,
      defaultValue: ['tpms'],
      comment: 'The steps of an intervention, in the order shown.',
    }),
    interventionWorkflowSettings: defaultStruct('BvAccountInterventionWorkflowSettings', { comment: 'Settings of single steps.' }),
    vehicleSchemaPresets: structs('BvVehiclePreset', {
      isRequired: true,
      defaultValue: [],
      comment: 'Vehicle layouts offered when a vehicle is created.',
    }),
    measurementUnits: defaultStruct('BvUserMeasurementUnits', {
      comment: "Units of the account; a user's own units come first.",
    }),
    ruleset: defaultStruct('BvAccountRuleset', { comment: 'Issue thresholds.' }),
    winterSeason: defaultStruct('BvAccountWinterSeason', { comment: 'Start and end of the winter tyre season.' }),
    bvBridgeFirmware: relation('BvBridgeFirmware', {
      comment:
        "Manufacturer accounts only: the bridge firmware last approved for the manufacturer's vehicles; " +
        'without it the newest firmware applies.',
    }),
    bvTyreProductCatalogs: relations('BvTyreProductCatalog', {
      defaultValue: [],
      comment: 'Tyre product catalogues the account uses.',
    }),
    isUsingCustomVehicleMakes: boolean({
      isRequired: true,
      defaultValue: false,
      comment: "false: only the default vehicle makes and models are offered; true: only the account's own list.",
    }),
    bvAccountServiceProvider: relation('BvAccount', {
      comment: 'The service-provider company that manages this fleet (fleet accounts only).',
    }),
    bvAccountGroup: relation('BvAccountGroup', {
      comment: 'The company group under which a fleet of a service provider stands.',
    }),
  },
)

/**
 * The enumeration takes bare strings, so the description of each value lives here. The field names
 * have to match the values of BvAccountTypeEnum one for one; a new kind of account needs an entry
 * in both.
 */
export const BvAccountType = struct(
  'BvAccountType',
  { comment: 'Documents the values of BvAccountTypeEnum.' },
  {
    fleet: boolean({
      isRequired: true,
      comment: 'A fleet manager: vehicle management, inspections and the full set of functions.',
    }),
    manufacturer: boolean({
      isRequired: true,
      comment: 'A vehicle manufacturer: like fleet, but the vehicles belong to it as their manufacturer.',
    }),
    serviceProviderCompany: boolean({
      isRequired: true,
      comment: 'A service-provider company: vehicle management, inspections and fleet accounts created under it.',
    }),
    serviceProvider: boolean({
      isRequired: true,
      comment:
        'Obsolete; only the fixed account "_serviceProvider_": vehicles are reached by QR code or exact VIN only, ' +
        'no vehicle list, no dashboards, no fleet functions.',
    }),
  },
)

/**
 * Accounts store these strings, so renaming a value leaves existing records with a type that is no
 * longer listed. 'fleet' must stay, being the default of `BvAccount.type`.
 */
export const BvAccountTypeEnum = enumeration('BvAccountTypeEnum', {}, [
  'fleet',
  'manufacturer',
  'serviceProviderCompany',
  'serviceProvider',
])

/**
 * The order of this list carries no meaning, since each workflow keeps its own order. The
 * enumeration checks single values, not combinations: ['tyreInspection', 'tyreHotel'] keeps the
 * rule, while adding 'stockManagement' to it breaks the rule although each value is a member. Code
 * that edits a workflow has to keep it.
 */
export const BvAccountInterventionStep = enumeration(
  'BvAccountInterventionStep',
  { comment: 'A workflow holds tyreHotel only together with tyreInspection, and never together with stockManagement.' },
  ['tpms', 'tyreInspection', 'stockManagement', 'assets', 'tyreHotel', 'installation'],
)

/**
 * Each field bears the name of the step it configures, and the other four steps have no settings.
 * The settings are stored apart from the list of steps, so they can be present for a step the
 * workflow leaves out.
 */
export const BvAccountInterventionWorkflowSettings = struct(
  'BvAccountInterventionWorkflowSettings',
  {},
  {
    stockManagement: defaultStruct('BvAccountInterventionWorkflowSettingsStockManagement', {
      comment: 'Settings of the stock step.',
    }),
    tyreInspection: defaultStruct('BvAccountInterventionWorkflowSettingsTyreInspection', {
      comment: 'Settings of the inspection step.',
    }),
  },
)

/**
 * The switch is not marked as required, unlike those on the account itself, so readers should be
 * ready for a missing value.
 */
export const BvAccountInterventionWorkflowSettingsStockManagement = struct(
  'BvAccountInterventionWorkflowSettingsStockManagement',
  {},
  {
    manageTyresWithinDepots: boolean({ defaultValue: false, comment: 'Tyres in stock are managed per depot.' }),
  },
)

export const BvAccountInterventionWorkflowSettingsTyreInspection = struct(
  'BvAccountInterventionWorkflowSettingsTyreInspection',
  {},
  {
    quickSignOffOfIssues: boolean({
      defaultValue: false,
      comment: 'The issue list offers signing off all issues of a vehicle at once.',
    }),
  },
)

/**
 * `vehicleClass` has no default and must be chosen for each preset. The default name '' can stand
 * only once in a list, because names are unique there. The position of an axle has meaning: index
 * 0 is the front axle.
 */
export const BvVehiclePreset = struct(
  'BvVehiclePreset',
  { comment: 'A vehicle layout offered at vehicle creation.' },
  {
    vehicleClass: enumOf('BvVehicleClass', { isRequired: true, comment: 'Class of vehicle.' }),
    vehicleClassName: string({
      isRequired: true,
      defaultValue: '',
      comment: 'Display name of the preset, unique within its list; a vehicle made from the preset keeps it.',
    }),
    tyreSeason: enumOf('BvVehicleTyreSeason', { isRequired: true, defaultValue: 'allSeason', comment: 'Season of the tyres.' }),
    axles: structs('BvVehicleAxle', { isRequired: true, defaultValue: [], comment: 'The axles from front to back.' }),
  },
)

/**
 * One struct serves percentages and degrees alike, so the unit of a threshold is told only by the
 * comment passed in here.
 */
const rulesetValue = (comment: string) => defaultStruct('BvAccountRulesetValue', { comment })

/**
 * Percentages are relative, not pressures. With a target of 8.0 bar, an underinflation value of 10
 * is reached at 7.2 bar; with 8.0 bar as the lowest pressure on an axle, 9.0 bar as the highest is
 * a mismatch of 12.5 percent.
 */
export const BvAccountRuleset = struct(
  'BvAccountRuleset',
  { comment: 'Thresholds of the issue rules.' },
  {
    underinflation: rulesetValue("Percent below the axle's target pressure."),
    overinflation: rulesetValue("Percent above the axle's target pressure."),
    highTemperature: rulesetValue('Degrees Celsius.'),
    axlePressureMismatch: rulesetValue('Percent by which the highest pressure on an axle may exceed the lowest.'),
    dualsPressureMismatch: rulesetValue('The same between the two tyres of a twin pair.'),
    outdated: rulesetValue('Thresholds of the TPMS cloud issue for readings that stopped arriving; not applied by the client.'),
    treadDepthMeasurements: defaultStruct('BvAccountRulesetTreadDepthMeasurementsBySeason', {
      comment: 'Tread-depth thresholds and reading counts per season.',
    }),
  },
)

/**
 * Null means that no threshold is set, which differs from 0, so test for null and not for a falsy
 * value. Either number can be missing while the other is set.
 */
export const BvAccountRulesetValue = struct(
  'BvAccountRulesetValue',
  { comment: 'A cleared threshold is stored as null.' },
  {
    valueWarning: number(),
    valueCritical: number(),
  },
)

/**
 * The key 'allSeason' is spelled like the default of `tyreSeason` in BvVehiclePreset; keep the two
 * in step.
 */
export const BvAccountRulesetTreadDepthMeasurementsBySeason = struct(
  'BvAccountRulesetTreadDepthMeasurementsBySeason',
  {},
  {
    summer: defaultStruct('BvAccountRulesetTreadDeptMeasurements'),
    winter: defaultStruct('BvAccountRulesetTreadDeptMeasurements'),
    allSeason: defaultStruct('BvAccountRulesetTreadDeptMeasurements'),
  },
)

/**
 * With a warning at 4 and a critical limit at 3, a depth of 3.5 mm is below the first only, but
 * 2.5 mm is below both, so the critical limit has to take precedence. The count of 3 is not a
 * default here: whoever reads an absent value has to supply it.
 */
export const BvAccountRulesetTreadDeptMeasurements = struct(
  'BvAccountRulesetTreadDeptMeasurements',
  {},
  {
    lowTreadDepthWarning: number({ comment: 'Tread depth in mm below which a tyre gets the warning issue.' }),
    lowTreadDepthCritical: number({ comment: 'Tread depth in mm below which a tyre gets the critical issue.' }),
    totalTreadDepthReadings: number({ comment: 'Number of grooves measured per tyre; 3 when absent.' }),
    mandatoryTreadDepthReadings: number({
      comment: 'Groove readings a tyre must have before an intervention can be completed.',
    }),
  },
)

/**
 * With the year first and padded parts, comparing the strings also orders the dates; another
 * separator or an unpadded month would break that.
 */
export const BvAccountWinterSeason = struct(
  'BvAccountWinterSeason',
  { comment: 'Calendar dates of the winter season, as YYYY/MM/DD.' },
  {
    startDate: string(),
    endDate: string(),
  },
)
