// Tyre functions of the intervention screens: reading a tyre, the stock areas a tyre can be put in, and
// edit events for a whole set of tyres (which the caller puts into its vehicle event).
import { v4 as uuidv4 } from 'uuid'
import type { BvTyre, BvTyreEvent, BvTyreEventType, BvTyreStockArea, BvTyreTreadDepth, EntityDb } from '@/data/entities'
import { deepCopy, type QueryArgs } from '@/data/kelvo'

/** The tyre hotel is reached through its own flows, never picked as a stock area. */
const STOCK_AREA_OPTIONS: readonly BvTyreStockArea[] = ['rollingStock', 'fleetStock', 'outOfStock', 'service']

export interface TyreServiceDeps {
  db: Pick<EntityDb, 'bvTyre' | 'bvTyreEvent'>
  user: { readonly maybeBvAccount?: { id: string } | undefined }
  clock?: () => Date
  newId?: () => string
  log?: Pick<Console, 'warn'>
}

export type TyreService = ReturnType<typeof createTyreService>

export function createTyreService({ db, user, clock = () => new Date(), newId = uuidv4, log = console }: TyreServiceDeps) {
  return {
    /** One tyre matching the where, or nothing. */
    get(where: QueryArgs['where']): Promise<BvTyre | undefined> {
      return db.bvTyre.get({ where })
    },

    getTyreStockAreaOptions(): BvTyreStockArea[] {
      return [...STOCK_AREA_OPTIONS]
    },

    /**
     * One new event per tyre, in order, whose change is the tyre with the given tread depths and without
     * its pressure (a reading of the past must not be written again as a new one). Nothing is written.
     */
    createTyreEvents(tyres: readonly BvTyre[] | null | undefined, treadDepths: readonly BvTyreTreadDepth[], type: BvTyreEventType = 'edit'): BvTyreEvent[] {
      if (!tyres?.length) {
        log.warn('No tyres found on vehicle, cannot create tyre events.')
        return []
      }
      const account = user.maybeBvAccount
      return tyres.map((tyre) => {
        const { pressure: _pressure, ...change } = deepCopy(tyre)
        return db.bvTyreEvent.construct({
          id: `INS${newId()}`,
          type,
          bvTyre: tyre,
          date: clock().toISOString(),
          change: { ...change, treadDepths: deepCopy([...treadDepths]) },
          ...(account ? { bvAccount: { id: account.id } } : {}),
        } as Parameters<typeof db.bvTyreEvent.construct>[0])
      })
    },
  }
}
