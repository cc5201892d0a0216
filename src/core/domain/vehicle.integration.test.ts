// The road of one tyre inspection against the local back end, over HTTP: the app's own database object
// (REST driver through the API client, with account scoping), a vehicle created with its tyres through
// the vehicle service, an inspection completed, and the state the back end derived read back.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '@/core/api'
import { createJsonFetch } from '@/core/httpClient'
import { createUserStore } from '@/core/stores/userStore'
import { createAppDb } from '@/data/app/db'
import { createNetworkStore } from '@/data/app/networkStore'
import { ruleIssueIds, type BvAccount, type BvIssue, type BvTyre, type BvUser, type EntityDb } from '@/data/entities'
import type { KelvoDocument } from '@/data/kelvo'
import { systemCaller } from '../../../server/auth/caller'
import { accountA, startTestServer, users, type TestServer } from '../../../server/testing'
import { createDomainServices, type DomainServices } from './domainServices'
import { eventIds } from './eventIds'
import type { IssueDefinition, Ruleset } from './issueRules'
import { createUnits } from './units'
import type { VehicleEventDraft } from './vehicle'

/**
 * The suffix of the id decides the severity, so 'underinflationCritical' becomes critical and an
 * id without that ending a warning. One list feeds the back end's rows, the user store and the
 * rules, so the same ids are known on both sides.
 */
const issueDefinitions: IssueDefinition[] = ruleIssueIds.map((id) => ({ id, name: id, severity: id.endsWith('Critical') ? 'critical' : 'warning' }))
/**
 * The limits work as percentages: 6 against a target of 8 is 25 % low and passes the 20 of
 * valueCritical, while the plain difference of 2 would reach neither limit.
 */
const ruleset: Ruleset = { underinflation: { valueWarning: 10, valueCritical: 20 }, overinflation: { valueWarning: 10, valueCritical: 20 } }

