// Closing enclosing dialogs from inside their content. Every BvDialog adds its hide function to a
// chain handed down to its content, so a component can close its own dialog, or also the ones
// around it, without holding a reference to any of them.
import { inject, provide, type InjectionKey } from 'vue'

interface DialogLink {
  hide(): void
  parent: DialogLink | null
}

const dialogChainKey: InjectionKey<DialogLink | null> = Symbol('bvDialogChain')

/** Called by BvDialog during set-up with its own hide function. */
export function provideDialogLink(hide: () => void): void {
  provide(dialogChainKey, { hide, parent: inject(dialogChainKey, null) })
}

/** Call during set-up; the returned function closes `depth` enclosing dialogs, innermost first. */
export function useCloseDialog(): (depth?: number) => void {
  const nearest = inject(dialogChainKey, null)
  return (depth = 1) => {
    let link = nearest
    for (let i = 0; i < depth && link; i++) {
      link.hide()
      link = link.parent
    }
  }
}
