// The wizard store over the app's database, user store, form rules and confirmation dialog. Called in a
// component's setup, where the provided domain services are at hand.
import { db } from '@/core/db'
import { useDomainServices } from '@/core/domain/domainServices'
import { userStore } from '@/core/stores/userStore'
import { dialogService } from '@/ui/dialogService'
import { createImportWizardStore, type ImportWizardStore } from './importWizardStore'

export function createAppImportWizardStore(): ImportWizardStore {
  return createImportWizardStore({
    db,
    user: userStore,
    rules: useDomainServices().validationRules,
    confirm: (options) => dialogService.showConfirmDialog(options),
  })
}
