/*
 * Runs the scan flows against an in-memory harness and checks what they leave behind: navigations,
 * toasts, dialogs, recorded writes and reported errors. A test builds its own harness, queues the
 * texts the scanner will answer, calls one flow and then reads the recorders. Dialogs stay open
 * until the test answers them, so flows that go through a dialog are driven step by step over
 * h.shown, in the order the dialogs appeared. A failure of the called flow rejects its promise,
 * while a failure behind a dialog button lands in h.errors. The documents below are shared by the
 * tests, so a flow under test must not change them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { OFFLINE_MESSAGE } from '@/core/errors'
import type { KelvoDocument } from '@/data/kelvo'
import { createBridgeApprovalService, type BridgeApproval, type WaitingDialogRequest } from '@/ui/tpms/approval/bridgeApprovalService'
import { scanApprovals } from './vehicleScan'
import { asVehicle, dialogs, scanHarness, type HarnessOptions } from './vehicleScan.testing'

const FLEET = 'fleet-own'
const OTHER = 'fleet-other'
const MAKER = 'maker'
/**
 * The one fleet that is neither in the accessible list of the harness nor among the account
 * documents, so its vehicles are out of reach.
 */
const FOREIGN = 'fleet-foreign'

/**
 * Lower-case letters matter here: the test that scans this code in capitals relies on the stored
 * spelling being different.
 */
const qrOwn = 'aaaaaaaa-0000-4000-8000-000000000001'
const qrOther = 'aaaaaaaa-0000-4000-8000-000000000002'
const qrForeign = 'aaaaaaaa-0000-4000-8000-000000000003'
/**
 * Held by no vehicle below, so it is a valid code that is still free to assign.
 */
const qrFree = 'aaaaaaaa-0000-4000-8000-0000000000ff'
const BRIDGE = 'D4A1B2C3E501'
/**
 * Carried by no vehicle below; it counts as present only in tests that list it under nearby.
 */
const FREE_BRIDGE = 'A4C1380B7E21'

/**
 * Tests pick vehicles[0] and vehicles[3] by position, so keep "own" first and "foreign" fourth.
 * "made" has a manufacturer account in place of a fleet, and "own" is the one vehicle that carries
 * a bridge.
 */
const vehicles: KelvoDocument[] = [
  { id: 'own', vin: 'WSM00000SD3200801', registrationNumber: 'NVT 501', qrCode: qrOwn, bvAccountFleet: { id: FLEET }, bvBridge: { id: BRIDGE }, axles: [{ tyresCount: 2 }] },
  { id: 'other', vin: 'WSM00000SD3200802', registrationNumber: 'OTH 1', qrCode: qrOther, bvAccountFleet: { id: OTHER } },
  { id: 'made', vin: 'TRV3SD10007700101', bvAccountManufacturer: { id: MAKER } },
  { id: 'foreign', vin: 'WSM00000SD3200809', qrCode: qrForeign, bvAccountFleet: { id: FOREIGN } },
  { id: 'provider', vin: 'WSM00000SD3200810', qrCode: 'aaaaaaaa-0000-4000-8000-000000000004', bvAccountFleet: { id: '_serviceProvider_' } },
]
const accounts: KelvoDocument[] = [
  { id: FLEET, name: 'Own Fleet', type: 'fleet' },
  { id: OTHER, name: 'Other Fleet', type: 'fleet' },
  { id: MAKER, name: 'Trailer Maker', type: 'manufacturer' },
  { id: '_serviceProvider_', name: 'Service provider', type: 'serviceProvider' },
]

/**
 * The options are spread last, so a test that passes its own vehicles replaces the whole list
 * instead of adding to it.
 */
const harness = (options: HarnessOptions = {}) =>
  scanHarness({ vehicles, accounts, accessible: [FLEET, OTHER, MAKER, '_serviceProvider_'], current: FLEET, ...options })

