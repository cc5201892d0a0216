// A vehicle's spare tyres, kept up to date with the vehicle: the tyres whose position id, written as
// text, ends in "0". A tyre that is not mounted is no spare.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { spareTyresOf, type LayoutTyre } from './schemaLayout'

export function useSpareTyres<T extends LayoutTyre>(vehicle: MaybeRefOrGetter<{ bvTyres?: readonly T[] | null } | null | undefined>): { spareTyres: ComputedRef<T[]> } {
  return { spareTyres: computed(() => spareTyresOf(toValue(vehicle)?.bvTyres)) }
}
