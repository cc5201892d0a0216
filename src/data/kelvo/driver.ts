// The storage side of one entity type, as the database object calls it.
import type { AggregateResult } from './aggregate'
import type { EntityContext } from './kelvo'
import type { Page, QueryArgs } from './query'
import type { KelvoDocument, Schema } from './schema'

export interface DryRunLogEntry {
  method: string
  /** The type name. */
  entity: string
  args: unknown
}

/** A new object for every operation: the database's `context` option, then the caller's keys. */
export interface KelvoCallContext {
  /** Set by the database for reads and `putMany`. */
  method?: 'get' | 'getMany' | 'getAll' | 'getAgg' | 'putMany'
  /** Writes send nothing and are logged into `_logs` instead. */
  dryRun?: boolean
  _logs?: DryRunLogEntry[]
  /** A type name exempt from the refusal of writes to precomputed entities. */
  skipPrecomputedCheckFor?: string
  getUser?: () => unknown
  [key: string]: unknown
}

export interface VerifyReport {
  correctCount: number
  incorrectCount: number
  cursor?: string | null
  [key: string]: unknown
}

/** What a storage driver must offer (`getMany`, `putMany`) and may offer in its own way. */
export interface KelvoDriver<D = KelvoDocument> {
  driverName: string
  /** One page; nothing when the storage answers with no content. */
  getMany(args: QueryArgs, ctx?: KelvoCallContext): Promise<Page<D> | undefined>
  putMany(docs: D[], ctx?: KelvoCallContext): Promise<unknown>
  get?(args: QueryArgs, ctx?: KelvoCallContext): Promise<D | undefined>
  getAll?(args?: QueryArgs, ctx?: KelvoCallContext): Promise<D[]>
  getAgg?(args: QueryArgs, ctx?: KelvoCallContext): Promise<AggregateResult>
  put?(doc: D, ctx?: KelvoCallContext): Promise<unknown>
  deleteMany?(args: QueryArgs, ctx?: KelvoCallContext): Promise<Page<D> | undefined>
  deleteAll?(args?: QueryArgs, ctx?: KelvoCallContext): Promise<unknown>
  verifyMany?(args: QueryArgs, ctx?: KelvoCallContext): Promise<VerifyReport>
}

/** A driver completed by the pagination layer. */
export type PagedDriver<D = KelvoDocument> = Required<Omit<KelvoDriver<D>, 'verifyMany'>> & Pick<KelvoDriver<D>, 'verifyMany'>

/** Makes the driver of one type; called once per entity type when the database is built. */
export type KelvoDriverFactory = (schema: Schema, typeName: string, context: EntityContext) => KelvoDriver
