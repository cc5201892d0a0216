// Records a page keeps on the device for showing them without a network. A copy serves only the user
// whose visit kept it: the device may be shared, and the next user may not be allowed to see it.
import { getError } from '@/core/errors'
import type { CachedRecord } from '@/data/app/localDb'
import { deepCopy } from '@/data/kelvo'

/** The field of a copy that names its user; the Vehicle page's copies carry it too (`vehiclePageLoad.ts`). */
const CACHED_FOR_USER = 'cachedForUserId'

export interface CopyTable {
  get(id: string): PromiseLike<CachedRecord | undefined>
  put(record: CachedRecord): PromiseLike<unknown>
}

export interface DeviceCopies {
  /** Keeps a plain copy of the record under its id for the signed-in user; nothing without a user. */
  keep(record: { id: string }): Promise<void>
  /** The signed-in user's copy of the record, or nothing (also when the table cannot be read). */
  read(id: string): Promise<Record<string, unknown> | undefined>
}

export function createDeviceCopies(table: CopyTable, userId: () => string | undefined, log: Pick<Console, 'warn'> = console): DeviceCopies {
  return {
    async keep(record) {
      const user = userId()
      if (!user) return
      await table.put({ ...(JSON.parse(JSON.stringify(record)) as CachedRecord), [CACHED_FOR_USER]: user })
    },
    async read(id) {
      try {
        const record = await table.get(id)
        const user = userId()
        if (!record || !user || record[CACHED_FOR_USER] !== user) return undefined
        const { [CACHED_FOR_USER]: _user, ...copy } = deepCopy(record)
        return copy
      } catch (failure) {
        // A broken device table is no reason to fail the page; it only has no copy to offer.
        log.warn(`The device copy of ${id} could not be read: ${getError(failure).message}`)
        return undefined
      }
    },
  }
}
