// kelvo-db: the schema-driven data library. See README.md in this folder.
export * from './schema'
export { deepCopy, getPath, isPlainObject, jsonEqual, mergeDocuments } from './documents'
export { buildValidators, maxIdLength, ValidationError, type ValidationIssue, type Validator, type Validators } from './validation'
export { construct } from './construct'
export {
  compareValues,
  normalizeQueryArgs,
  queryInMemory,
  whereOperators,
  whereToPredicate,
  type IncludeArgs,
  type NormalizedQueryArgs,
  type Page,
  type Predicate,
  type QueryArgs,
  type WhereClause,
} from './query'
export { aggregate, type AggregateResult } from './aggregate'
export { maxWholeListPages, minWholeListPageSize, withPagination } from './pagination'
export type { DryRunLogEntry, KelvoCallContext, KelvoDriver, KelvoDriverFactory, PagedDriver, VerifyReport } from './driver'
export {
  KelvoRequestError,
  restApiDriver,
  type KelvoFetch,
  type KelvoRequest,
  type KelvoResponse,
  type RestApiDriverSettings,
} from './restApiDriver'
export {
  blobToDataUrl,
  restFileUploadDriver,
  type KelvoFile,
  type KelvoFileUploadDriver,
  type RestFileUploadDriverSettings,
  type UploadResult,
} from './restFileUploadDriver'
export { MemoryStore, memoryDriver } from './memoryDriver'
export { handleInclude, fillDenormFieldsBeforePut } from './relations'
export {
  createKelvo,
  uploadNotConfiguredMessage,
  type EntityContext,
  type EntityMethods,
  type KelvoDb,
  type KelvoDbBase,
  type KelvoFeature,
  type KelvoOptions,
  type PutItem,
} from './kelvo'
