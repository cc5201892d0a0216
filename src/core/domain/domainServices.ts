// The domain services that read and write through the database, built once by the app over its `db`
// with the app's API client, stores, toasts and local tables; tests build their own with fakes.
import type { EntityDb } from '@/data/entities'
import { localDb } from '@/data/app/localDb'
import { networkStore } from '@/data/app/networkStore'
import { api as appApi } from '@/core/api'
import { notify as appNotify, type Notify } from '@/core/notify'
import { layoutStore } from '@/core/stores/layoutStore'
import { userStore } from '@/core/stores/userStore'
import type { CurrentUserSource } from './currentUser'
import { createIssueRules, type IssueRulesUserSource } from './issueRules'
import { createObservationService } from './observationService'
import { createTpmsAssetService } from './tpmsAssetService'
import { createTyreHotelService } from './tyreHotelService'
import { createTyreService } from './tyreService'
import { units as appUnits, type Units } from './units'
import { createValidationRules } from './validationRules'
import { createVehicleService, type BridgeSync, type VehicleCache, type VehicleUserSource } from './vehicle'
import { createVexaService, type VexaApi } from './vexaService'

export interface DomainServicesDeps {
  db: Pick<EntityDb, 'bvVehicle' | 'bvVehicleEvent' | 'bvTyre' | 'bvTyreEvent' | 'bvComment' | 'bvDepot' | 'bvTpmsSensor' | 'bvObservation'>
  api?: VexaApi
  user?: CurrentUserSource & VehicleUserSource & IssueRulesUserSource
  network?: { readonly isOffline: boolean; readonly isConnected: boolean }
  notify?: Pick<Notify, 'create'>
  layout?: { readonly env: string; readonly isOemApp: boolean; currentVehicleTyreHotelId: string }
  units?: Units
  /** The bridge step of interventions; none is ever nearby until the Bluetooth layer hands its own. */
  bridge?: BridgeSync
  cache?: VehicleCache
}

export function createDomainServices({
  db,
  api = appApi,
  user = userStore,
  network = networkStore,
  notify = appNotify,
  layout = layoutStore,
  units = appUnits,
  bridge,
  cache = localDb,
}: DomainServicesDeps) {
  const vexaService = createVexaService({ api, db, user, network })
  const tyreHotelService = createTyreHotelService({ db, network, user, notify, units })
  const tpmsAssetService = createTpmsAssetService({ vexa: vexaService, db, user, layout })
  return {
    vexaService,
    tyreHotelService,
    validationRules: createValidationRules({ units, db, network, notify }),
    tpmsAssetService,
    vehicle: createVehicleService({ db, vexa: vexaService, tpmsAssets: tpmsAssetService, tyreHotel: tyreHotelService, bridge, user, layout, cache }),
    issueRules: createIssueRules({ user }),
    observationService: createObservationService({ db, user, network }),
    tyreService: createTyreService({ db, user }),
  }
}

export type DomainServices = ReturnType<typeof createDomainServices>
