// Domain services: positions, seasons and the tyre hotel, units, form rules, the TPMS-cloud twin and its
// requests, TPMS asset serial numbers, the vehicle service with its event ids, issue rules, observations
// and tyres. See README.md in this folder. The composition root makes the app's instances (`createDomainServices`).
export { vehiclePosition, type PositionInfo, type PositionIdInput, type PositionAxle, type PositionVehicle, type TyreLabelTable } from './vehiclePosition'
export { tyreSeasons, isTyreSeason, type TyreSeasonDefinition, type TyreSeasonOption } from './tyreSeasons'
export { createTyreHotelService, type TyreHotelService, type TyreHotelServiceDeps, type HotelTyre } from './tyreHotelService'
export {
  units,
  createUnits,
  localizedValueAndLabel,
  defaultUnits,
  unitDefinitions,
  percentDefinition,
  roundHalfUp,
  type Units,
  type UnitsDeps,
  type UnitKind,
  type UnitKey,
  type UnitDefinition,
  type UnitSet,
  type LocalizedValueOptions,
} from './units'
export { createValidationRules, emailPattern, type ValidationRules, type ValidationRulesDeps, type Rule, type AsyncRule, type RuleResult, type BoundOptions } from './validationRules'
export { vexaTwin, vexaToVelmoraIssueId, deepDifference, twinSlotPositionId, type TwinVehicleEvent, type TwinVehicleFields, type TwinChanges } from './vexaTwin'
export { createVexaService, type VexaService, type VexaServiceDeps, type VexaApi, type VexaAsset, type TwinSourceVehicle } from './vexaService'
export type * from './vexaTypes'
export {
  checkSerialNumberFormat,
  createSerialNumberChecks,
  createTpmsAssetService,
  type TpmsAssetService,
  type TpmsAssetServiceDeps,
  type TpmsAssetType,
  type RequestedAssetType,
  type SerialNumberCheck,
  type SerialNumberError,
  type SerialNumberReason,
  type ValidateSerialNumberArgs,
  type Processed2DCode,
} from './tpmsAssetService'
export {
  createVehicleService,
  unavailableBridge,
  BRIDGE_STEP_LIMIT_MS,
  type VehicleService,
  type VehicleServiceDeps,
  type BridgeSync,
  type BridgeConfiguration,
  type VehicleCache,
  type VehicleUserSource,
  type VehicleDraft,
  type VehicleChange,
  type VehicleEventDraft,
  type TyreDraft,
  type TyreEventDraft,
  type LoadedVehicle,
  type InterventionComment,
  type GeneratedTyre,
  type PrimaryIdentifier,
  type TyreLayout,
} from './vehicle'
export { eventIds, localDateTime } from './eventIds'
export {
  createIssueRules,
  pressureMismatchRules,
  mergeTyreIssues,
  type IssueRules,
  type IssueRulesDeps,
  type IssueRulesUserSource,
  type IssueDefinition,
  type TyreIssue,
  type Ruleset,
  type MountKey,
  type RuleTyre,
  type RuleVehicle,
  type AxleMismatch,
  type DualsMismatch,
  type TwinMismatch,
  type MismatchSeverity,
  type BridgeAlert,
  type BridgeIssueNotification,
  type IssueStyleClass,
  type TreadDepthColor,
} from './issueRules'
export { createObservationService, type ObservationService, type ObservationServiceDeps, type ObservationEntry, type ObservationDefinition, type ObservedVehicle, type SeverityOption } from './observationService'
export { createTyreService, type TyreService, type TyreServiceDeps } from './tyreService'
export { createDomainServices, type DomainServices, type DomainServicesDeps } from './domainServices'
export type { CurrentUserSource, CurrentUser, CurrentAccount } from './currentUser'
export { translateTemplate } from './texts'
