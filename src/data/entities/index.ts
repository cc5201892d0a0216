// The entity schema and the document types made from it.
export { entitySchema, type EntitySchema, type SchemaTypeName } from './entitySchema.ts'
export type * from './types.generated.ts'
export {
  SYSTEM_USER_ID,
  GUEST_ID,
  SERVICE_PROVIDER_ACCOUNT_ID,
  DB_MIGRATION_ID,
  ENVIRONMENT_SETTINGS_ID,
  reservedIds,
} from './reservedIds.ts'
export { productLanguages, languageEntries, regionFlag, TRELVO_SUFFIX, type ProductLanguage } from './languages.ts'
export { userDeviceId } from './BvUserDevice.ts'
export { stockListAreas } from './BvTyre.ts'
export { bridgeAxleFieldNames, BRIDGE_AXLE_PLACES } from './BvBridge.ts'
export { firmwareVersionNumber, compareFirmwareVersions, parseFirmwareVersion } from './BvBridgeFirmware.ts'
export { issueSeverityNumbers, ruleIssueIds } from './BvIssue.ts'
export { TERMS_OF_USE_KEY } from './BvArticle.ts'