describe('startScan', () => {
  // Columns: the scanned text, the expected navigations, the expected toasts. The capitals row
  // passes the UUID pattern, which ignores case, but the code is looked up as scanned and matches
  // no stored one. 36 times "x" has the length of a QR code and is therefore refused as one, never
  // tried as a VIN. The "_B" extension stays in the creation path.
  it.each([
    ['a QR code of a vehicle of the current fleet', qrOwn, ['/Vehicle/own'], []],
    ['a QR code in capitals', qrOwn.toUpperCase(), [], [['warning', 'QR Code is not assigned to any vehicle.']]],
    ['a QR code no vehicle holds', qrFree, [], [['warning', 'QR Code is not assigned to any vehicle.']]],
    ['a QR code of a fleet out of reach', qrForeign, [], [['warning', 'QR Code already in use; please use another or contact support.']]],
    ["a QR code of the service provider's own account", 'aaaaaaaa-0000-4000-8000-000000000004', [], [['warning', 'QR Code already in use; please use another or contact support.']]],
    ['36 characters that are no UUID', 'x'.repeat(36), [], [['warning', 'QR code was not assigned. QR code is not in a valid format.']]],
    ['a VIN of the current fleet', 'WSM00000SD3200801', ['/Vehicle/own'], []],
    ['an unknown VIN', 'WSM00000SD3200899', ['/VehicleCreation/WSM00000SD3200899'], []],
    ['an unknown VIN with its extension', 'WSM00000SD3200899_B', ['/VehicleCreation/WSM00000SD3200899_B'], []],
    ['junk', 'hello', [], [['warning', 'Please scan valid VIN, Bridge ID or vehicle QR code']]],
    ['an empty text', '', [], []],
  ])('%s', async (_, text, navigations, messages) => {
    const h = harness()
    h.willScan(text)
    await h.scan.startScan()
    expect(h.scans).toEqual([{ title: 'Scan QR Code' }])
    expect(h.navigations).toEqual(navigations)
    expect(h.messages()).toEqual(messages)
  })

  it('switches to the account of a QR code of another fleet before opening its vehicle', async () => {
    const h = harness()
    h.willScan(qrOther)
    await h.scan.startScan()
    // Lookups leave no entry in the sequence, so the account switch stands there alone.
    expect(h.recording.sequence()).toEqual([['switchAccount', [OTHER]]])
    expect(h.messages()).toEqual([['info', 'You have switched to Other Fleet fleet']])
    expect(h.navigations).toEqual(['/Vehicle/other'])
  })

  it('offers the vehicle of a VIN of another fleet in its dialog, and switches only on "Yes"', async () => {
    const h = harness()
    h.willScan('WSM00000SD3200802')
    await h.scan.startScan()
    // startScan has resolved although the dialog is still unanswered; the flush lets whatever it
    // left running settle before the checks.
    await flushPromises()
    expect(h.shown).toHaveLength(1)
    expect(h.shown[0].component).toBe(dialogs.accountVehicles)
    expect((h.shown[0].props?.bvVehicles as { id: string }[]).map((vehicle) => vehicle.id)).toEqual(['other'])
    // With the dialog unanswered, neither the account nor the page may have changed.
    expect([h.navigations, h.recording.sequence()]).toEqual([[], []])
  })

  it('offline, says so for a VIN it cannot look up and never opens the vehicle creation', async () => {
    const h = harness()
    // The flows hold this same network object, so the flag can be set after the harness is built.
    // Offline, the fake lookup answers undefined, just as for an unknown VIN; the flow has to
    // consult the network to avoid taking this VIN to the vehicle creation.
    h.network.isOffline = true
    h.willScan('WSM00000SD3200899')
    await expect(h.scan.startScan()).rejects.toThrow(OFFLINE_MESSAGE)
    expect(h.navigations).toEqual([])
  })

  it('ends silently when the scan is cancelled', async () => {
    const h = harness()
    // No text was queued, so the fake scanner throws a CancelledError, which the flow passes on to
    // its caller without a toast.
    await expect(h.scan.startScan()).rejects.toMatchObject({ canBeIgnored: true })
    expect([h.navigations, h.toasts]).toEqual([[], []])
  })
})

