/*
 * Drives the working area's tools with selections, gauge keys, tread depths and sensor scans, and
 * checks what they hand to the page. A harness stands in for the page: it holds the current event,
 * swaps it for each new one the tools send and logs the calls, so a later step works on the result
 * of an earlier one. Yes/No questions are answered from a queue given per test. The cases go from
 * plain selection through the walk around the wheels to the scans, and those that depend on a
 * delay run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUnits } from '@/core/domain/units'
import { buildInterventionEvent, type InterventionEvent, type InterventionVehicle } from './interventionEvent'
import { defaultGrooves } from './treadDepthRules'
import { constructEvent, loadedTruck } from './testing/interventionFixtures.testing'
import { tyreMountedAt } from './workingArea'
import { createWorkingAreaTools, DIALOG_REOPEN_MS, FLASH_MS, type WorkingAreaToolsDeps } from './workingAreaTools'

/** Two axles of single tyres (walked 112, 212, 222, 122); sensors on every tyre. */
function loadedTrailer(withBridge = false): InterventionVehicle {
  const truck = loadedTruck()
  // Each tyre is a copy of the truck's first one with its own id, position and sensor, so the
  // fixture needs that truck to carry at least one tyre. The list below is in another order than
  // the walk, so a walk that merely followed the tyre list would fail the tests.
  const tyre = (positionId: number, sensor: string) => ({ ...truck.bvTyres![0], id: `t${positionId}`, mountedOn: { positionId, bvVehicle: { id: 'v1' } }, bvTpmsSensor: { id: sensor } })
  return {
    ...truck,
    axles: [
      { tyresCount: 2, targetPressure: 9 },
      { tyresCount: 2, targetPressure: 9 },
    ],
    bvTyres: [tyre(112, '90001001'), tyre(122, '90001002'), tyre(212, '90001003'), tyre(222, '90001004')],
    ...(withBridge ? { bvBridge: { id: 'FFFFFFFF0001' } } : {}),
  }
}

/**
 * The defaults are built anew for each call, so tests share no event and no answers. Only
 * tyreInspection is on by default, so the TPMS tests pass their own steps.
 */
function harness({ loaded = loadedTrailer(), steps = { tpms: false, tyreInspection: true }, answers = [] as boolean[] } = {}) {
  // A fixed moment keeps the built event independent of the clock.
  let event: InterventionEvent = buildInterventionEvent({ loaded, defaultGrooves: defaultGrooves(3), now: new Date(2024, 2, 15, 14, 30, 5), construct: constructEvent })
  let dialogOpen = false
  const calls = {
    sent: [] as InterventionEvent[],
    toasts: [] as { type: string; message: string }[],
    questions: [] as { title?: string; message: string }[],
    readings: [] as string[],
    axleDialogs: [] as number[],
    dialogOpened: [] as number[],
    highlighted: [] as number[],
    unselected: 0,
    completed: 0,
    workflowTab: 0,
  }
  const deps: WorkingAreaToolsDeps = {
    event: () => event,
    // Replacing the event at once matters: the tools read it again through deps.event() after
    // sending, and the second reading on a wheel must find the first.
    send: (next) => {
      calls.sent.push(next)
      event = next
    },
    // Nothing to wait for here, since send has already replaced the event by the time it returns.
    applied: async () => {},
    steps: () => steps,
    // With two of three grooves mandatory, "C" is refused after one reading and accepted after
    // two, while the third groove is still empty.
    grooves: () => ({ visible: 3, mandatory: 2 }),
    unselect: () => calls.unselected++,
    bridgeReadings: { start: (_vehicle, bridgeId) => calls.readings.push(`start ${bridgeId}`), stop: () => calls.readings.push('stop') },
    openAxleDialog: (axle) => calls.axleDialogs.push(axle),
    measurementDialog: {
      isOpen: () => dialogOpen,
      // Closes the dialog and reports success but sends no depths. A test that needs the saved
      // values puts its own save in place.
      save: async () => {
        dialogOpen = false
        return true
      },
      open: (position) => {
        dialogOpen = true
        calls.dialogOpened.push(position)
      },
    },
    // The same flag as the measurement dialog's, so opening that one also makes the tools ignore
    // TPMS scans.
    anyDialogOpen: () => dialogOpen,
    showWorkflowTab: () => calls.workflowTab++,
    highlightGroove: (index) => calls.highlighted.push(index),
    validate: async () => true,
    confirm: async (question) => {
      calls.questions.push(question)
      // Answers are used up in order, and a question beyond the list counts as No, so an
      // unexpected question cannot complete or mount anything.
      return answers.shift() ?? false
    },
    notify: { create: (toast) => calls.toasts.push(toast) },
    complete: () => {
      calls.completed++
    },
    assets: {
      validateSerialNumber: vi.fn(async () => ({ isValid: true, errorMessage: '' })) as never,
      ensureBvTpmsSensorExists: vi.fn(async (id: string) => ({ id })) as never,
    },
    readBridgeConfiguration: vi.fn(async () => ({ customerCANSettings: { canProtocol: '02' } })),
    units: createUnits({ user: {} }),
  }
  // The tools look up each member of deps at the moment they call it, so a test may replace one,
  // such as complete or readBridgeConfiguration, after this line and still take effect.
  const tools = createWorkingAreaTools(deps)
  // The event is returned as a function because send replaces it; a plain value would stay at the
  // event from the start.
  return { tools, calls, deps, event: () => event, openDialog: () => (dialogOpen = true) }
}

