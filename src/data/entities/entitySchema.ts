// The one declaration of every record type the client reads or writes: entity types, the structs
// embedded in them and the enums, keyed by type name. The data library builds its validators and entity
// methods from it; lists, selects and the localisation read it at run time and must not change it.
import type { Schema } from '../kelvo'
import { BvEntity } from './BvEntity'
import { BvAccount, BvAccountType, BvAccountTypeEnum, BvAccountInterventionStep, BvAccountInterventionWorkflowSettings, BvAccountInterventionWorkflowSettingsStockManagement, BvAccountInterventionWorkflowSettingsTyreInspection, BvVehiclePreset, BvAccountRuleset, BvAccountRulesetValue, BvAccountRulesetTreadDepthMeasurementsBySeason, BvAccountRulesetTreadDeptMeasurements, BvAccountWinterSeason } from './BvAccount'
import { BvAccountGroup, BvAccountGroupType, BvAccountGroupTypeEnum } from './BvAccountGroup'
import { BvUser, BvUserAccount, BvUserAccountGroup, BvUserAccessibleAccount, BvUserUiSettings, AccountRole, BvUserMeasurementUnits, BvUserMeasurementUnits_TreadDepth, BvUserMeasurementUnits_Pressure, BvUserMeasurementUnits_Distance, BvUserMeasurementUnits_Temperature, BvUserMeasurementUnits_Torque, BvLanguageEnum } from './BvUser'
import { BvUserInvite } from './BvUserInvite'
import { BvUserDevice } from './BvUserDevice'
import { BvVehicle, BvVehicleAxle, BvVehicleObservation, BvVehicleIssue, BvVehicleClass, BvVehicleTyreSeason } from './BvVehicle'
import { BvVehicleEvent, BvVehicleEventImage, BvVehicleEventLprImage, BvVehicleEventType } from './BvVehicleEvent'
import { BvTyre, BvTyre_AutolearnStatus, BvTyreMountedOn, BvTyreHotel, BvTyreTreadDepth, TorqueReading, BvTyreLife, BvTyreStockArea } from './BvTyre'
import { BvTyreEvent, BvTyreEventType } from './BvTyreEvent'
import { BvTyreProduct } from './BvTyreProduct'
import { BvTyreProductCatalog } from './BvTyreProductCatalog'
import { BvTyreSize } from './BvTyreSize'
import { BvTyreMake } from './BvTyreMake'
import { BvTyrePattern } from './BvTyrePattern'
import { BvVehicleMake } from './BvVehicleMake'
import { BvVehicleModel } from './BvVehicleModel'
import { BvBridge, BridgeAdvertisingData, BvBridgeConfiguration, BridgeCommand, WorkshopCANSettings, CustomerCANSettings, BridgeAxlesStructure, AutolearnSettings, BridgeConfiguration } from './BvBridge'
import { BvBridgeApproval, BvBridgeApproval_Status } from './BvBridgeApproval'
import { BvBridgeFirmware } from './BvBridgeFirmware'
import { BvTrelvoFirmwareDetails } from './BvTrelvoFirmwareDetails'
import { BvTpmsSensor } from './BvTpmsSensor'
import { BvTpmsRouter } from './BvTpmsRouter'
import { BvIssue, BvIssueSeverity } from './BvIssue'
import { BvObservation, BvObservationSeverity } from './BvObservation'
import { BvComment } from './BvComment'
import { BvArticle, ApplicationType } from './BvArticle'
import { BvLocalizationString, BvLocalizationStringTranslations } from './BvLocalizationString'
import { BvLocalizationFile } from './BvLocalizationFile'
import { BvDepot } from './BvDepot'
import { BvDrivoRamp } from './BvDrivoRamp'
import { BvImportHistory } from './BvImportHistory'
import { BvDbMigration } from './BvDbMigration'
import { BvEnvironmentSettings } from './BvEnvironmentSettings'

