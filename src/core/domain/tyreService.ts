// Tyre functions of the intervention screens: reading one tyre, the stock areas a tyre may be put in,
// and edit events for a whole set of tyres. Nothing here writes: the caller puts the events into its
// vehicle event.
import { v4 as uuidv4 } from 'uuid'
import type { BvTyre, BvTyreEvent, BvTyreEventType, BvTyreStockArea, BvTyreTreadDepth, EntityDb } from '@/data/entities'
import type { QueryArgs } from '@/data/kelvo'
import { userStore } from '@/core/stores/userStore'
import type { CurrentUserSource } from './currentUser'

/** The stock areas offered for a tyre, in this order; the tyre hotel is reached by its own flow. */
const STOCK_AREA_OPTIONS: readonly BvTyreStockArea[] = ['rollingStock', 'fleetStock', 'outOfStock', 'service']

export interface TyreServiceDeps {
  db: Pick<EntityDb, 'bvTyre' | 'bvTyreEvent'>
  user?: CurrentUserSource
  now?: () => Date
  log?: Pick<Console, 'warn'>
}

export function createTyreService({ db, user = userStore, now = () => new Date(), log = console }: TyreServiceDeps) {
  return {
    /** The first tyre matching the where, or nothing. */
    async get(where: QueryArgs['where']): Promise<BvTyre | undefined> {
      return (await db.bvTyre.get({ where })) ?? undefined
    },

    getTyreStockAreaOptions(): BvTyreStockArea[] {
      return [...STOCK_AREA_OPTIONS]
    },

    /**
     * One edit event per tyre, in order: its change is a copy of the tyre without its pressure (a reading,
     * not something to write back) and with the given grooves.
     */
    createTyreEvents(tyres: readonly BvTyre[] | null | undefined, treadDepths: readonly BvTyreTreadDepth[], type: BvTyreEventType = 'edit'): BvTyreEvent[] {
      if (!tyres?.length) {
        log.warn('No tyres found on vehicle, cannot create tyre events.')
        return []
      }
      const accountId = user.maybeBvAccount?.id
      const date = now().toISOString()
      return tyres.map((tyre) => {
        const { pressure: _pressure, ...rest } = JSON.parse(JSON.stringify(tyre)) as BvTyre
        return db.bvTyreEvent.construct({
          type,
          id: `INS${uuidv4()}`,
          bvTyre: tyre,
          date,
          change: { ...rest, treadDepths: JSON.parse(JSON.stringify(treadDepths)) },
          ...(accountId ? { bvAccount: { id: accountId } } : {}),
        } as Parameters<typeof db.bvTyreEvent.construct>[0])
      })
    },
  }
}

export type TyreService = ReturnType<typeof createTyreService>