describe('hasUserAccessToVehicle', () => {
  // Columns: the vehicle's id, the expected recorded sequence, the path and the toast. A vehicle
  // already in the current account opens with no switch and no toast. The service provider's
  // vehicle opens here, although scanning its QR code in startScan is refused.
  it.each([
    ['of the current fleet', 'own', [], '/Vehicle/own', undefined],
    ['of another fleet', 'other', [['switchAccount', [OTHER]]], '/Vehicle/other', 'You have switched to Other Fleet fleet'],
    ['of a manufacturer account the user works in', 'made', [['switchAccount', [MAKER]]], '/Vehicle/made', 'You have switched to Trailer Maker fleet'],
    ["of the service provider's own account", 'provider', [['switchAccount', ['_serviceProvider_']]], '/Vehicle/provider', 'You have switched to Service provider fleet'],
  ])('opens a vehicle %s, in its account', async (_, id, sequence, path, toast) => {
    const h = harness()
    await h.scan.hasUserAccessToVehicle(asVehicle(vehicles.find((vehicle) => vehicle.id === id)!))
    expect(h.recording.sequence()).toEqual(sequence)
    expect(h.navigations).toEqual([path])
    expect(h.toasts.map((t) => t.message)).toEqual(toast ? [toast] : [])
  })

  // vehicles[3] belongs to the fleet out of reach, and "orphan" names no account at all; both must
  // end in the same warning.
  it('refuses a vehicle of a fleet out of reach, and one without an account', async () => {
    const h = harness()
    await h.scan.hasUserAccessToVehicle(asVehicle(vehicles[3]))
    await h.scan.hasUserAccessToVehicle({ id: 'orphan' })
    expect(h.messages()).toEqual([
      ['warning', 'You do not have access to this vehicle. The vehicle belongs to a different fleet'],
      ['warning', 'You do not have access to this vehicle. The vehicle belongs to a different fleet'],
    ])
    expect(h.navigations).toEqual([])
  })
})

describe('bridge scans', () => {
  it('open the vehicle carrying a scanned bridge label, in any letter case', async () => {
    const h = harness()
    // The label is cut at its first comma and the id raised to upper case:
    // "ID:d4a1b2c3e501,PN:064103" gives D4A1B2C3E501, the spelling the vehicle stores.
    h.willScan(`ID:${BRIDGE.toLowerCase()},PN:064103`)
    await h.scan.startScan()
    expect(h.navigations).toEqual(['/Vehicle/own'])
  })

  // Columns: the option pressed, the texts queued for later scans, the expected navigation. The
  // first option scans once more, for a vehicle, and so needs a second text; the second goes
  // straight to the creation page. Both hand the bridge over in the query.
  it.each([
    ['first', ['WSM00000SD3200801'], [{ path: '/Vehicle/own/Intervention', query: { bridgeId: FREE_BRIDGE } }]],
    ['second', [], [{ path: '/VehicleCreation/', query: { bridgeId: FREE_BRIDGE } }]],
  ])('offer to mount a nearby bridge that no vehicle carries; the %s option', async (option, scans, navigations) => {
    // The bridge has to be listed as nearby; otherwise the same scan fails with "Bridge not
    // found".
    const h = harness({ nearby: [{ bridgeId: FREE_BRIDGE, type: 'bridge' }] })
    h.willScan(FREE_BRIDGE, ...scans)
    await h.scan.startScan()
    expect(h.shown[0].props).toMatchObject({
      title: 'Bridge not mounted',
      btnFirstOption: { label: 'Search for a vehicle', icon: 'mdi-magnify' },
      btnSecondOption: { label: 'Create a vehicle', icon: 'mdi-plus' },
      disable: false,
    })
    // Answering raises the event named "firstOption" or "secondOption" on the dialog and then
    // closes it.
    await h.shown[0].answer(`${option}Option`)
    expect(h.navigations).toEqual(navigations)
    expect(h.errors).toEqual([])
  })

  it('fail with "Bridge not found" for a bridge on no vehicle and out of range', async () => {
    const h = harness()
    h.willScan(FREE_BRIDGE)
    await expect(h.scan.startScan()).rejects.toThrow('Bridge not found')
  })

  it('offline, say so instead of offering to mount the bridge on a new vehicle', async () => {
    // The bridge is in range, so online this scan would bring up the "Bridge not mounted" dialog.
    // Being offline is the only difference.
    const h = harness({ nearby: [{ bridgeId: FREE_BRIDGE, type: 'bridge' }] })
    h.network.isOffline = true
    h.willScan(FREE_BRIDGE)
    await expect(h.scan.startScan()).rejects.toThrow(OFFLINE_MESSAGE)
    expect(h.shown).toEqual([])
  })
})

