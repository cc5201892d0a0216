/*
 * Runs the page object without a screen, with stubs for the services it is given and the real
 * event and issue logic behind it. A case sets up the page, opens vehicle v1 and then acts on it
 * as the screen would: new values of the working area, a comment, a configuration, completion or
 * closing. Results are read from the page's state and from the calls the stubs recorded. Opening
 * has to come first, since updates and completion work on the event it creates.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { createInterventionPage, type InterventionPageDeps, type PageAccount } from './interventionPage'
import type { InterventionTyre } from './interventionEvent'
import { withTyreData } from './workingArea'
import { account, constructEvent, issueDefinitions, loadedTruck, rulesFor, vehicleHelpers } from './testing/interventionFixtures.testing'

const OPENED = new Date(2024, 2, 15, 14, 30, 5)

/** The vehicle as the vehicle service reads it: only the tyres mounted on it. */
function mountedOnly() {
  const vehicle = loadedTruck()
  // The page appends the stored tyres itself, so leaving `h1` in here would put it in the list
  // twice.
  vehicle.bvTyres = vehicle.bvTyres!.filter((tyre) => tyre.mountedOn)
  return vehicle
}

/**
 * Builds a page on stubs. `loaded` chooses what the vehicle read does, `stored` adds tyres to the
 * tyre-hotel answer, and the other options set edition, workflow and network.
 */
function setUp({ loaded = mountedOnly() as unknown, stored = [] as InterventionTyre[], isOemApp = false, workflow = account.interventionWorkflow, network = { isOffline: false, isConnected: true } } = {}) {
  // An Error rejects the read and null answers undefined, as for an unknown vehicle. Otherwise a
  // clone is returned, because the page replaces the tyre list on the object it receives.
  const get = vi.fn(async () => (loaded instanceof Error ? Promise.reject(loaded) : loaded === null ? undefined : structuredClone(loaded)))
  // Polling must return a promise, as the page attaches a `catch` to it without waiting.
  const approvals = { pollSpecialActionApproval: vi.fn(async () => undefined), stopPollingSpecialActionApproval: vi.fn() }
  // Completion is stubbed as refused for missing tread depths; the tests look at the request it
  // receives.
  const complete = vi.fn(async () => ({ completed: false as const, reason: 'treadDepths' as const }))
  // The page reads this object anew at each use, which lets a case change the issue catalogue
  // after opening.
  const user = { maybeBvAccount: { ...account, interventionWorkflow: workflow } as PageAccount, maybeBvUser: { measurementUnits: { preferMeasuredPressure: true } }, bvIssues: issueDefinitions }
  const deps: InterventionPageDeps = {
    vehicle: { ...vehicleHelpers, get } as unknown as InterventionPageDeps['vehicle'],
    tyreHotel: { getVehicleTyres: vi.fn(async () => [...(loadedTruck().bvTyres ?? []), ...stored] as never) },
    constructEvent,
    user,
    layout: { isOemApp },
    network,
    rules: rulesFor(),
    approvals,
    completion: { complete },
    bridgeReadings: () => ({}),
    reportError: vi.fn(),
    clock: () => OPENED,
  }
  return { page: createInterventionPage(deps), get, approvals, complete, user }
}

