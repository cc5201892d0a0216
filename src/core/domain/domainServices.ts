// The domain services that read and write through the database, built once by the composition root
// over the app's `db`, API client, stores, toasts, units, local tables and the Bluetooth layer's bridge
// step; tests build their own with fakes.
import { inject, type InjectionKey } from 'vue'
import type { EntityDb } from '@/data/entities'
import type { Notify } from '@/core/notify'
import type { CurrentUserSource } from './currentUser'
import { createIssueRules, type IssueRulesUserSource } from './issueRules'
import { createObservationService } from './observationService'
import { createTpmsAssetService } from './tpmsAssetService'
import { createTyreHotelService } from './tyreHotelService'
import { createTyreService } from './tyreService'
import type { Units } from './units'
import { createValidationRules } from './validationRules'
import { createVehicleService, type BridgeSync, type VehicleCache, type VehicleUserSource } from './vehicle'
import { createVexaService, type VexaApi } from './vexaService'

export interface DomainServicesDeps {
  db: Pick<EntityDb, 'bvVehicle' | 'bvVehicleEvent' | 'bvTyre' | 'bvTyreEvent' | 'bvComment' | 'bvDepot' | 'bvTpmsSensor' | 'bvObservation'>
  api: VexaApi
  user: CurrentUserSource & VehicleUserSource & IssueRulesUserSource
  network: { readonly isOffline: boolean; readonly isConnected: boolean }
  notify: Pick<Notify, 'create'>
  layout: { readonly env: string; readonly isOemApp: boolean; currentVehicleTyreHotelId: string }
  units: Units
  /** The bridge step of interventions (the Bluetooth layer's); without it no bridge is ever nearby. */
  bridge?: BridgeSync
  /** The local copies of vehicles read (the local database's tables). */
  cache: VehicleCache
}

export function createDomainServices({ db, api, user, network, notify, layout, units, bridge, cache }: DomainServicesDeps) {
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

export const domainServicesKey: InjectionKey<DomainServices> = Symbol('domainServices')

/** The app's domain services, as the composition root provides them. */
export function useDomainServices(): DomainServices {
  const services = inject(domainServicesKey)
  if (!services) throw new Error('The domain services are not provided (domainServicesKey)')
  return services
}