describe('mounting a bridge on a scanned vehicle', () => {
  // "target" belongs to the current fleet and carries no bridge, so mounting on it needs no
  // account switch. It is added here only, which leaves the shared list as the other tests expect
  // it.
  const mountVehicles: KelvoDocument[] = [...vehicles, { id: 'target', vin: 'WSM00000SD3200803', bvAccountFleet: { id: FLEET }, axles: [{ tyresCount: 2 }, { tyresCount: 0, isSpare: true }] }]

  // Takes a mount up to the point where the vehicle label has been scanned. searchRouterId brings
  // up the question as h.shown[0], the label is queued, and the first option starts the scan. A
  // bridge that needs a configuration then waits with a second dialog in h.shown[1], which the
  // caller has to answer; a test bridge runs through to the end.
  async function mountOn(label: string, options: HarnessOptions = {}, bridgeId = FREE_BRIDGE) {
    const h = scanHarness({ vehicles: mountVehicles, accounts, accessible: [FLEET, OTHER], current: FLEET, nearby: [{ bridgeId, type: 'bridge' }], ...options })
    await h.scan.searchRouterId(bridgeId)
    await flushPromises()
    expect(h.shown[0].props).toMatchObject({ title: 'Scan Vehicle', btnFirstOption: { label: 'Yes, scan vehicle' }, btnSecondOption: { label: 'No, leave it' } })
    h.willScan(label)
    // answer also flushes pending promises, so on return the flow has finished, failed into
    // h.errors or stopped at its next dialog.
    await h.shown[0].answer('firstOption')
    return h
  }

  it('configures the bridge, writes the inspection event, opens the vehicle and says so', async () => {
    // Only the 17 characters after "vin/" at the end of the address count, here WSM00000SD3200803.
    const h = await mountOn('https://labels.example/vin/WSM00000SD3200803')
    expect(h.shown[0].props?.message).toBe('The bridge is available to mount. Would you like to mount the bridge to a vehicle?')
    expect(h.scans.map((scan) => scan.title)).toEqual(['Scan vehicle label'])
    expect(h.shown[1].component).toBe(dialogs.bridgeConfiguration)
    expect(h.shown[1]).toMatchObject({ persistent: true, noBackdropDismiss: true, props: { bridgeId: FREE_BRIDGE, noDismiss: true, bridgeConfiguration: { pressuresPerAxle: { axle01: 'C5B8D2' } } } })
    // The mount goes on only after this save event, whose payload is the configuration to use.
    await h.shown[1].answer('save', { pressuresPerAxle: { axle01: 'C5B8D2' } })
    expect(h.errors).toEqual([])
    const [event] = h.vehicleEvents()
    // The id is "INS" followed by the time of the harness clock, which stands at 20 May 2025,
    // 09:30:00.
    expect(event).toMatchObject({ id: 'INS20250520093000', type: 'inspection', bvVehicle: { id: 'target' }, bvAccount: { id: FLEET }, change: { bvBridge: { id: FREE_BRIDGE }, issues: [] } })
    // The pressure is a converted floating-point number, so it is compared with a tolerance
    // instead of exactly.
    expect((event.change as { axles: { minTargetPressure?: number }[] }).axles[0].minTargetPressure).toBeCloseTo(8.315, 10)
    // The pause is only recorded, so the test does not wait for it.
    expect(h.sleeps).toEqual([1500])
    expect(h.navigations).toEqual(['/Vehicle/target'])
    expect(h.messages()).toEqual([['positive', `The bridge ${FREE_BRIDGE} was mounted on the WSM00000SD3200803 vehicle`]])
    expect(h.loadingLabels.every((label) => label === 'Loading data from bridge...')).toBe(true)
    // Lookups go without the TPMS twin; the vehicle that gets the event is read with it.
    expect(h.twinReads).toEqual([false, true])
  })

  it('mounts a test bridge at once, without a configuration', async () => {
    // This id is six hexadecimal digits followed by "FFFFFF", the form the harness takes for a
    // test bridge; hence the question stays the only dialog.
    const h = await mountOn('WSM00000SD3200803', {}, 'ABCDEFFFFFFF')
    expect(h.shown).toHaveLength(1)
    expect(h.vehicleEvents()[0]).toMatchObject({ change: { bvBridge: { id: 'ABCDEFFFFFFF' } } })
    expect(h.navigations).toEqual(['/Vehicle/target'])
  })

  it('opens the vehicle that already carries the bridge without a new event', async () => {
    // The label is that of "own", which already carries BRIDGE. The question names the vehicle by
    // its registration number, which goes before the VIN.
    const h = await mountOn('WSM00000SD3200801', {}, BRIDGE)
    expect(h.shown[0].props?.message).toBe('The bridge is mounted on vehicle NVT 501 Would you like to mount the bridge to a different vehicle?')
    expect(h.navigations).toEqual(['/Vehicle/own'])
    expect(h.vehicleEvents()).toEqual([])
  })

  // With "_A" the label has 19 characters, is no address and holds no "ZQX", so it yields no VIN
  // and fails. startScan, by contrast, accepts a VIN with its extension. A plain VIN that no
  // vehicle has is no error: it leads to the creation page.
  it.each([
    ['a label of no usable VIN', 'WSM00000SD3200803_A', 'Unsupported VIN format', []],
    ['an unknown VIN', 'WSM00000SD3200877', undefined, ['/VehicleCreation/WSM00000SD3200877']],
  ])('with %s', async (_, label, error, navigations) => {
    const h = await mountOn(label)
    // The scan runs behind a dialog button, so its failure is reported instead of rejecting a
    // promise the test holds.
    expect(h.errors.map((failure) => (failure as Error).message)).toEqual(error ? [error] : [])
    expect(h.navigations).toEqual(navigations)
  })

  it('switches to the account of a vehicle of another fleet before writing the event for it', async () => {
    const h = await mountOn('WSM00000SD3200802', {}, 'ABCDEFFFFFFF')
    // The order is the point: the switch comes first, then the bridge step, and the event is
    // stored last, under the account of the vehicle and not the one the scan began in.
    expect(h.recording.sequence().map(([call]) => call)).toEqual(['switchAccount', 'bridge.completeIntervention', 'bvVehicleEvent.put'])
    expect(h.vehicleEvents()[0]).toMatchObject({ bvAccount: { id: OTHER } })
  })

  // Columns: the failure injected, the expected message, and whether the bridge counts as
  // configured. The harness throws bridgeFailure before it keeps the bridge's backup and
  // recordsFailure after it, so only in the second row does the backup name the event. The user
  // has to learn which half is already done.
  it.each([
    ['the bridge step', { bridgeFailure: new Error('Could not complete bridge intervention : timeout') }, 'There was a problem with mounting the bridge to the vehicle. Please try again. Could not complete bridge intervention : timeout', false],
    ['the records', { recordsFailure: new Error('Server error.') }, `The bridge ${FREE_BRIDGE} was configured, but the mounting could not be saved: Server error.. Please try again.`, true],
  ])('tells a failure of %s from the other and logs its cause', async (_, failure, message, configured) => {
    const h = await mountOn('WSM00000SD3200803', failure)
    await h.shown[1].answer('save', { pressuresPerAxle: { axle01: 'C5B8D2' } })
    expect(h.errors.map((error) => (error as Error).message)).toEqual([message])
    // Each row injects exactly one error, so the first value is it; the message shown wraps it,
    // and the original has to survive as the cause.
    expect((h.errors[0] as { cause?: Error }).cause?.message).toBe(Object.values(failure)[0].message)
    expect(String(h.logged[0][0])).toContain(`bridge configured: ${configured}`)
    expect(h.navigations).toEqual([])
  })

  // The harness wall lets the mount proceed in all three rows, so what is tested is the check
  // before completing: the request must be approved and must be for the vehicle being mounted on.
  it.each([
    ['an approved request of this vehicle', { id: 'ap1', status: 'approved', bvVehicle: { id: 'target' } }, ['ap1']],
    ['a request not approved yet', { id: 'ap1', status: 'pending', bvVehicle: { id: 'target' } }, []],
    ["another vehicle's request", { id: 'ap1', status: 'approved', bvVehicle: { id: 'own' } }, []],
  ])('completes %s only', async (_, approval, completed) => {
    const h = await mountOn('WSM00000SD3200803', { approval }, 'ABCDEFFFFFFF')
    expect(h.approvalsCompleted).toEqual(completed)
  })

  // Follows one request through its life: the mount creates it as pending and stops, the approval
  // arrives through a poll, the dialog's callback resumes the mount, and the finished mount marks
  // the request completed.
  it("in the OEM edition, a technician's mount waits for the back office's approval, then mounts and uses the approval up", async () => {
    // The app's approval service over a store of requests that the test answers as the back office.
    const requests = new Map<string, BridgeApproval>()
    const waiting: WaitingDialogRequest[] = []
    // Holds the callback the service last scheduled, so the test decides when a poll happens;
    // clearing the timer empties it.
    let poll: (() => void) | undefined
    const service = createBridgeApprovalService({
      db: {
        bvBridgeApproval: {
          // Completed requests are skipped, so an approval that has been used up is not found for
          // a later mount.
          get: async ({ where }: { where: { bvVehicle: { id: string } } }) => [...requests.values()].find((request) => request.bvVehicle?.id === where.bvVehicle.id && !request.isCompleted),
          put: async (doc: BridgeApproval) => {
            // Defaults come first, then the stored request, then the new fields. A later put that
            // holds only the id and isCompleted: true therefore keeps the status "approved".
            requests.set(doc.id, { status: 'pending', isCompleted: false, ...requests.get(doc.id), ...doc })
            return requests.get(doc.id)
          },
        },
      } as never,
      user: { role: 'workshop', maybeBvUser: { id: 'tech' } },
      layout: { isOemApp: true },
      notify: { create: () => undefined },
      showWaitingDialog: async (request) => void waiting.push(request),
      // Throwing makes a failure inside the service surface instead of passing unnoticed.
      reportError: (failure) => {
        throw failure
      },
      timers: { setTimeout: (callback) => (poll = callback), clearTimeout: () => (poll = undefined) },
      newId: () => 'ap1',
    })

    // The service's approvals replace the harness's wall that lets everything through, and both
    // the harness and the service are set to the OEM edition.
    const h = scanHarness({ vehicles: mountVehicles, accounts, accessible: [FLEET], current: FLEET, nearby: [{ bridgeId: 'ABCDEFFFFFFF', type: 'bridge' }], isOemApp: true, approvals: scanApprovals(service) })
    // The harness answers false by default. The method is replaced on the object the flows already
    // hold, so this has to come before the search.
    h.deps.bridge.isTrelvoBvBridge = async () => true
    await h.scan.searchRouterId('ABCDEFFFFFFF')
    await flushPromises()
    h.willScan('WSM00000SD3200803')
    await h.shown[0].answer('firstOption')
    expect([...requests.values()]).toEqual([expect.objectContaining({ id: 'ap1', status: 'pending', bvVehicle: { id: 'target' } })])
    expect(waiting).toEqual([expect.objectContaining({ vehicleId: 'target' })])
    // The wall holds the mount back: the request exists and the dialog is asked for, but no event
    // is written yet.
    expect(h.vehicleEvents()).toEqual([])

    // The test acts as the back office: it approves the stored request and then fires the captured
    // timer by hand.
    requests.get('ap1')!.status = 'approved'
    poll?.()
    await flushPromises()
    expect(service.state.interventionApproval?.status).toBe('approved')
    // The waiting dialog runs the mount once it sees the approval.
    waiting[0].onApproved()
    // onApproved is not awaited, so the mount needs the flush to finish.
    await flushPromises()
    expect(h.errors).toEqual([])
    expect(h.vehicleEvents()).toEqual([expect.objectContaining({ change: expect.objectContaining({ bvBridge: { id: 'ABCDEFFFFFFF' } }) })])
    expect(requests.get('ap1')).toMatchObject({ status: 'approved', isCompleted: true })
    expect(h.navigations).toEqual(['/Vehicle/target'])
  })
})

