// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h, Suspense } from 'vue'
import { userStore } from '@/core/stores/userStore'
import type { MemoryStore } from '@/data/kelvo'
import { vehiclePageServicesKey, type ReportService, type VehicleScan } from '@/pages/vehicle/vehiclePageServices'
import type { HistoryEvent } from './historyTypes'
import VehicleHistoryDetails from './VehicleHistoryDetails.vue'

/**
 * Created with vi.hoisted because the mock factory below runs before ordinary constants of this
 * module exist. The factory fills `current`, and the tests put their bridges into it.
 */
const store = vi.hoisted(() => ({ current: undefined as MemoryStore | undefined }))
vi.mock('@/core/db', async () => {
  const { createEntityDb } = await import('@/data/entities')
  const { memoryDriver, MemoryStore: Store } = await import('@/data/kelvo')
  store.current = new Store()
  return { db: createEntityDb({ driver: memoryDriver(store.current) }) }
})
/**
 * The tyres the mocked service returns. They are read at the time of the call, so a test sets them
 * before it mounts the component.
 */
const current = vi.hoisted(() => ({ tyres: [] as unknown[] }))
// Keeps the module's other exports and replaces only useDomainServices, which here offers nothing
// but the tyre hotel service.
vi.mock('@/core/domain/domainServices', async (importOriginal) => {
  const { createTyreHotelService } = await import('@/core/domain/tyreHotelService')
  // Only getVehicleTyresActiveSeasons is taken from this real service, so the seasons are worked
  // out by production code. It is built on an empty dependency object, so a method that needs a
  // dependency has to be mocked like getVehicleTyres.
  const real = createTyreHotelService({} as never)
  const domain = { tyreHotelService: { getVehicleTyres: async () => current.tyres, getVehicleTyresActiveSeasons: real.getVehicleTyresActiveSeasons } }
  return { ...(await importOriginal<object>()), useDomainServices: () => domain }
})

// The drawing and the issue list stand in as markers of what they were given.
const IssueListMarker = {
  name: 'BvIssueList',
  props: { bvVehicle: { type: Object, required: true }, title: { type: String, default: undefined } },
  // Attributes hold text, so the count is compared as '1' and not 1. A vehicle without
  // observations gives '0'.
  setup: (props: Record<string, unknown>) => () => h('div', { 'data-title': props.title as string | undefined, 'data-count': String((props.bvVehicle as { observations?: unknown[] }).observations?.length ?? 0) }),
}

const V = 'V1'
const BRIDGE = 'D4A1B2C3E501'
const date = '2026-03-01T10:00:00.000Z'
/**
 * The given fields are spread after the mileage, so a test can override it. By default the event
 * takes the vehicle from 4000 to 5000.
 */
const detailsEvent = (type: string, change: Record<string, unknown> = {}, beforeChange: Record<string, unknown> = {}): HistoryEvent =>
  ({ id: 'INS20260301100000', type, date, bvVehicle: { id: V }, change: { odometerMileage: 5000, ...change }, beforeChange: { odometerMileage: 4000, ...beforeChange }, bvTyreEvents: [], images: [] }) as HistoryEvent

/**
 * `satisfies` checks the object against ReportService but keeps the mock types, which mockClear
 * needs.
 */
const reports = { generateInterventionReport: vi.fn(async () => undefined), generateTyreHotelReport: vi.fn(async () => undefined) } satisfies ReportService

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The mocks live as long as the module, so their recorded calls are dropped before each test;
  // mockClear leaves their implementation in place.
  reports.generateInterventionReport.mockClear()
  reports.generateTyreHotelReport.mockClear()
  current.tyres = []
  // The default workflow has no tyreHotel step. A test that needs it replaces the account before
  // mounting.
  userStore.maybeBvAccount = { id: 'A1', interventionWorkflow: ['tyreInspection'], ruleset: {} } as never
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  userStore.$reset()
})

async function showDetails(event: HistoryEvent) {
  const vehicle = { id: V, axles: [{ tyresCount: 2 }], vehicleClass: 'truck', odometerMileage: 5000 }
  // Vue needs a Suspense boundary to render a component with an async setup, so the details are
  // mounted inside this small page. The flush after mounting lets pending loads finish before a
  // test looks at the result.
  const Page = defineComponent({ setup: () => () => h(Suspense, null, { default: () => h(VehicleHistoryDetails, { bvVehicleEvent: event, bvVehicle: vehicle }) }) })
  const vehicleScan = {} as VehicleScan
  wrapper = mount(Page, { global: { plugins: [Quasar], stubs: { BvVehicleSchema: true, BvIssueList: IssueListMarker }, provide: { [vehiclePageServicesKey as symbol]: { reportService: reports, vehicleScan } } } })
  await flushPromises()
  return wrapper
}

