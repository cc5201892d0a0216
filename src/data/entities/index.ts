// The entity schema and the document types made from it.
export { entitySchema, type EntitySchema, type SchemaTypeName } from './entitySchema'
export type * from './types.generated'
export {
  SYSTEM_USER_ID,
  GUEST_ID,
  SERVICE_PROVIDER_ACCOUNT_ID,
  DB_MIGRATION_ID,
  ENVIRONMENT_SETTINGS_ID,
  reservedIds,
} from './reservedIds'
export { productLanguages, languageEntries, regionFlag, TRELVO_SUFFIX, type ProductLanguage } from './languages'
export { userDeviceId } from './BvUserDevice'
export { stockListAreas } from './BvTyre'
export { bridgeAxleFieldNames, BRIDGE_AXLE_PLACES } from './BvBridge'
export { firmwareVersionNumber, compareFirmwareVersions, parseFirmwareVersion } from './BvBridgeFirmware'
export { issueSeverityNumbers, ruleIssueIds } from './BvIssue'
export { TERMS_OF_USE_KEY } from './BvArticle'
export { createEntityDb, type EntityDb } from './entityDb'