describe('QR codes of vehicles', () => {
  it('gives a vehicle being created a free QR code without writing anything', async () => {
    const h = harness()
    h.willScan(qrFree)
    const draft = { id: 'new', qrCode: null as string | null }
    // The draft itself is changed and returned, not a copy; undefined would mean that no code was
    // given.
    expect(await h.scan.createQrCodeVehicle(draft)).toBe(draft)
    expect(draft.qrCode).toBe(qrFree)
    expect(h.messages()).toEqual([['positive', 'QR code has been assigned']])
    expect(h.recording.steps).toEqual([])
  })

  it("names the vehicle holding a code in a plain-text toast whose button waits 100 ms, then opens it in its account", async () => {
    // These vehicles replace the shared ones. The registration number holds markup so that the
    // test can show it is passed on as plain text, with html: false.
    const h = harness({ vehicles: [{ id: 'marked', registrationNumber: '<b>X</b>', qrCode: qrOther, bvAccountFleet: { id: OTHER } }] })
    h.willScan(qrOther)
    expect(await h.scan.createQrCodeVehicle({ qrCode: null })).toBeUndefined()
    const [toast] = h.toasts
    expect(toast).toMatchObject({ message: 'QR Code assigned to vehicle <b>X</b>', timeout: 0, html: false })
    const button = toast.actions![0]
    button.handler!()
    // The first press comes at 0 ms on the harness clock and must do nothing; after 100 ms the
    // same handler dismisses the toast and opens the vehicle.
    expect(h.dismissed).toEqual([])
    h.advance(100)
    button.handler!()
    await flushPromises()
    expect(h.dismissed).toEqual([0])
    expect(h.navigations).toEqual(['/Vehicle/marked'])
    expect(h.recording.sequence()).toEqual([['switchAccount', [OTHER]]])
  })

  it('assigns a free code by an edit event holding the vehicle without its tyres', async () => {
    const h = harness()
    h.willScan(qrFree)
    // createdAt and bvTyres are here to show that the change of the event leaves them out; the VIN
    // stays and the new code replaces the old.
    const vehicle = { id: 'own', vin: 'WSM00000SD3200801', qrCode: qrOwn, createdAt: 'x', bvTyres: [{ id: 't1' }] }
    expect(await h.scan.assignQrCodeVehicle(vehicle, 'Scan the label on the door')).toBe(vehicle)
    expect(h.scans).toEqual([{ title: 'Scan QR Code', longTitle: 'Scan the label on the door' }])
    const [event] = h.vehicleEvents()
    expect(event).toMatchObject({ type: 'edit', bvVehicle: { id: 'own' }, bvTyreEvents: [], change: { vin: 'WSM00000SD3200801', qrCode: qrFree } })
    expect(event.change).not.toHaveProperty('bvTyres')
    expect(event.change).not.toHaveProperty('createdAt')
    expect(vehicle.qrCode).toBe(qrFree)
  })

  // Columns: the scanned text, whether the vehicle is returned, the warning. For the code of a
  // fleet out of reach the vehicle comes back although nothing was assigned, so a returned vehicle
  // is no proof of a new code.
  it.each([
    ["the vehicle's own code", qrOwn, undefined, 'This QR Code is already assigned to the vehicle.'],
    ['a code of a fleet out of reach', qrForeign, 'vehicle', 'QR Code already in use; please use another or contact support.'],
    ['no QR code', 'WSM00000SD3200801', undefined, 'QR code was not assigned. QR code is not in a valid format.'],
  ])('refuses %s', async (_, code, answer, warning) => {
    const h = harness()
    h.willScan(code)
    const vehicle = asVehicle(vehicles[0])
    expect(await h.scan.assignQrCodeVehicle(vehicle, '')).toBe(answer ? vehicle : undefined)
    expect(h.messages()).toEqual([['warning', warning]])
    expect(h.vehicleEvents()).toEqual([])
  })
})

