// The one declaration of every record type the client reads or writes: entity types, the structs
// embedded in them and the enums, keyed by type name. The data library builds its validators and entity
// methods from it; lists, selects and the localisation read it at run time and must not change it.
import { BvEntity } from './BvEntity.ts'
import { BvAccount, BvAccountType, BvAccountTypeEnum, BvAccountInterventionStep, BvAccountInterventionWorkflowSettings, BvAccountInterventionWorkflowSettingsStockManagement, BvAccountInterventionWorkflowSettingsTyreInspection, BvVehiclePreset, BvAccountRuleset, BvAccountRulesetValue, BvAccountRulesetTreadDepthMeasurementsBySeason, BvAccountRulesetTreadDeptMeasurements, BvAccountWinterSeason } from './BvAccount.ts'
import { BvAccountGroup, BvAccountGroupType, BvAccountGroupTypeEnum } from './BvAccountGroup.ts'
import { BvUser, BvUserAccount, BvUserAccountGroup, BvUserAccessibleAccount, BvUserUiSettings, AccountRole, BvUserMeasurementUnits, BvUserMeasurementUnits_TreadDepth, BvUserMeasurementUnits_Pressure, BvUserMeasurementUnits_Distance, BvUserMeasurementUnits_Temperature, BvUserMeasurementUnits_Torque, BvLanguageEnum } from './BvUser.ts'
import { BvUserInvite } from './BvUserInvite.ts'
import { BvUserDevice } from './BvUserDevice.ts'
import { BvVehicle, BvVehicleAxle, BvVehicleObservation, BvVehicleIssue, BvVehicleClass, BvVehicleTyreSeason } from './BvVehicle.ts'
import { BvVehicleEvent, BvVehicleEventImage, BvVehicleEventLprImage, BvVehicleEventType } from './BvVehicleEvent.ts'
import { BvTyre, BvTyre_AutolearnStatus, BvTyreMountedOn, BvTyreHotel, BvTyreTreadDepth, TorqueReading, BvTyreLife, BvTyreStockArea } from './BvTyre.ts'
import { BvTyreEvent, BvTyreEventType } from './BvTyreEvent.ts'
import { BvTyreProduct } from './BvTyreProduct.ts'
import { BvTyreProductCatalog } from './BvTyreProductCatalog.ts'
import { BvTyreSize } from './BvTyreSize.ts'
import { BvTyreMake } from './BvTyreMake.ts'
import { BvTyrePattern } from './BvTyrePattern.ts'
import { BvVehicleMake } from './BvVehicleMake.ts'
import { BvVehicleModel } from './BvVehicleModel.ts'
import { BvBridge, BridgeAdvertisingData, BvBridgeConfiguration, BridgeCommand, WorkshopCANSettings, CustomerCANSettings, BridgeAxlesStructure, AutolearnSettings, BridgeConfiguration } from './BvBridge.ts'
import { BvBridgeApproval, BvBridgeApproval_Status } from './BvBridgeApproval.ts'
import { BvBridgeFirmware } from './BvBridgeFirmware.ts'
import { BvTrelvoFirmwareDetails } from './BvTrelvoFirmwareDetails.ts'
import { BvTpmsSensor } from './BvTpmsSensor.ts'
import { BvTpmsRouter } from './BvTpmsRouter.ts'
import { BvIssue, BvIssueSeverity } from './BvIssue.ts'
import { BvObservation, BvObservationSeverity } from './BvObservation.ts'
import { BvComment } from './BvComment.ts'
import { BvArticle, ApplicationType } from './BvArticle.ts'
import { BvLocalizationString, BvLocalizationStringTranslations } from './BvLocalizationString.ts'
import { BvLocalizationFile } from './BvLocalizationFile.ts'
import { BvDepot } from './BvDepot.ts'
import { BvDrivoRamp } from './BvDrivoRamp.ts'
import { BvImportHistory } from './BvImportHistory.ts'
import { BvDbMigration } from './BvDbMigration.ts'
import { BvEnvironmentSettings } from './BvEnvironmentSettings.ts'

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
}

export type EntitySchema = typeof entitySchema
export type SchemaTypeName = keyof EntitySchema
