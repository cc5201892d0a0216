// The database object: one group of entity methods per entity type, the schema, and the file upload.
// Every read goes to the driver, every write is read-merge-validate-write against the stored state;
// features hook into each step.
import type { AggregateResult } from './aggregate'
import { construct } from './construct'
import { deepCopy, isPlainObject, mergeDocuments } from './documents'
import type { KelvoCallContext, KelvoDriverFactory, PagedDriver, VerifyReport } from './driver'
import { maxWholeListPages, withPagination } from './pagination'
import type { Page, QueryArgs } from './query'
import { fillDenormFieldsBeforePut, handleInclude } from './relations'
import { restApiDriver, type RestApiDriverSettings } from './restApiDriver'
import type { KelvoFile, KelvoFileUploadDriver, UploadResult } from './restFileUploadDriver'
import { isEntityType, type DocumentOf, type DocumentPatch, type EntityTypeName, type KelvoDocument, type Schema } from './schema'
import { buildValidators, type Validators } from './validation'

export interface KelvoOptions<S extends Schema = Schema> {
  schema: S
  /** Settings of the REST driver, or a driver factory (the in-memory driver, the local back end's storage). */
  driver?: RestApiDriverSettings | KelvoDriverFactory
  /** Used by `uploadFile`. */
  fileUploadDriver?: KelvoFileUploadDriver
  /** Keys copied into the call context of every operation (`getUser` returns the current user). */
  context?: Partial<KelvoCallContext>
  /** Applied in list order. */
  features?: KelvoFeature[]
}

/** One document of a write: `doc` as it will be written, `oldDoc` the stored one (nothing when new). */
export interface PutItem<D = KelvoDocument> {
  doc: D
  oldDoc?: D
}

/** Handed to features and drivers. */
export interface EntityContext<S extends Schema = Schema> {
  schema: S
  validators: Validators
  options: KelvoOptions<S>
  /** The wrapped driver of each entity, by type name. */
  drivers: Record<string, PagedDriver>
  db: KelvoDb<S>
  /** Set for per-type calls. */
  typeName?: string
  handle?: string
}

export interface EntityMethods<D = KelvoDocument> {
  /** A new document with the type's defaults; no server call. */
  construct(partial?: DocumentPatch<D> | null): D
  /** The first matching document, or nothing. */
  get(args: QueryArgs, ctx?: KelvoCallContext): Promise<D | undefined>
  getMany(args: QueryArgs, ctx?: KelvoCallContext): Promise<Page<D>>
  /** Every matching document, read page by page. */
  getAll(args?: QueryArgs, ctx?: KelvoCallContext): Promise<D[]>
  /** Map "<field>_<op>" → value, computed over the whole list. */
  getAgg(args: QueryArgs, ctx?: KelvoCallContext): Promise<AggregateResult>
  /** Merges the document over the stored one, validates and writes it; returns what was written. */
  put(doc: DocumentPatch<D> & { id: string }, ctx?: KelvoCallContext): Promise<D>
  /** As `put` for many documents, with one read and one write. */
  putMany(docs: (DocumentPatch<D> & { id: string })[], ctx?: KelvoCallContext): Promise<D[]>
  verifyMany(args: QueryArgs, ctx?: KelvoCallContext): Promise<VerifyReport>
  verifyAll(args?: QueryArgs, ctx?: KelvoCallContext): Promise<{ correctCount: number; incorrectCount: number }>
  driver: PagedDriver
}

type HookResult<T> = T | undefined | null | void | Promise<T | undefined | null | void>

/** A plug-in: every member is optional; hooks are awaited one after another in list order. */
export interface KelvoFeature {
  name?: string
  /** UI entries by slot name. */
  kelvoUiSlots?: Record<string, unknown[]>
  /** After each entity's methods are built: may add or replace methods (in place, or by returning them). */
  enhanceEntityMethods?(context: EntityContext, methods: EntityMethods): EntityMethods | void
  /** Once, after all entities are built. */
  init?(db: KelvoDb, context: EntityContext): void
  /** Before every read; may change `args`. A result (not null) is the read's result, and the driver is not asked. */
  beforeGet?(args: QueryArgs, ctx: KelvoCallContext, context: EntityContext): HookResult<unknown>
  /** After every read except `getAgg`, with the documents read. */
  afterGet?(docs: KelvoDocument[], args: QueryArgs, ctx: KelvoCallContext, context: EntityContext): void | Promise<void>
  /** Before validation of every write; may change each item's `doc` in place. */
  beforePut?(items: PutItem[], ctx: KelvoCallContext, context: EntityContext): void | Promise<void>
  afterPut?(items: PutItem[], ctx: KelvoCallContext, context: EntityContext): void | Promise<void>
  /** Before every upload; a result (not null) is the upload's result. */
  beforeUploadFile?(file: KelvoFile): HookResult<UploadResult>
  afterUploadFile?(result: UploadResult, file: KelvoFile): void | Promise<void>
}

