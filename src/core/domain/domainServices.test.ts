/*
 * Wires all domain services over an in-memory database and an API client that records its calls.
 * One sensor check then shows that a request made by the asset service travels through the shared
 * cloud service to that client.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEntityDb } from '@/data/entities'
import { MemoryStore, memoryDriver } from '@/data/kelvo'
import { createDomainServices } from './domainServices'
import { recordingApi } from './recordingApi'
import { createUnits } from './units'
import { appDomainDeps } from '@/core/domain/domainServices.testing'

describe('the domain services of the app', () => {
  it('share one cloud service, so the asset checks ask the cloud through the API client', async () => {
    const api = recordingApi({ 'GET /api/vexa/tpms/sensors/90000012': { id: '90000012', vehicle: { id: 'v2', display: 'XY-9' } } })
    const user = { maybeBvAccount: { id: 'a1' } }
    const services = createDomainServices({
      db: createEntityDb({ driver: memoryDriver(new MemoryStore()) }),
      api,
      user,
      network: { isOffline: false, isConnected: true },
      notify: { create: vi.fn(() => () => {}) },
      layout: { env: 'prod', isOemApp: false, currentVehicleTyreHotelId: '' },
      units: createUnits({ user }),
      cache: appDomainDeps().cache,
    })
    // The recorded answer places the sensor on v2 while the check asks for v1, so it is refused
    // with the display name of v2.
    expect(await services.tpmsAssetService.validateSensorInventory('90000012', { id: 'v1' })).toMatchObject({ isValid: false, errorMessage: 'Sensor is already mounted on vehicle XY-9' })
    expect(api.calls).toEqual([{ method: 'GET', path: '/api/vexa/tpms/sensors/90000012' }])
    // Sorting makes the order of creation irrelevant, but a service added or removed must be
    // changed here too.
    expect(Object.keys(services).sort()).toEqual(['issueRules', 'observationService', 'tpmsAssetService', 'tyreHotelService', 'tyreService', 'validationRules', 'vehicle', 'vexaService'])
  })
})