const qa = (id: string) => `[data-qa-id="${id}"]`

describe('VehicleHistoryDetails', () => {
  it.each([
    ['bridgeSync', 'Bridge Sync Detail'],
    ['creation', 'Intervention Detail'],
  ])('offers no report for a %s event', async (type, title) => {
    const view = await showDetails(detailsEvent(type))
    expect(view.find(`${qa('cardHistoryRecordDetail')} ${qa('lblCardTitle')}`).text()).toBe(title)
    expect(view.find(qa('cardHistoryRecordDetail')).attributes('id')).toBe('INS20260301100000')
    // Both forms are checked, because reports can be offered by a single button or by a menu.
    expect(view.find(qa('btnGenerateReport')).exists()).toBe(false)
    expect(view.find(qa('btnGenerateReportMenu')).exists()).toBe(false)
  })

  it('generates the intervention report of the event, titled by the protocol of the bridge it left', async () => {
    // The protocol '01' is not '00', so decodeBridgeConfiguration reads it as ECE-R141, in line
    // with the title expected below. The configuration must be stored before mounting, and its
    // timestamp equals the date of the event.
    store.current!.put('BvBridge', [{ id: BRIDGE, configuration: { timestamp: date, customerCANSettings: { canProtocol: '01' } } }])
    const view = await showDetails(detailsEvent('inspection', { bvBridge: { id: BRIDGE } }, { bvBridge: { id: BRIDGE } }))
    await view.find(qa('btnGenerateReport')).trigger('click')
    await flushPromises()
    expect(reports.generateInterventionReport).toHaveBeenCalledWith('INS20260301100000', {
      title: 'ECE-R 141 Compliance Report',
      vehicle: expect.objectContaining({ id: V }),
      updatedAt: date,
    })
    // The configuration block of that bridge is shown.
    expect(view.find(qa('tableBridgeConfiguration')).exists()).toBe(true)
  })

  it('offers both reports for a season swap under the tyre hotel', async () => {
    // Replaces the account set in beforeEach; this has to happen before showDetails mounts the
    // component.
    userStore.maybeBvAccount = { id: 'A1', interventionWorkflow: ['tyreInspection', 'tyreHotel'], ruleset: {} } as never
    current.tyres = [{ id: 't1', mountedOn: { positionId: 112, bvVehicle: { id: V } }, tyreSeason: 'winter' }]
    const view = await showDetails(detailsEvent('inspection', { tyreSeason: 'winter' }, { tyreSeason: 'summer' }))
    // With two reports to choose from, the menu takes the place of the single button.
    expect(view.find(qa('btnGenerateReport')).exists()).toBe(false)
    expect(view.find(qa('btnGenerateReportMenu')).exists()).toBe(true)
    expect(view.find(qa('btnReportActiveSeason')).text()).toContain('Winter (mounted)')
  })

  it('lists the observations a sign-off took away under "Signed Off Issues"', async () => {
    const removed = { bvObservation: { id: 'cut' }, positionId: 112 }
    const kept = { bvObservation: { id: 'wear' }, positionId: 122 }
    // Before the event the vehicle had `cut` and `wear`, afterwards only `wear`. The difference is
    // `cut`, so the list must receive a vehicle with one observation.
    const view = await showDetails(detailsEvent('signOffIssue', { observations: [kept] }, { observations: [removed, kept] }))
    const list = view.find(qa('tableHistoryIssues'))
    expect([list.attributes('data-title'), list.attributes('data-count')]).toEqual(['Signed Off Issues', '1'])
    expect(view.find(`${qa('cardHistoryRecordDetail')} ${qa('lblCardTitle')}`).text()).toBe('Sign Off Issue Detail')
  })

  it('shows the event\'s mileage', async () => {
    const view = await showDetails(detailsEvent('inspection'))
    // The text of an input is its `value` property and not an attribute, hence the cast. The value
    // before the event would read 4000 km.
    expect((view.find(`input${qa('txtVehicleMileage')}`).element as HTMLInputElement).value).toBe('5000 km')
  })
})
