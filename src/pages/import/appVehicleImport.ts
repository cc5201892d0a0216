// The import page's services over the app's database, API client, vehicle service and toasts. Called in
// the page's setup, where the provided domain services are at hand.
import { api } from '@/core/api'
import { db } from '@/core/db'
import { useDomainServices } from '@/core/domain/domainServices'
import { notify } from '@/core/notify'
import type { ImportWizardStore } from './importWizardStore'
import { createVehicleImportFileService } from './vehicleImportFileService'
import { createVehicleImportUploader, type VehicleImportUploaderDeps } from './vehicleImportUploader'

export function createAppVehicleImport(store: ImportWizardStore) {
  const { vehicle } = useDomainServices()
  const createTyres: VehicleImportUploaderDeps['createTyres'] = (draft, withSerials) => vehicle.createTyres(draft, withSerials)
  return {
    fileService: createVehicleImportFileService({ store }),
    uploader: createVehicleImportUploader({ store, db, api, createTyres, notify }),
  }
}
