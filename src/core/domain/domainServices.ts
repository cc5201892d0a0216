// The domain services that read and write through the database, built once by the app over its `db`
// with the app's API client, stores and toasts; tests build their own with fakes.
import type { EntityDb } from '@/data/entities'
import { networkStore } from '@/data/app/networkStore'
import { api as appApi } from '@/core/api'
import { notify as appNotify, type Notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import type { CurrentUserSource } from './currentUser'
import { createObservationService } from './observationService'
import { createTpmsAssetService } from './tpmsAssetService'
import { createTyreHotelService } from './tyreHotelService'
import { createTyreService } from './tyreService'
import { units as appUnits, type Units } from './units'
import { createValidationRules } from './validationRules'
import { createVexaService, type VexaApi } from './vexaService'

export interface DomainServicesDeps {
  db: Pick<EntityDb, 'bvVehicle' | 'bvTyre' | 'bvTyreEvent' | 'bvDepot' | 'bvTpmsSensor' | 'bvObservation'>
  api?: VexaApi
  user?: CurrentUserSource
  network?: { readonly isOffline: boolean; readonly isConnected: boolean }
  notify?: Pick<Notify, 'create'>
  layout?: { readonly env: string }
  units?: Units
}

export function createDomainServices({ db, api = appApi, user = userStore, network = networkStore, notify = appNotify, layout = layoutStore, units = appUnits }: DomainServicesDeps) {
  const vexaService = createVexaService({ api, db, user, network })
  return {
    vexaService,
    tyreHotelService: createTyreHotelService({ db, network, user, notify, units }),
    validationRules: createValidationRules({ units, db, network, notify }),
    tpmsAssetService: createTpmsAssetService({ vexa: vexaService, db, user, layout }),
    observationService: createObservationService({ db, user, network }),
    tyreService: createTyreService({ db, user }),
  }
}

export type DomainServices = ReturnType<typeof createDomainServices>
