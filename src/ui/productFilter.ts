// The product filter of the tyre product chooser: one tyre size, make and pattern, each a reference or
// nothing, and the where members it adds to the product list.
import { deepCopy, isPlainObject, type QueryArgs } from '@/data/kelvo'

export const productFilterMembers = ['bvTyreSize', 'bvTyreMake', 'bvTyrePattern'] as const

export type ProductFilterMember = (typeof productFilterMembers)[number]

export type ProductFilter = Partial<Record<ProductFilterMember, { id: string; [field: string]: unknown } | null>>

export const emptyProductFilter = (): ProductFilter => ({ bvTyreSize: null, bvTyreMake: null, bvTyrePattern: null })

/** The filter to start from: empty, or a copy of the caller's preset. */
export function startingProductFilter(initial: ProductFilter | null | undefined): ProductFilter {
  return { ...emptyProductFilter(), ...(isPlainObject(initial) ? deepCopy(initial) : {}) }
}

const filterId = (filter: ProductFilter, member: ProductFilterMember): string | undefined => {
  const id = filter[member]?.id
  return typeof id === 'string' && id ? id : undefined
}

/** Whether any member holds a reference (the filter button turns red). */
export function isProductFilterSet(filter: ProductFilter): boolean {
  return productFilterMembers.some((member) => filterId(filter, member) !== undefined)
}

/** The list arguments with the filter: each member that holds an id sets its where member to {id}. */
export function withProductFilter(args: QueryArgs | null | undefined, filter: ProductFilter): QueryArgs {
  const where = isPlainObject(args?.where) ? deepCopy(args.where) : {}
  for (const member of productFilterMembers) {
    const id = filterId(filter, member)
    if (id) where[member] = { id }
  }
  return { ...deepCopy(args ?? {}), where }
}