describe('searchVin', () => {
  it('opens a found vehicle in its account', async () => {
    const h = harness()
    // The vehicle belongs to another reachable account and still opens directly, whereas startScan
    // offers a dialog for a VIN of another fleet.
    await h.scan.searchVin('TRV3SD10007700101')
    expect(h.navigations).toEqual(['/Vehicle/made'])
  })

  it('offers to mount the nearby bridge that advertises an unknown VIN', async () => {
    // No vehicle has this VIN, so the match comes from the vin the nearby device advertises.
    const h = harness({ nearby: [{ bridgeId: FREE_BRIDGE, type: 'bridge', vin: 'WSM00000SD3200888' }] })
    await h.scan.searchVin('WSM00000SD3200888')
    await flushPromises()
    expect(h.shown[0].props).toMatchObject({ title: 'Scan Vehicle' })
  })

  it('warns when neither a vehicle nor a bridge has the VIN', async () => {
    const h = harness()
    await h.scan.searchVin('WSM00000SD3200888')
    expect(h.messages()).toEqual([['warning', 'Vehicle not found']])
  })
})

describe('openNearbyBridgeVehicle', () => {
  // Columns: the nearby device, the vehicle already found for it, the dialogs, the navigations. A
  // given vehicle decides alone: its own fleet opens it, another reachable fleet asks first, and
  // one out of reach does nothing. Without a vehicle the advertised VIN is looked up, and only an
  // unknown VIN leads to a vehicle created from the bridge.
  it.each([
    ['a vehicle of the current fleet', { bridgeId: BRIDGE }, 'own', [], ['/Vehicle/own']],
    ['a vehicle of another reachable fleet', { bridgeId: BRIDGE }, 'other', ['accountVehicles'], []],
    ['a vehicle out of reach', { bridgeId: BRIDGE }, 'foreign', [], []],
    ['no vehicle and a VIN of a vehicle', { bridgeId: FREE_BRIDGE, vin: 'WSM00000SD3200801' }, undefined, [], ['/Vehicle/own']],
    ['no vehicle and an unknown VIN', { bridgeId: FREE_BRIDGE, vin: 'WSM00000SD3200888' }, undefined, [], [`/Vehicle/from-${FREE_BRIDGE}`]],
  ])('with %s', async (_, device, vehicleId, dialogsShown, navigations) => {
    const h = harness()
    const vehicle = vehicleId ? asVehicle(vehicles.find((candidate) => candidate.id === vehicleId)!) : null
    await h.scan.openNearbyBridgeVehicle(device, vehicle)
    await flushPromises()
    expect(h.shown.map((dialog) => (dialog.component === dialogs.accountVehicles ? 'accountVehicles' : 'other'))).toEqual(dialogsShown)
    expect(h.navigations).toEqual(navigations)
  })

  it('warns that a bridge left its vehicle, and offline never creates a vehicle from it', async () => {
    const h = harness()
    await h.scan.openNearbyBridgeVehicle({ bridgeId: FREE_BRIDGE, vin: 'WSM00000SD3200801' }, null)
    expect(h.messages()).toEqual([['warning', 'Searched bridge is no longer mounted on this vehicle']])
    // The same harness goes offline for the second call. The sequence stays empty over both calls,
    // since creating a vehicle from the bridge would be recorded there.
    h.network.isOffline = true
    await expect(h.scan.openNearbyBridgeVehicle({ bridgeId: FREE_BRIDGE, vin: 'WSM00000SD3200888' }, null)).rejects.toThrow(OFFLINE_MESSAGE)
    expect(h.recording.sequence()).toEqual([])
  })
})

describe('startScanAsset', () => {
  // The id is the text between "ID:" and the first comma, so the first label gives 9000100A. A
  // label that reads well but names no stored sensor gets a different warning from a text that is
  // no label.
  it.each([
    ['a sensor label of a known sensor', 'ID:9000100A,PN:TS-433', [{ name: 'Asset', params: { id: '9000100A' } }], []],
    ['a sensor label of an unknown sensor', 'ID:90001000,PN:TS-433', [], [['warning', 'Asset not found']]],
    ['no sensor label', 'hello', [], [['warning', 'Please scan valid asset Id']]],
  ])('with %s', async (_, text, navigations, messages) => {
    const h = harness({ sensors: [{ id: '9000100A' }] })
    h.willScan(text)
    await h.scan.startScanAsset()
    expect(h.scans).toEqual([{ title: 'Scan asset' }])
    expect(h.navigations).toEqual(navigations)
    expect(h.messages()).toEqual(messages)
  })
})
