// The two points where relations are handled around reads and writes: joining included targets into the
// documents just read, and filling the stored copies of target fields before a write.
import type { KelvoCallContext } from './driver'
import type { EntityContext, PutItem } from './kelvo'
import type { IncludeArgs } from './query'
import type { KelvoDocument } from './schema'

/**
 * Resolves an include on documents just read, in place. The include also travels to the back end with
 * the read, which joins the targets itself; until the client joins them too, what the back end returned
 * stands.
 */
export async function handleInclude(_context: EntityContext, _include: IncludeArgs, _documents: KelvoDocument[], _ctx: KelvoCallContext): Promise<void> {}

/**
 * Fills the denormalised copies of target fields on validated documents about to be written. Until the
 * client fills them, relations are written with their id alone, as validation leaves them.
 */
export async function fillDenormFieldsBeforePut(_context: EntityContext, _items: PutItem[], _ctx: KelvoCallContext): Promise<void> {}
