// The import page's services over the app's database, API client, vehicle service and toasts.
import { api } from '@/core/api'
import { vehicle } from '@/core/domain/appDomainServices'
import { notify } from '@/core/notify'
import { db } from '@/data/app/db'
import type { ImportWizardStore } from './importWizardStore'
import { createVehicleImportFileService } from './vehicleImportFileService'
import { createVehicleImportUploader, type VehicleImportUploaderDeps } from './vehicleImportUploader'

export function createAppVehicleImport(store: ImportWizardStore) {
  const createTyres: VehicleImportUploaderDeps['createTyres'] = (draft, withSerials) => vehicle.createTyres(draft, withSerials)
  return {
    fileService: createVehicleImportFileService({ store }),
    uploader: createVehicleImportUploader({ store, db, api, createTyres, notify }),
  }
}