/**
 * The depths of the tyre at a position by groove, null for an empty groove; undefined when no tyre
 * is mounted there.
 */
const depths = (event: InterventionEvent, position: number) => tyreMountedAt(event, position)?.treadDepths?.map((entry) => entry.treadDepth ?? null)

describe('the selection', () => {
  it('toggles, opens the axle dialog for an axle, and keeps the bridge read while a tyre is selected', () => {
    const { tools, calls } = harness({ loaded: loadedTrailer(true) })
    tools.selectPosition(112)
    expect(tools.state.selection).toBe(112)
    tools.selectPosition(112)
    expect(tools.state.selection).toBeUndefined()
    tools.selectPosition(2)
    expect(tools.state.selection).toBe(2)
    expect(calls.axleDialogs).toEqual([2])
    // Start or stop follows from the position passed in, not from the selection that results: both
    // calls with 112 start the readings, the second one too although it clears the selection, and
    // axle 2 stops them.
    expect(calls.readings).toEqual(['start FFFFFFFF0001', 'start FFFFFFFF0001', 'stop'])
    expect(calls.unselected).toBe(3)
    // A selection alone never opens the measurement dialog.
    expect(calls.dialogOpened).toEqual([])
  })

  it('starts no bridge readings on a vehicle without a bridge', () => {
    const { tools, calls } = harness()
    tools.selectPosition(112)
    expect(calls.readings).toEqual(['stop'])
  })
})

