// Turns a driver's one-page reads into whole-list reads, aggregates and single reads, and makes its writes
// honour dry runs.
import { aggregate } from './aggregate'
import type { DryRunLogEntry, KelvoCallContext, KelvoDriver, PagedDriver } from './driver'
import type { Page, QueryArgs } from './query'
import type { KelvoDocument } from './schema'

/** Whole-list reads ask for pages of at least this size ... */
export const minWholeListPageSize = 1000
/** ... and stop after this many pages. */
export const maxWholeListPages = 1000

/**
 * The writes that a dry run holds back; one that the driver lacks is left out of the wrapping.
 */
const dryRunMethods = ['put', 'putMany', 'deleteMany', 'deleteAll'] as const

/**
 * Creates the log on the caller's context if needed, so the entries can be read after the call.
 */
function logDryRun(ctx: KelvoCallContext, entry: DryRunLogEntry): void {
  ctx._logs ??= []
  ctx._logs.push(entry)
}

/**
 * The driver's members are spread over the paged defaults, so its own `getAll` or `put` wins. The
 * defaults call each other through `paged`, and so reach those members too.
 */
export function withPagination<D = KelvoDocument>(driver: KelvoDriver<D>, typeName = ''): PagedDriver<D> {
  // A shallow copy, so putting wrappers in place of the writes leaves the caller's driver
  // unchanged.
  const own = { ...driver } as KelvoDriver<D>
  for (const method of dryRunMethods) {
    const call = driver[method] as ((arg: unknown, ctx?: KelvoCallContext) => Promise<unknown>) | undefined
    if (!call) continue
    ;(own as unknown as Record<string, unknown>)[method] = (arg: unknown, ctx?: KelvoCallContext) => {
      if (ctx?.dryRun) {
        logDryRun(ctx, { method, entity: typeName, args: arg })
        return Promise.resolve(undefined)
      }
      // Keeps `this` as the original driver rather than the copy.
      return call.call(driver, arg, ctx)
    }
  }

  /** Reads page after page through `read` until the cursor is empty. */
  async function eachPage(read: (args: QueryArgs, ctx?: KelvoCallContext) => Promise<Page<D> | undefined>, args: QueryArgs = {}, ctx?: KelvoCallContext): Promise<D[]> {
    // An absent or non-numeric size counts as 0 and becomes 1000; 30 is raised to 1000 and 2500
    // stays.
    const pageSize = Math.max(Number(args.maxItemCount) || 0, minWholeListPageSize)
    const nodes: D[] = []
    let cursor = args.cursor
    for (let pageIndex = 0; pageIndex < maxWholeListPages; pageIndex++) {
      const pageArgs: QueryArgs = { ...args, maxItemCount: pageSize }
      // The spread may have copied an empty or null cursor, so the key is removed when there is
      // none to send.
      if (cursor) pageArgs.cursor = cursor
      else delete pageArgs.cursor
      const page = await read(pageArgs, ctx)
      for (const node of page?.nodes ?? []) nodes.push(node)
      const next = page?.cursor
      if (!next) return nodes
      // Asking again with the same cursor could add the same page until the limit. Only the
      // directly preceding cursor is compared, so a longer cycle runs to the limit.
      if (next === cursor) {
        throw new Error('Something is wrong - request for next page has returned the same cursor as before. Make sure that getMany() processes pagination correctly')
      }
      cursor = next
    }
    // A cut list must not pass for a whole one.
    console.warn(`[kelvo-db] ${typeName || driver.driverName}: the list was cut after ${maxWholeListPages} pages of ${pageSize}; later documents were not read`)
    return nodes
  }

  const paged: PagedDriver<D> = {
    // `paged.getMany` is looked up at call time, when `paged` is complete.
    getAll: (args, ctx) => eachPage((pageArgs, pageCtx) => paged.getMany(pageArgs, pageCtx), args, ctx),
    deleteAll: (args, ctx) => eachPage((pageArgs, pageCtx) => paged.deleteMany(pageArgs, pageCtx), args, ctx),
    getAgg: async (args, ctx) => aggregate(await paged.getAll(args, ctx), args),
    // The 1 must follow the spread to override the caller's size.
    get: async (args, ctx) => (await paged.getMany({ ...args, maxItemCount: 1 }, ctx))?.nodes?.[0],
    put: async (doc, ctx) => {
      if (!doc) throw new Error('Data is required')
      return paged.putMany([doc], ctx)
    },
    deleteMany: async () => {
      throw new Error(`"deleteMany" not supported for driver "${driver.driverName}"`)
    },
    ...(own as Omit<KelvoDriver<D>, 'verifyMany'>),
  } as PagedDriver<D>
  return paged
}
