/*
 * Checks the Vehicle page's rules as input and output pairs: what the header offers for a given
 * state, which tyres count as stored, which route parameter names an event, and how the history
 * probe asks and reads its answer. The header cases start from one shared base state and override
 * just the fields they are about. The probe runs against a recording API, so both the request body
 * and the handling of odd answers can be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingApi } from '@/core/domain/recordingApi.testing'
import { interventionStepDefinitions } from '@/core/interventionSteps'
import type { BvTyre } from '@/data/entities'
import { headerButtons, interventionButton, probeTpmsHistory, reportEventIdOf, tyreHotelTyres, type HeaderState } from './vehiclePage'

/**
 * Expected icons come from the same definitions the function reads, so a changed icon there
 * doesn't break these cases.
 */
const icons = interventionStepDefinitions.getDefinitions()

describe('the Intervention button', () => {
  // Label and icon are decided separately. ['tpms', 'assets'] takes the name of the step besides
  // assets, but ['assets', 'stockManagement'] stays "Intervention" because stock management rules
  // that shortcut out. With three steps the label is generic too, yet tyreInspection still picks
  // the icon, as it is tested before tyreHotel.
  it.each([
    [['tyreInspection'], 'Tire Inspection', icons.tyreInspection.icon],
    [['tpms', 'assets'], 'TPMS Setup', icons.tpms.icon],
    [['assets', 'stockManagement'], 'Intervention', icons.inspection.icon],
    [['tpms', 'tyreInspection', 'stockManagement', 'assets'], 'Intervention', icons.inspection.icon],
    [['tyreInspection', 'tyreHotel', 'comments'], 'Intervention', icons.tyreInspection.icon],
    [['tyreHotel', 'comments'], 'Intervention', 'mdi-sun-snowflake-variant'],
    [['assets'], 'Asset Management', icons.inspection.icon],
    [['comments', 'checklist'], 'Intervention', icons.inspection.icon],
  ])('for the steps %j reads %s', (workflow, label, icon) => {
    expect(interventionButton(workflow)).toEqual({ label, icon })
  })
})

/**
 * The base has a network, a large screen and TPMS history but no connected bridge: no bridge
 * button, the dashboard shown, Intervention enabled. Overrides are spread last so that they win.
 */
const state = (overrides: Partial<HeaderState> = {}): HeaderState => ({
  workflow: ['tpms', 'tyreInspection'],
  isOemApp: false,
  isNative: false,
  isSmallScreen: false,
  isConnected: true,
  hasBridgeId: true,
  bridgeConnected: false,
  bridgeBusy: false,
  hasNearbyDevice: false,
  manuallyDisconnected: false,
  firmwareCheckLoading: false,
  hasTpmsHistory: true,
  ...overrides,
})

describe('the header buttons', () => {
  // A connected bridge is tested before a manual disconnect. The firmware check disables the
  // disconnect button while bridgeBusy drives its spinner; reconnecting is disabled by the lack of
  // a nearby device instead.
  it.each([
    ['a connected bridge during the firmware check', { bridgeConnected: true, firmwareCheckLoading: true, bridgeBusy: true }, { action: 'disconnect', disabled: true, loading: true }],
    ['a manual disconnect with the bridge nearby', { manuallyDisconnected: true, hasNearbyDevice: true }, { action: 'reconnect', disabled: false, loading: false }],
    ['a manual disconnect, the bridge gone', { manuallyDisconnected: true }, { action: 'reconnect', disabled: true, loading: false }],
    ['a bridge that is not connected', {}, undefined],
    ['a connected bridge without the TPMS step', { bridgeConnected: true, workflow: ['tyreInspection'] }, undefined],
  ])('bridge button with %s', (_, overrides, bridge) => {
    expect(headerButtons(state(overrides)).bridge).toEqual(bridge)
  })

  // Undefined means no button at all, unlike a disabled one. The firmware check blocks the button
  // only together with isOemApp; a missing network blocks it in either edition.
  it.each([
    ['online', {}, { disabled: false }],
    ['offline', { isConnected: false }, { disabled: true }],
    ['the OEM edition during the firmware check', { isOemApp: true, firmwareCheckLoading: true }, { disabled: true }],
    ['the standard edition during the firmware check', { firmwareCheckLoading: true }, { disabled: false }],
    ['an account without steps', { workflow: [] }, undefined],
  ])('Intervention button %s', (_, overrides, intervention) => {
    expect(headerButtons(state(overrides)).intervention).toEqual(intervention)
  })

  it.each([
    ['TPMS history on a large screen', {}, true],
    ['a small screen', { isSmallScreen: true }, false],
    ['no history', { hasTpmsHistory: false }, false],
    ['no TPMS step', { workflow: ['tyreInspection'] }, false],
  ])('TPMS Dashboard with %s: %s', (_, overrides, shown) => {
    expect(headerButtons(state(overrides)).tpmsDashboard).toBe(shown)
  })

  it('offers driver mode on the phone for a vehicle with a bridge', () => {
    expect([state({ isNative: true }), state({ isNative: true, hasBridgeId: false }), state()].map((given) => headerButtons(given).driverMode)).toEqual([true, false, false])
  })
})

describe('the tyre-hotel tyres', () => {
  it('are the stored ones, by their place in the hotel', () => {
    // The mounted tyre has a hotel place as well, but its mountedOn vehicle excludes it. The tyre
    // without a place sorts as 0, hence ahead of 112 and 122.
    const tyres = [
      { id: 'mounted', mountedOn: { positionId: 112, bvVehicle: { id: 'v1' } }, tyreHotel: { positionId: 112 } },
      { id: 'at-122', tyreHotel: { positionId: 122, bvVehicle: { id: 'v1' } } },
      { id: 'no-place', tyreHotel: { bvVehicle: { id: 'v1' } } },
      { id: 'at-112', tyreHotel: { positionId: 112, bvVehicle: { id: 'v1' } } },
    ] as unknown as BvTyre[]
    expect(tyreHotelTyres(tyres).map((tyre) => tyre.id)).toEqual(['no-place', 'at-112', 'at-122'])
  })
})

describe('the route and the TPMS history', () => {
  it.each([
    ['none', undefined],
    ['', undefined],
    [undefined, undefined],
    ['INS20250101120000', 'INS20250101120000'],
  ])('the event id %j asks for the report of %j', (param, id) => {
    expect(reportEventIdOf(param)).toBe(id)
  })

  it('asks the cloud for one reading of the last 180 days, by month', async () => {
    // Months count from zero in Date.UTC, so this is 1 June 2025 and the window opens on 3
    // December 2024.
    const now = new Date(Date.UTC(2025, 5, 1))
    const api = recordingApi({ 'POST /api/vexa/tpms/metrics/readings/list': { items: [{ value: 1 }] } })
    expect(await probeTpmsHistory(api, 'v1', now)).toBe(true)
    expect(api.calls[0].body).toEqual({ limit: 1, query: { 'vehicle.id': 'v1' }, from: now.getTime() - 180 * 86_400_000, to: now.getTime(), granularity: 'months' })
  })

  // A null answer has no items array and a rejection is caught, so all three rows end in false
  // instead of an error that the page would have to handle.
  it.each([
    ['no items', { items: [] }],
    ['an empty answer', null],
    ['a failure', () => Promise.reject(new Error('Server error.'))],
  ])('counts %s as no history', async (_, answer) => {
    const api = recordingApi({ 'POST /api/vexa/tpms/metrics/readings/list': answer })
    expect(await probeTpmsHistory(api, 'v1', new Date(), { warn: vi.fn() })).toBe(false)
  })
})
