// Domain services: positions, seasons and the tyre hotel, units, form rules, the TPMS-cloud twin and its
// requests, and TPMS asset serial numbers. See README.md in this folder.
export { vehiclePosition, type PositionInfo, type PositionIdInput, type PositionAxle, type PositionVehicle, type TyreLabelTable } from './vehiclePosition'
export { tyreSeasons, isTyreSeason, type TyreSeasonDefinition, type TyreSeasonOption } from './tyreSeasons'
export { createTyreHotelService, type TyreHotelService, type TyreHotelServiceDeps, type HotelTyre } from './tyreHotelService'
export {
  units,
  createUnits,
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
  createObservationService,
  observationsForPosition,
  getDefectIconClass,
  getDefectSeverityIcon,
  getDefectObservationColor,
  getDefectObservationIcon,
  severityOptions,
  type ObservationService,
  type ObservationServiceDeps,
  type PositionObservation,
  type ObservationDefinition,
  type ObservedVehicle,
  type SeverityOption,
} from './observationService'
export { createTyreService, type TyreService, type TyreServiceDeps } from './tyreService'
export { createDomainServices, type DomainServices, type DomainServicesDeps } from './domainServices'
export type { CurrentUserSource, CurrentUser, CurrentAccount } from './currentUser'
export { translateTemplate } from './texts'