export interface KelvoDbBase<S extends Schema = Schema> {
  _schema: S
  _kelvoUiSlots: Record<string, unknown[]>
  uploadFile(file: KelvoFile): Promise<UploadResult>
}

type HandleOf<T> = T extends { handle: infer H extends string } ? H : never

/** The database object: the base members and, under each entity's handle, its methods. */
export type KelvoDb<S extends Schema = Schema> = KelvoDbBase<S> & {
  [N in EntityTypeName<S> as HandleOf<S[N]>]: EntityMethods<DocumentOf<S, N>>
}

export const uploadNotConfiguredMessage = 'Missing configuration. Please specify "fileUploadDriver" argument in "createKelvo()".'

function copyArgs(args: QueryArgs | undefined): QueryArgs {
  const copy: QueryArgs = { ...args }
  if (isPlainObject(copy.where)) copy.where = { ...copy.where }
  return copy
}

export function createKelvo<const S extends Schema>(options: KelvoOptions<S>): KelvoDb<S> {
  const { schema } = options
  const features = options.features ?? []
  const validators = buildValidators(schema)
  const driverFactory = typeof options.driver === 'function' ? options.driver : restApiDriver(options.driver)

  // Each feature's entries go before those of the features listed earlier.
  const uiSlots: Record<string, unknown[]> = {}
  for (const feature of features) {
    for (const [slot, entries] of Object.entries(feature.kelvoUiSlots ?? {})) uiSlots[slot] = [...entries, ...(uiSlots[slot] ?? [])]
  }

  const db = {
    _schema: schema,
    _kelvoUiSlots: uiSlots,
    async uploadFile(file: KelvoFile): Promise<UploadResult> {
      for (const feature of features) {
        const result = await feature.beforeUploadFile?.(file)
        if (result != null) return result
      }
      if (!options.fileUploadDriver) throw new Error(uploadNotConfiguredMessage)
      const result = await options.fileUploadDriver.uploadFile(file)
      for (const feature of features) await feature.afterUploadFile?.(result, file)
      return result
    },
  } as KelvoDbBase<S> & Record<string, unknown>

  const baseContext: EntityContext = { schema, validators, options: options as KelvoOptions, drivers: {}, db: db as unknown as KelvoDb }

  for (const [typeName, descriptor] of Object.entries(schema)) {
    if (!isEntityType(descriptor)) continue
    if (!descriptor.handle) throw new Error(`Missing handle for entity ${typeName}`)
    const context: EntityContext = { ...baseContext, typeName, handle: descriptor.handle }
    const driver = withPagination(driverFactory(schema, typeName, context), typeName)
    baseContext.drivers[typeName] = driver
    let methods = buildEntityMethods(context, driver, features)
    for (const feature of features) methods = feature.enhanceEntityMethods?.(context, methods) ?? methods
    db[descriptor.handle] = methods
  }

  for (const feature of features) feature.init?.(baseContext.db, baseContext)
  return db as unknown as KelvoDb<S>
}