describe('the gauge walk-around', () => {
  it('selects the first wheel with a first reading, fills its grooves and moves on with "C" once two are measured', async () => {
    const { tools, calls, event } = harness()
    // With nothing selected, the reading first takes the step "C" would take, which selects 112,
    // and only then looks for a groove. That is why one call both selects and fills.
    await tools.onGaugeTreadDepth(5.2)
    expect(tools.state.selection).toBe(112)
    expect(depths(event(), 112)).toEqual([5.2, null, null])
    expect(calls.highlighted).toEqual([0])

    await tools.onGaugeKey('C')
    // One of two mandatory grooves is filled, so the wheel stays selected and the warning gives
    // the required number, not the missing one.
    expect(tools.state.selection).toBe(112)
    expect(calls.toasts).toEqual([{ type: 'warning', message: 'Minimum number of 2 Tread Depths must be measured' }])

    await tools.onGaugeTreadDepth(4.8)
    await tools.onGaugeKey('C')
    expect(depths(event(), 112)).toEqual([5.2, 4.8, null])
    expect(tools.state.selection).toBe(212)
    // The page's event was never changed in place.
    expect(depths(calls.sent[0], 112)).toEqual([5.2, null, null])
  })

  it('sends the reading after "L" into the cursor groove, and the next one after the last measured groove', async () => {
    const { tools, event, calls } = harness()
    for (const reading of [5, 6, 7]) await tools.onGaugeTreadDepth(reading)
    // After 5, 6, 7 the cursor stands on index 2, and "L" moves it to 1. The 4 therefore replaces
    // the 6 and uses up the key press. The 3 is placed without the cursor and, as no groove is
    // empty, lands in the last one, which gives 5, 4, 3.
    await tools.onGaugeKey('L')
    expect(calls.highlighted.at(-1)).toBe(1)
    await tools.onGaugeTreadDepth(4)
    await tools.onGaugeTreadDepth(3)
    expect(depths(event(), 112)).toEqual([5, 4, 3])
  })

  it('walks to the end, asks to complete, asks again after No and never again after Yes', async () => {
    const { tools, calls } = harness({ answers: [false, true] })
    const walked: (number | undefined)[] = []
    // "C" comes before the two readings in each round, so the first one enters the walk at 112 and
    // the loop ends on 122, measured and with no wheel after it.
    for (let wheel = 0; wheel < 4; wheel++) {
      await tools.onGaugeKey('C')
      walked.push(tools.state.selection)
      await tools.onGaugeTreadDepth(5)
      await tools.onGaugeTreadDepth(5)
    }
    expect(walked).toEqual([112, 212, 222, 122])
    // The first "C" is answered No and sets the question back to be asked again, the second is
    // answered Yes and completes, and the third finds it accepted and asks nothing. Three presses
    // thus give two questions and one completion.
    await tools.onGaugeKey('C')
    await tools.onGaugeKey('C')
    await tools.onGaugeKey('C')
    expect(calls.questions.map((question) => question.message)).toEqual(['Do you want to complete the intervention?', 'Do you want to complete the intervention?'])
    expect(calls.completed).toBe(1)
  })

  it('tells when the completion fails', async () => {
    const { tools, calls, deps } = harness({ answers: [true] })
    deps.complete = () => Promise.reject(new Error('offline'))
    // Starting on the last wheel of the walk reaches the question after two readings. The other
    // wheels stay unmeasured, as "C" checks the selected tyre alone.
    tools.selectPosition(122)
    await tools.onGaugeTreadDepth(5)
    await tools.onGaugeTreadDepth(5)
    await tools.onGaugeKey('C')
    expect(calls.toasts).toContainEqual({ type: 'negative', message: 'Could not complete the intervention' })
  })

  describe('with the measurement dialog open', () => {
    // The tools' default timers call the global setTimeout when a delay is set, so the fake clock
    // drives them without passing timers in deps.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('saves the dialog on "C", selects the next wheel and opens the dialog there after 500 ms', async () => {
      const { tools, calls, openDialog, deps } = harness()
      tools.selectPosition(112)
      // Sends two depths for 112 as part of saving. They have to be in the event before save
      // resolves, because "C" counts the grooves afterwards and would otherwise warn and stay on
      // 112.
      deps.measurementDialog.save = async () => {
        deps.send({ ...deps.event(), change: { ...deps.event().change, bvTyres: deps.event().change.bvTyres.map((tyre) => (tyre.mountedOn?.positionId === 112 ? { ...tyre, treadDepths: [{ groove: 1, treadDepth: 5 }, { groove: 2, treadDepth: 6 }] } : tyre)) } })
        return true
      }
      openDialog()
      // The dialog takes gauge tread depths itself.
      await tools.onGaugeTreadDepth(9)
      expect(calls.sent).toHaveLength(0)
      await tools.onGaugeKey('C')
      expect(tools.state.selection).toBe(212)
      expect(calls.dialogOpened).toEqual([])
      // The new wheel is selected at once, while the dialog waits for the delay; the position to
      // open was fixed when the delay started.
      vi.advanceTimersByTime(DIALOG_REOPEN_MS)
      expect(calls.dialogOpened).toEqual([212])
    })
  })

  it('does nothing on "C" for a vehicle without axles, and brings the workflow tab to the front on any key', async () => {
    const { tools, calls } = harness({ loaded: { ...loadedTrailer(), axles: [] } })
    await tools.onGaugeKey('C')
    // "U" moves neither cursor nor selection, yet it counts as a key and brings the tab forward.
    await tools.onGaugeKey('U')
    expect(tools.state.selection).toBeUndefined()
    expect(calls.workflowTab).toBe(2)
  })

  it('refuses a reading when the selection holds no tyre', async () => {
    const { tools } = harness()
    // Position 1 is an axle. As something is selected, the reading does not start the walk but
    // looks for a tyre there and finds none.
    tools.selectPosition(1)
    await expect(tools.onGaugeTreadDepth(5)).rejects.toThrow('The Tire was not found')
  })
})

