// The wizard store over the app's database, user store, form rules and confirmation dialog.
import { validationRules } from '@/core/domain/appDomainServices'
import { userStore } from '@/core/stores/userStore'
import { db } from '@/data/app/db'
import { dialogService } from '@/ui/dialogService'
import { createImportWizardStore, type ImportWizardStore } from './importWizardStore'

export function createAppImportWizardStore(): ImportWizardStore {
  return createImportWizardStore({
    db,
    user: userStore,
    rules: validationRules,
    confirm: (options) => dialogService.showConfirmDialog(options),
  })
}