/**
 * Each entry is written in shorthand, so the key is the name of the imported constant, and `name`
 * inside the declaration must be the same. A new type needs its import and its entry here: fields
 * name their target by string, and `renderDocumentTypes` throws `Unknown type` for a name without
 * an entry. The order of the entries is the order in which the document types are rendered, so
 * moving one changes the generated source too. `satisfies` checks every entry against `Schema`
 * while keeping the exact keys and field types, which a plain annotation would lose to the types
 * below.
 */
export const entitySchema = {
  BvEntity,
  BvAccount,
  BvAccountType,
  BvAccountTypeEnum,
  BvAccountInterventionStep,
  BvAccountInterventionWorkflowSettings,
  BvAccountInterventionWorkflowSettingsStockManagement,
  BvAccountInterventionWorkflowSettingsTyreInspection,
  BvVehiclePreset,
  BvAccountRuleset,
  BvAccountRulesetValue,
  BvAccountRulesetTreadDepthMeasurementsBySeason,
  BvAccountRulesetTreadDeptMeasurements,
  BvAccountWinterSeason,
  BvAccountGroup,
  BvAccountGroupType,
  BvAccountGroupTypeEnum,
  BvUser,
  BvUserAccount,
  BvUserAccountGroup,
  BvUserAccessibleAccount,
  BvUserUiSettings,
  AccountRole,
  BvUserMeasurementUnits,
  BvUserMeasurementUnits_TreadDepth,
  BvUserMeasurementUnits_Pressure,
  BvUserMeasurementUnits_Distance,
  BvUserMeasurementUnits_Temperature,
  BvUserMeasurementUnits_Torque,
  BvLanguageEnum,
  BvUserInvite,
  BvUserDevice,
  BvVehicle,
  BvVehicleAxle,
  BvVehicleObservation,
  BvVehicleIssue,
  BvVehicleClass,
  BvVehicleTyreSeason,
  BvVehicleEvent,
  BvVehicleEventImage,
  BvVehicleEventLprImage,
  BvVehicleEventType,
  BvTyre,
  BvTyre_AutolearnStatus,
  BvTyreMountedOn,
  BvTyreHotel,
  BvTyreTreadDepth,
  TorqueReading,
  BvTyreLife,
  BvTyreStockArea,
  BvTyreEvent,
  BvTyreEventType,
  BvTyreProduct,
  BvTyreProductCatalog,
  BvTyreSize,
  BvTyreMake,
  BvTyrePattern,
  BvVehicleMake,
  BvVehicleModel,
  BvBridge,
  BridgeAdvertisingData,
  BvBridgeConfiguration,
  BridgeCommand,
  WorkshopCANSettings,
  CustomerCANSettings,
  BridgeAxlesStructure,
  AutolearnSettings,
  BridgeConfiguration,
  BvBridgeApproval,
  BvBridgeApproval_Status,
  BvBridgeFirmware,
  BvTrelvoFirmwareDetails,
  BvTpmsSensor,
  BvTpmsRouter,
  BvIssue,
  BvIssueSeverity,
  BvObservation,
  BvObservationSeverity,
  BvComment,
  BvArticle,
  ApplicationType,
  BvLocalizationString,
  BvLocalizationStringTranslations,
  BvLocalizationFile,
  BvDepot,
  BvDrivoRamp,
  BvImportHistory,
  BvDbMigration,
  BvEnvironmentSettings,
} satisfies Schema

/**
 * Taken from the object itself, so it follows every edit of the schema without a second
 * declaration. `EntityDb` and `createEntityDb` pass it to the data library's types. The entity
 * methods under each handle do not come from here but from the generated
 * `EntityDocumentsByHandle`: after a new entity is added, this type knows it at once, while
 * `EntityDb` gets its methods only when the document types have been generated again.
 */
export type EntitySchema = typeof entitySchema
/**
 * Covers every key of the schema, not just the entities: `BvTyre`, the struct `BvTyreHotel` and
 * the enum `BvTyreLife` are all members, and so is the base type `BvEntity`. Code that needs a
 * handle or entity methods must therefore still look at `decorators.entity` after accepting such a
 * name. The type exists only at compile time; a name that arrives as a plain string has to be
 * looked up in the schema before it is used as a key.
 */
export type SchemaTypeName = keyof EntitySchema