function buildEntityMethods(context: EntityContext, driver: PagedDriver, features: KelvoFeature[]): EntityMethods {
  const { schema, options } = context
  const typeName = context.typeName as string
  const descriptor = schema[typeName]
  const validate = context.validators[typeName]
  const precomputedFields = descriptor.precomputedFields ?? []

  function callContext(ctx: KelvoCallContext | undefined, method?: KelvoCallContext['method']): KelvoCallContext {
    const callCtx: KelvoCallContext = { ...options.context, ...ctx }
    if (method) callCtx.method = method
    return callCtx
  }

  async function read<R>(method: 'get' | 'getMany' | 'getAll' | 'getAgg', args: QueryArgs | undefined, callerCtx: KelvoCallContext | undefined, docsOf: (result: R) => KelvoDocument[]): Promise<R> {
    const readArgs = copyArgs(args)
    if (method === 'getAgg' && !readArgs.agg) throw new Error("Please provide 'agg' argument")
    const ctx = callContext(callerCtx, method)
    let result: R | undefined
    for (const feature of features) {
      const answer = await feature.beforeGet?.(readArgs, ctx, context)
      if (answer != null) {
        result = answer as R
        break
      }
    }
    if (result === undefined) result = (await driver[method](readArgs, ctx)) as R
    if (method === 'getAgg') return result
    const docs = docsOf(result)
    if (readArgs.include && docs.length) await handleInclude(context, readArgs.include, docs, ctx)
    for (const feature of features) await feature.afterGet?.(docs, readArgs, ctx, context)
    return result
  }

  /** Writes to derived entities are refused before anything is read. */
  function refuseDerivedWrites(ctx: KelvoCallContext): void {
    const precomputed = descriptor.decorators?.precomputed
    if (!precomputed || ctx.skipPrecomputedCheckFor === typeName) return
    throw new Error(precomputed.preset === 'eventSourcing' ? 'Forbidden. Use events instead.' : 'You cannot directly edit precomputed entity')
  }

  function requireIds(docs: readonly unknown[]): void {
    for (const doc of docs) {
      const id = (doc as { id?: unknown } | null | undefined)?.id
      if (id === undefined || id === null || id === '') throw new Error('Id is required')
    }
  }

  // The caller's object is never changed: a new document is merged over the stored one, or copied.
  function toItem(doc: KelvoDocument, stored: KelvoDocument | undefined): PutItem {
    return { doc: stored ? mergeDocuments(stored, doc) : mergeDocuments(undefined, doc), oldDoc: stored }
  }

  /** Validates every item (all or none are written); stored derived values travel back unchanged. */
  function validateItems(items: PutItem[]): void {
    const validated = items.map((item) => {
      const doc = validate<KelvoDocument>(item.doc)
      for (const name of precomputedFields) {
        if (Object.prototype.hasOwnProperty.call(item.doc, name)) doc[name] = deepCopy(item.doc[name])
      }
      return doc
    })
    items.forEach((item, index) => (item.doc = validated[index]))
  }

  async function write(items: PutItem[], ctx: KelvoCallContext, send: (docs: KelvoDocument[]) => Promise<unknown>): Promise<KelvoDocument[]> {
    for (const feature of features) await feature.beforePut?.(items, ctx, context)
    validateItems(items)
    await fillDenormFieldsBeforePut(context, items, ctx)
    await send(items.map((item) => item.doc))
    for (const feature of features) await feature.afterPut?.(items, ctx, context)
    return items.map((item) => item.doc)
  }

  const methods: EntityMethods = {
    driver,
    construct: (partial) => construct(schema, typeName, partial),
    get: (args, ctx) => read<KelvoDocument | undefined>('get', args, ctx, (doc) => (doc ? [doc] : [])),
    getMany: async (args, ctx) => {
      const page = await read<Page<KelvoDocument> | undefined>('getMany', args, ctx, (result) => result?.nodes ?? [])
      return page ?? { nodes: [], cursor: null }
    },
    getAll: (args, ctx) => read<KelvoDocument[]>('getAll', args, ctx, (docs) => docs ?? []),
    getAgg: (args, ctx) => read<AggregateResult>('getAgg', args, ctx, () => []),

    async put(doc, callerCtx) {
      const ctx = callContext(callerCtx)
      refuseDerivedWrites(ctx)
      requireIds([doc])
      const stored = await driver.get({ where: { id: doc.id } }, ctx)
      const [written] = await write([toItem(doc, stored)], ctx, ([one]) => driver.put(one, ctx))
      return written
    },

    async putMany(docs, callerCtx) {
      const ctx = callContext(callerCtx, 'putMany')
      refuseDerivedWrites(ctx)
      requireIds(docs)
      if (!docs.length) return []
      const ids = [...new Set(docs.map((doc) => doc.id))]
      const stored = new Map((await driver.getAll({ where: { id_in: ids } }, ctx)).map((doc) => [doc.id, doc]))
      const items = docs.map((doc) => toItem(doc, stored.get(doc.id)))
      return write(items, ctx, (all) => driver.putMany(all, ctx))
    },

    async verifyMany(args, ctx) {
      if (!driver.verifyMany) throw new Error(`"verifyMany" not supported for driver "${driver.driverName}"`)
      return driver.verifyMany(copyArgs(args), callContext(ctx))
    },

    async verifyAll(args, ctx) {
      const totals = { correctCount: 0, incorrectCount: 0 }
      let cursor = args?.cursor
      for (let pageIndex = 0; pageIndex < maxWholeListPages; pageIndex++) {
        const report = await methods.verifyMany({ ...args, cursor }, ctx)
        totals.correctCount += Number(report?.correctCount) || 0
        totals.incorrectCount += Number(report?.incorrectCount) || 0
        if (!report?.cursor || report.cursor === cursor) break
        cursor = report.cursor
      }
      return totals
    },
  }
  return methods
}
