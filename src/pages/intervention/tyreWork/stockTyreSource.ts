// The page function of the stock list the technician picks a tyre to mount from: with depots, an exact
// serial number is looked up in any depot first and, found, is the only row; every page gets the full
// records of its tyres' products in one query and is sorted by stock area.
import type { BvTyre, BvTyreProduct, EntityDb } from '@/data/entities'
import type { Page, QueryArgs } from '@/data/kelvo'
import type { ListRow } from '@/ui/listLoader'
import { exactSerialQuery, sortStockRows, type StockQueryContext } from './tyreReplacement'

export type StockTyre = BvTyre & { bvTyreProduct?: Partial<BvTyreProduct> | null }

export function createStockTyreSource(db: Pick<EntityDb, 'bvTyre' | 'bvTyreProduct'>, search: () => string, context: () => StockQueryContext) {
  async function withProducts(tyres: StockTyre[]): Promise<StockTyre[]> {
    const ids = [...new Set(tyres.map((tyre) => tyre.bvTyreProduct?.id).filter((id): id is string => !!id))]
    if (!ids.length) return tyres
    const products = new Map((await db.bvTyreProduct.getAll({ where: { id_in: ids } })).map((product) => [product.id, product]))
    return tyres.map((tyre) => {
      const product = tyre.bvTyreProduct?.id ? products.get(tyre.bvTyreProduct.id) : undefined
      return product ? { ...tyre, bvTyreProduct: product } : tyre
    })
  }

  return async (request: QueryArgs): Promise<Page<ListRow>> => {
    const exact = request.cursor ? undefined : exactSerialQuery(search(), context())
    if (exact) {
      const found = await db.bvTyre.get(exact)
      if (found) return { nodes: (await withProducts([found as StockTyre])) as unknown as ListRow[], cursor: null }
    }
    const page = await db.bvTyre.getMany(request)
    const nodes = sortStockRows(await withProducts(page.nodes as StockTyre[]))
    return { nodes: nodes as unknown as ListRow[], cursor: page.cursor ?? null }
  }
}
