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

/** Provides to the tiles below what is taken: the drawing above decides, else `ownDecision`. */
export function provideSchemaPicks(ownDecision: () => SchemaPicks): ComputedRef<SchemaPicks> {
  const picks = inject(schemaPicksKey, null) ?? computed(ownDecision)
  provide(schemaPicksKey, picks)
  return picks
}

/** What a tile's picks do: as the drawing it stands in says, else as its own caller listens. */
export function useTilePicks(ownDecision: () => SchemaPicks): ComputedRef<SchemaPicks> {
  return inject(schemaPicksKey, null) ?? computed(ownDecision)
}
