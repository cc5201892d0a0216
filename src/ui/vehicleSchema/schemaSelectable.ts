// Whether anyone takes what the user picks in a drawing. The tiles of a drawing nobody listens to (a
// history entry's picture, a preview) are pictures, not buttons: a keyboard would stop at each for
// nothing. The same for the sensor marks, which start a gauge scan only with the TPMS step.
import { computed, getCurrentInstance, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

export interface SchemaPicks {
  /** A tile's click is taken (a selection, the data trends). */
  tiles: boolean
  /** A sensor mark's click is taken. */
  sensors: boolean
}

export const schemaPicksKey = Symbol('schemaPicks') as InjectionKey<ComputedRef<SchemaPicks>>

/**
 * Call in setup: answers whether the component's caller bound a listener to any of the events named
 * (`onUpdate:selection`), as its latest render gave them.
 */
export function useListenerCheck(): (...names: string[]) => boolean {
  const instance = getCurrentInstance()
  return (...names) => {
    const given = instance?.vnode.props ?? {}
    return names.some((name) => typeof given[name] === 'function' || Array.isArray(given[name]))
  }
}

/**
 * What is taken of the picks here: as the drawing above says, else `ownDecision` (an axle row or a tile
 * drawn alone, by what its own caller listens to); handed on to the parts below.
 */
export function useSchemaPicks(ownDecision: () => SchemaPicks): ComputedRef<SchemaPicks> {
  const picks = inject(schemaPicksKey, null) ?? computed(ownDecision)
  provide(schemaPicksKey, picks)
  return picks
}