describe('TPMS scans of the gauge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Without tyreInspection a scan ends after the sensor has been dealt with, so no pressure is
  // taken.
  const tpms = { tpms: true, tyreInspection: false }

  it('confirms a sensor at the selected wheel', async () => {
    const { tools, calls } = harness({ steps: tpms })
    tools.selectPosition(212)
    await tools.onTpmsScan({ ID: '90001003' })
    expect(calls.toasts).toEqual([{ type: 'positive', message: 'Sensor 90001003 mounted to correct position' }])
    expect(calls.sent).toHaveLength(0)
  })

  it('selects and flashes the wheel of a sensor for 3 s when nothing is selected', async () => {
    const { tools } = harness({ steps: tpms })
    await tools.onTpmsScan({ ID: '90001004' })
    expect(tools.state.selection).toBe(222)
    expect(tools.state.flashing).toEqual([222])
    vi.advanceTimersByTime(FLASH_MS - 1)
    expect(tools.state.flashing).toEqual([222])
    vi.advanceTimersByTime(1)
    expect(tools.state.flashing).toEqual([])
  })

  it('fails for an unknown sensor with nothing selected', async () => {
    const { tools } = harness({ steps: tpms })
    await expect(tools.onTpmsScan({ ID: '9ABCDEF0' })).rejects.toThrow('Sensor is not mounted on the vehicle')
  })

  it('mounts an unknown sensor on the selected wheel once asked and checked, trusting it behind a non-R141 bridge', async () => {
    const { tools, calls, deps, event } = harness({ steps: tpms, answers: [true], loaded: loadedTrailer(true) })
    tools.selectPosition(112)
    // No sensor on 112 yet: a scan of another id mounts it there.
    deps.send({ ...event(), change: { ...event().change, bvTyres: event().change.bvTyres.map((tyre) => (tyre.mountedOn?.positionId === 112 ? { ...tyre, bvTpmsSensor: null } : tyre)) } })
    await tools.onTpmsScan({ ID: '9ABCDEF0' })
    expect(calls.questions).toEqual([{ title: 'Sensor not mounted on vehicle', message: 'Do you want to mount Sensor 9ABCDEF0 on current wheel positon?' }])
    // Trust needs a bridge, a configuration that could be read and a protocol other than '01'; the
    // harness answers '02'.
    expect(deps.assets.validateSerialNumber).toHaveBeenCalledWith(expect.objectContaining({ serialNumber: '9ABCDEF0', assetType: 'sensor', mountedAssetsIds: [], checkInventory: true, allowExternalSensor: false, isInputTrusted: true }))
    expect(deps.assets.ensureBvTpmsSensorExists).toHaveBeenCalledWith('9ABCDEF0')
    expect(tyreMountedAt(event(), 112)?.bvTpmsSensor).toEqual({ id: '9ABCDEF0' })
  })

  it.each([
    ['refused', false, undefined],
    ['failing the check', true, { isValid: false, errorMessage: 'Serial number EAN check fail' }],
  ])('mounts nothing when the question is %s', async (_name, answer, check) => {
    const { tools, calls, deps } = harness({ steps: tpms, answers: [answer] })
    if (check) deps.assets.validateSerialNumber = vi.fn(async () => check) as never
    tools.selectPosition(112)
    // Kept as a promise, since one row expects it to reject and the other to resolve quietly. In
    // both, the tools stop before the sensor is created or an event is sent.
    const scan = tools.onTpmsScan({ ID: '9ABCDEF0' })
    if (check) await expect(scan).rejects.toThrow('Cannot mount this sensor: Serial number EAN check fail')
    else await scan
    expect(calls.sent).toHaveLength(0)
    expect(deps.assets.ensureBvTpmsSensorExists).not.toHaveBeenCalled()
  })

  // A failed read does not end the scan: it is treated like a missing configuration, and the check
  // still runs, untrusted. Without a bridge no read is attempted.
  it.each([
    ['without a bridge', false, async () => ({ customerCANSettings: { canProtocol: '02' } })],
    ['behind an R141 bridge', true, async () => ({ customerCANSettings: { canProtocol: '01' } })],
    ['when the bridge cannot be read', true, async () => Promise.reject(new Error('Bridge is not nearby'))],
  ])('does not trust a scanned id %s', async (_name, withBridge, read) => {
    const { tools, deps } = harness({ steps: tpms, answers: [true], loaded: loadedTrailer(withBridge) })
    deps.readBridgeConfiguration = vi.fn(read)
    tools.selectPosition(112)
    await tools.onTpmsScan({ ID: '9ABCDEF0' })
    expect(deps.assets.validateSerialNumber).toHaveBeenLastCalledWith(expect.objectContaining({ isInputTrusted: false }))
    expect(deps.readBridgeConfiguration).toHaveBeenCalledTimes(withBridge ? 1 : 0)
  })

  it('offers to swap the sensors of two wheels and swaps them on Yes', async () => {
    const { tools, calls, event } = harness({ steps: tpms, answers: [true] })
    tools.selectPosition(112)
    await tools.onTpmsScan({ ID: '90001004' })
    expect(calls.questions).toEqual([{ title: 'Sensor 90001004 mounted to wheel position 2R', message: 'Do you want to rotate 90001004 with current Sensor 90001001?' }])
    // The scanned sensor goes from 222 to the selected 112, and 112's own goes back to 222, both
    // in a single new event.
    expect(tyreMountedAt(event(), 112)?.bvTpmsSensor).toEqual({ id: '90001004' })
    expect(tyreMountedAt(event(), 222)?.bvTpmsSensor).toEqual({ id: '90001001' })
  })

  it('moves a sensor to a wheel without one, leaving null behind', async () => {
    const { tools, calls, event, deps } = harness({ steps: tpms, answers: [true] })
    deps.send({ ...event(), change: { ...event().change, bvTyres: event().change.bvTyres.map((tyre) => (tyre.mountedOn?.positionId === 112 ? { ...tyre, bvTpmsSensor: null } : tyre)) } })
    tools.selectPosition(112)
    await tools.onTpmsScan({ ID: '90001004' })
    expect(calls.questions[0].message).toBe('Do you want to move 90001004 to selected position?')
    expect(tyreMountedAt(event(), 112)?.bvTpmsSensor).toEqual({ id: '90001004' })
    expect(tyreMountedAt(event(), 222)?.bvTpmsSensor).toBeNull()
  })

  it('ignores scans while a dialog is open and without the tpms and tyreInspection steps', async () => {
    const open = harness({ steps: tpms })
    open.openDialog()
    await open.tools.onTpmsScan({ ID: '90001004' })
    const off = harness({ steps: { tpms: false, tyreInspection: false } })
    await off.tools.onTpmsScan({ ID: '90001004' })
    // The ?? passes over an undefined first value, so the assertion holds only when both
    // selections are empty.
    expect(open.tools.state.selection ?? off.tools.state.selection).toBeUndefined()
  })

  it('puts the pressure on the tyre carrying the sensor, with a warning when another wheel is selected', async () => {
    const { tools, calls, event } = harness({ steps: { tpms: false, tyreInspection: true } })
    tools.selectPosition(112)
    await tools.onTpmsScan({ ID: '90001004', PC: '820' })
    // The pressure follows the sensor, not the selection: 90001004 sits on 222, so '820' becomes
    // 8.2 there although 112 is selected.
    expect(tyreMountedAt(event(), 222)?.pressure).toBe(8.2)
    expect(calls.toasts).toEqual([
      { type: 'warning', message: 'Scanned tyre is mounted on position 2R' },
      { type: 'positive', message: 'Pressure updated on position 2R' },
    ])
  })

  it('confirms the sensor and takes its pressure with both steps', async () => {
    const { tools, calls, event } = harness({ steps: { tpms: true, tyreInspection: true } })
    tools.selectPosition(212)
    await tools.onTpmsScan({ ID: '90001003', PC: '790' })
    expect(tyreMountedAt(event(), 212)?.pressure).toBe(7.9)
    // The sensor is confirmed before its pressure is stored. The warning about another wheel
    // belongs to scans without the tpms step, so it could not appear here.
    expect(calls.toasts.map((toast) => toast.message)).toEqual(['Sensor 90001003 mounted to correct position', 'Pressure updated on position 2L'])
  })
})
