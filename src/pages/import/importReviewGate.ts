// Whether the Review tab may open. "Finish import" opens it over the checked mappings; a mapping that
// changes afterwards (the user went back to the wizard) closes it again and drops the final data, so
// nothing is imported that Finish did not check. Changes on the Review tab itself are the import's own
// clearing and leave it open.
import { ref, watch, type Ref } from 'vue'
import type { ImportWizardStore } from './importWizardStore'

export function createImportReviewGate(store: Pick<ImportWizardStore, 'columnMapping' | 'valueMapping' | 'setFinalImportData'>, onReviewTab: () => boolean) {
  const enabled: Ref<boolean> = ref(false)

  function close() {
    enabled.value = false
    store.setFinalImportData(undefined)
  }

  const stop = watch([() => store.columnMapping, () => store.valueMapping], () => {
    if (enabled.value && !onReviewTab()) close()
  })

  return {
    enabled,
    open: () => void (enabled.value = true),
    close,
    stop,
  }
}