describe('the Intervention page', () => {
  it('opens an inspection of the vehicle with its stored set appended, titled by the workflow', async () => {
    const { page, get } = setUp({ stored: [{ id: 'h2', tyreHotel: { positionId: 122, bvVehicle: { id: 'v1' } }, treadDepths: [] }] })
    await page.open('v1')
    expect(get).toHaveBeenCalledWith({ id: 'v1' })
    expect(page.state.status).toBe('ready')
    expect(page.state.event).toMatchObject({ id: 'INS20240315143005', type: 'inspection' })
    // The tyre-hotel read answers mounted and stored tyres; only the stored ones are appended.
    expect(page.state.loaded?.bvTyres?.map((tyre) => tyre.id)).toEqual(['t112', 't122', 't214', 't224', 't234', 't244', 't310', 'h1', 'h2'])
    expect([page.title, page.componentTitle, page.subtitle]).toEqual(['Inspection', 'inspection', 'AB123'])
    expect([page.visibleGrooves, page.mandatoryGrooves, page.minMileage]).toEqual([3, 2, 120_000])
    // The opening tyres are copied after the stored set was appended. Copied earlier, `h1` and
    // `h2` would look like edits on an untouched page.
    expect(page.hasUnsavedWork).toBe(false)
  })

  // The network state merely picks the message: the page tries the read even offline and consults
  // the network when no vehicle comes back. A thrown error takes the other path, with the status
  // `failed` and its own message.
  it.each([
    ['a vehicle the back end does not have', null, { isOffline: false, isConnected: true }, 'notFound', 'Vehicle not found'],
    ['no connection', null, { isOffline: true, isConnected: true }, 'notFound', 'The vehicle cannot be opened without a connection.'],
    ['a failing read', new AppError('Internal server error'), { isOffline: false, isConnected: true }, 'failed', 'Internal server error'],
  ])('shows why it cannot open for %s', async (_case, loaded, network, status, failure) => {
    const { page } = setUp({ loaded, network })
    await page.open('v1')
    expect(page.state).toMatchObject({ status, failure, event: undefined })
    expect(page.hasUnsavedWork).toBe(false)
  })

  it('polls the open approval in the OEM edition with TPMS, and stops when it goes away', async () => {
    const plain = setUp()
    await plain.page.open('v1')
    plain.page.close()
    expect(plain.approvals.pollSpecialActionApproval).not.toHaveBeenCalled()
    // Closing stops the polling if this page started it, so the ordinary edition makes no stop
    // call either.
    expect(plain.approvals.stopPollingSpecialActionApproval).not.toHaveBeenCalled()

    const oem = setUp({ isOemApp: true })
    await oem.page.open('v1')
    expect(oem.approvals.pollSpecialActionApproval).toHaveBeenCalledWith('v1')
    oem.page.close()
    expect(oem.approvals.stopPollingSpecialActionApproval).toHaveBeenCalledOnce()
  })

  it('takes every new value of the working area and rebuilds its issues, keeping the value when a definition is missing', async () => {
    const { page, user } = setUp()
    await page.open('v1')
    // This is the tyre at 214 as it was opened. Each later value is spread from it, so the
    // pressures replace one another instead of building up.
    const tyre = page.state.event!.change.bvTyres[2]
    page.updateEvent(withTyreData(page.state.event!, { ...tyre, pressure: 7 }))
    expect(page.state.event!.change.issues.map((issue) => issue.bvIssue.id)).toEqual(['underinflationCritical'])
    expect(page.hasUnsavedWork).toBe(true)

    page.updateEvent(withTyreData(page.state.event!, { ...tyre, pressure: undefined }))
    // The undefined pressure drops out of the comparison, and the rebuilt issue list is empty
    // again, so nothing differs from the opening state.
    expect(page.hasUnsavedWork).toBe(false)

    user.bvIssues = []
    const next = withTyreData(page.state.event!, { ...tyre, pressure: 6.5 })
    expect(() => page.updateEvent(next)).toThrow('Issue with id underinflationCritical not found')
    // The new event is stored before its issues are rebuilt, so the 6.5 bar survives the error.
    expect(page.state.event!.change.bvTyres[2].pressure).toBe(6.5)
  })

  it('keeps a comment and a handed-up configuration, whose per-axle entries set the axle limits', async () => {
    const { page } = setUp()
    await page.open('v1')
    page.setComment('Valve cap missing')
    expect(page.hasUnsavedWork).toBe(true)
    page.setComment('')
    expect(page.hasUnsavedWork).toBe(false)
    // Just the first axle has an entry; its third byte, d0, becomes the maximum of 9.53 bar, and
    // axles without an entry are skipped.
    page.setBridgeConfiguration({ pressuresPerAxle: { axle01: 'c55fd0' } })
    expect(page.state.event!.change.axles![0].maxTargetPressure).toBeCloseTo(9.53, 6)
    // The comment is empty again by now, so the kept configuration is enough to count as unsaved
    // work.
    expect(page.hasUnsavedWork).toBe(true)
  })

  it('completes with the counts of the rule season, the comment it keeps and the user\'s pressure preference', async () => {
    const { page, complete } = setUp()
    await page.open('v1')
    page.setComment('abc')
    const deselect = vi.fn()
    await page.complete(deselect)
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ event: page.state.event, comment: { text: 'abc' }, visibleGrooves: 3, mandatoryGrooves: 2, preferMeasured: true, deselect }))
    // Takes the request out of the stub to call its `highlight` callback the way a completion
    // would, which is how positions short of grooves reach the page's state.
    const request = (complete.mock.calls[0] as unknown as [{ highlight: (positions: number[]) => void }])[0]
    request.highlight([214])
    expect(page.state.highlight).toEqual([214])
    page.unselect()
    expect(page.state.highlight).toEqual([])
  })
})
