// The vehicle drawing and its parts. See README.md in this folder.
export { default as BvVehicleSchema } from './BvVehicleSchema.vue'
// The miniature and its parts are imported from their own files: every page that imports this index
// loads what the index names and some page uses, and few pages draw the miniature.
export { default as BvVehicleSchemaAxle } from './BvVehicleSchemaAxle.vue'
export { default as BvVehicleSchemaAxleTransmission } from './BvVehicleSchemaAxleTransmission.vue'
export { default as BvSpareTyres } from './BvSpareTyres.vue'
export { default as BvSpareTyreAxle } from './BvSpareTyreAxle.vue'
export { default as BvBridgeIcon } from './BvBridgeIcon.vue'
export { default as BvBridgeDialog } from './BvBridgeDialog.vue'
export { default as BvTyreTile } from './BvTyreTile.vue'
export { default as BvTyreInfoDialog } from './BvTyreInfoDialog.vue'
export { useSpareTyres } from './useSpareTyres'
export { useVehicleSchemaHistory, type VehicleSchemaHistory, type HistoryVehicleEvent, type HistoryTyre, type TyreAssetChange } from './useVehicleSchemaHistory'
export { changeArrowIcon, bridgeChangeOf, routerChangeOf, repeaterChangeOf, sensorChangeAt, repeatersToDraw, type TpmsAssetChange, type TpmsAssetChangeType, type TpmsAssetChangeAction } from './tpmsAssetChange'
export { chooseTpmsReading, measuredPressure, isOutdated, type TpmsReading, type TpmsReadingIssue, type TpmsReadingValues } from './tpmsReading'
export { evaluateTyreTile, tileSensorId, tileReading, issuesAtPosition, visibleTreadDepth, sensorMark, type TileEnvironment, type TyreTileStatus, type CellState, type MeasurementKind } from './tyreTileRules'
export { spareTyresOf, spareSlots, tileSlots, legendPositionId } from './schemaLayout'
export { repeaterIcon, schemaPictureHref } from './schemaPictures'
export {
  vehicleSchemaLinksKey,
  provideVehicleSchemaLinks,
  useVehicleSchemaLinks,
  bridgeIdToMac,
  type VehicleSchemaLinks,
  type SchemaBluetoothState,
  type SchemaBleDevice,
} from './vehicleSchemaLinks'
export type { SchemaVehicle, SchemaTyre, SchemaAxle, SchemaSelection, TyreClickAction } from './schemaTypes'