describe('a vehicle created and inspected through the vehicle service', () => {
  let server: TestServer
  let db: EntityDb
  let services: DomainServices

  // The user store is filled in steps. It goes into the database object while still empty, then
  // gets the user with the account access, and only then the account, which is itself read over
  // HTTP through that database object.
  beforeAll(async () => {
    server = await startTestServer()
    server.backEnd.entities.write('BvIssue', issueDefinitions as KelvoDocument[], systemCaller)
    // Port 0 lets the operating system pick a free port, so the number is known only once listen
    // has resolved.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    const http = createJsonFetch()

    const network = createNetworkStore()
    const userStore = createUserStore({ layout: { isSmallScreen: false } })
    const api = createApiClient({
      transport: (path, options) => http(`http://127.0.0.1:${port}${path}`, options),
      tokenSource: { getAccessToken: () => users.alice.token, forceRefresh: async () => {} },
      network,
    })
    db = createAppDb({ api, userStore })
    userStore.maybeBvUser = { id: users.alice.id, login: 'alice@example.test', accessibleAccounts: [{ bvAccount: { id: accountA }, role: 'workshop' }] } as BvUser
    userStore.maybeBvAccount = (await db.bvAccount.get({ where: { id: accountA } })) as BvAccount
    userStore.bvIssues = issueDefinitions as BvIssue[]

    // The cache stubs answer undefined to each read, so no earlier copy can stand in for what the
    // back end returns.
    services = createDomainServices({
      db,
      api,
      user: userStore,
      network,
      notify: { create: vi.fn(() => () => {}) },
      layout: { env: 'test', isOemApp: false, currentVehicleTyreHotelId: '' },
      units: createUnits({ user: userStore }),
      cache: { cachedBvVehicle: { get: async () => undefined }, cachedBvVehicleTyrehotel: { get: async () => undefined, put: async () => undefined } },
    })
  })

  // If the server failed to start, the variable is still unset; the optional call keeps the
  // teardown from adding an error of its own.
  afterAll(async () => server?.close())

  it('derives the vehicle, its tyres and its history from the events written', async () => {
    const { vehicle, issueRules } = services
    // The middle axle has no tyres. It is folded into the axle before it as spacesBelow 1, which
    // makes the drive axle number 2 and its positions 212 and 222.
    await vehicle.create({
      id: 'v-road',
      registrationNumber: 'RD-101',
      odometerMileage: 1000,
      axles: [
        { tyresCount: 2, isSteer: true, targetPressure: 8 },
        { tyresCount: 0 },
        { tyresCount: 2, isDrive: true, targetPressure: 8 },
      ],
      ...vehicle.getVehicleAccountFields(),
    })

    const created = await vehicle.get({ id: 'v-road' }, { fetchVexa: false })
    expect(created).toMatchObject({ registrationNumber: 'RD-101', bvAccountFleet: { id: accountA }, axles: [{ tyresCount: 2, spacesBelow: 1 }, { tyresCount: 2 }] })
    const tyres = created?.bvTyres as BvTyre[]
    expect(tyres.map((tyre) => tyre.mountedOn?.positionId).sort()).toEqual([112, 122, 212, 222])
    expect(tyres[0]).toMatchObject({ stockArea: 'rollingStock', tyreLife: 'new', mountMileage: 1000, totalMileage: 0, bvAccount: { id: accountA } })

    // The technician measures one tyre low and drives the odometer on.
    const inspectedAt = new Date(Date.now() + 1000)
    // The id holds the time to the second. Dating the inspection one second ahead places it after
    // the creation when the history is read by ascending date.
    const eventId = eventIds.inspection(inspectedAt)
    const measured = tyres.map((tyre) => ({ ...tyre, pressure: tyre.mountedOn?.positionId === 112 ? 6 : 8, treadDepths: [{ groove: 1, treadDepth: 9, source: 'manual' }] }))
    const change = { ...structuredClone(created), odometerMileage: 1500, bvTyres: measured }
    // bvVehicle carries the state before the inspection and change the state after it, each from
    // its own clone, so neither can alter the other. The issues are worked out here by the rules
    // and sent as bare references.
    const inspection: VehicleEventDraft = {
      id: eventId,
      type: 'inspection',
      date: inspectedAt.toISOString(),
      bvVehicle: structuredClone(created) as VehicleEventDraft['bvVehicle'],
      change: { ...change, issues: issueRules.getVehicleTyreIssues(change, ruleset, issueDefinitions).map(({ bvIssue, positionId, tyreId }) => ({ bvIssue: { id: bvIssue.id }, positionId, tyreId })) } as VehicleEventDraft['change'],
      bvTyreEvents: measured.map((tyre) => {
        // The id, the stamps and totalMileage are taken out, so the change does not send a
        // mileage. The total read back later must therefore come from the back end.
        const { id, createdAt: _createdAt, updatedAt: _updatedAt, bvUserCreatedBy: _by, bvUserUpdatedBy: _updatedBy, totalMileage: _mileage, ...fields } = tyre
        return { id: eventIds.inspectionTyre(eventId, id), type: 'inspection' as const, date: inspectedAt.toISOString(), bvTyre: { id }, bvVehicleEvent: { id: eventId }, change: fields }
      }),
    }
    const stored = await vehicle.completeIntervention(inspection, undefined, { comment: { text: 'Low pressure front left' } })
    // The event id already starts with INS, so the ids of its tyre events start with INSINS.
    expect(stored).toMatchObject({ id: eventId, bvTyreEvents: measured.map((tyre) => ({ id: `INS${eventId}-${tyre.id}` })) })

    const inspected = await vehicle.get({ id: 'v-road' }, { fetchVexa: false })
    // Only position 112 is off target, so it is the one issue listed, and its severity becomes
    // that of the whole vehicle.
    expect(inspected).toMatchObject({ odometerMileage: 1500, lastInspectionDate: inspectedAt.toISOString(), maxIssueSeverity: 'critical', issues: [{ bvIssue: { id: 'underinflationCritical' }, positionId: 112 }] })
    const byPosition = new Map((inspected?.bvTyres as BvTyre[]).map((tyre) => [tyre.mountedOn?.positionId, tyre]))
    // The tyre was mounted at 1000 and the odometer now stands at 1500, which gives 500.
    expect(byPosition.get(112)).toMatchObject({ pressure: 6, treadDepths: [{ groove: 1, treadDepth: 9 }], totalMileage: 500 })
    expect(byPosition.get(222)).toMatchObject({ pressure: 8, totalMileage: 500 })

    const history = await db.bvVehicleEvent.getAll({ where: { bvVehicle: { id: 'v-road' } }, orderBy: 'date_asc' })
    expect(history.map((event) => [event.id, event.type])).toEqual([
      ['CRv-road', 'creation'],
      [eventId, 'inspection'],
    ])
    // The draft has no beforeChange; the back end adds it from the state it held, here the
    // odometer of 1000 from the creation.
    expect(history[1].beforeChange).toMatchObject({ odometerMileage: 1000 })
    const tyreHistory = await db.bvTyreEvent.getAll({ where: { bvTyre: { id: byPosition.get(112)?.id as string } }, orderBy: 'date_asc' })
    expect(tyreHistory.map((event) => event.type)).toEqual(['creation', 'inspection'])
    // No pressure was given at creation, so the state before the first measurement holds null
    // rather than a number.
    expect((tyreHistory[1].beforeChange as KelvoDocument | undefined)?.pressure).toBeNull()

    const comments = await db.bvComment.getAll({ where: { bvVehicleEvent: { id: eventId } } })
    // toEqual on the whole array also proves that exactly one comment was stored.
    expect(comments).toEqual([expect.objectContaining({ text: 'Low pressure front left', loginName: 'alice@example.test', bvVehicle: { id: 'v-road' } })])
  })
})
