// The wizard's steps share the store of the page that shows them: the page makes one store per visit
// and provides it, so a new visit starts empty and tests hand in a store of their own.
import { inject, provide, type InjectionKey } from 'vue'
import type { ImportWizardStore } from './importWizardStore'

export const importWizardStoreKey: InjectionKey<ImportWizardStore> = Symbol('importWizardStore')

export function provideImportWizardStore(store: ImportWizardStore): ImportWizardStore {
  provide(importWizardStoreKey, store)
  return store
}

/** The store of the page around the step; a step outside such a page is a mistake in the page. */
export function useImportWizardStore(): ImportWizardStore {
  const store = inject(importWizardStoreKey, null)
  if (!store) throw new Error('The import wizard steps need a page that provides the wizard store')
  return store
}
