import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIssueRules, type Ruleset } from '@/core/domain/issueRules'
import { createTyreService } from '@/core/domain/tyreService'
import { createUnits, defaultUnits } from '@/core/domain/units'
import { createEntityDb } from '@/data/entities'
import { memoryDriver, MemoryStore } from '@/data/kelvo'
import type { InterventionTyre, InterventionVehicle } from '../interventionEvent'
import { issueDefinitions } from '../testing/interventionFixtures'
import { storedTyreAt, storedTyreEventAt, type TyreHotelEvent } from './tyreHotelEvent'
import { createTyreHotelInspectionPage, type TyreHotelInspectionDeps } from './tyreHotelInspectionPage'
import { createTyreHotelTools, DIALOG_REOPEN_MS } from './tyreHotelTools'

/**
 * The winter limits decide for the stored set although the vehicle is on summer tyres: 3.5 mm is
 * critical (under 4) and 4.5 mm a warning (between 4 and 5), where the summer limits would report
 * neither. Both seasons show 3 grooves and require 2, so the groove counts do not depend on the
 * season looked up.
 */
const ruleset: Ruleset = {
  underinflation: { valueWarning: 10, valueCritical: 20 },
  overinflation: { valueWarning: 10, valueCritical: 20 },
  treadDepthMeasurements: {
    summer: { lowTreadDepthWarning: 3, lowTreadDepthCritical: 1.6, totalTreadDepthReadings: 3, mandatoryTreadDepthReadings: 2 },
    winter: { lowTreadDepthWarning: 5, lowTreadDepthCritical: 4, totalTreadDepthReadings: 3, mandatoryTreadDepthReadings: 2 },
  },
}
const account = { id: 'a1', type: 'fleet', interventionWorkflow: ['tyreInspection', 'tyreHotel'], ruleset }
const user = { maybeBvAccount: account, maybeBvUser: undefined, bvIssues: issueDefinitions }

/**
 * The recorded 6.5 mm lies above the winter warning of 5, so a tyre left as it is adds no
 * tread-depth issue on completion. A test that wants one must lower a reading.
 */
const winter = (positionId: number, fields: Partial<InterventionTyre> = {}): InterventionTyre => ({
  id: `w${positionId}`,
  serialNumber: `AB123-B-W${positionId}`,
  tyreSeason: 'winter',
  stockArea: 'tyreHotel',
  mountedOn: null,
  tyreHotel: { positionId, bvVehicle: { id: 'v1' } },
  treadDepths: [1, 2, 3].map((groove) => ({ groove, treadDepth: 6.5, source: 'manual' })),
  pressure: 8.6,
  ...fields,
})

/** A summer-shod truck (2 + 2 tyres at 9 bar) whose winter set is stored; a summer tyre also names place 112. */
function loadedVehicle(): InterventionVehicle {
  // The order matters. The summer tyre stands before the winter one at 112, so taking the first
  // match there would give the wrong tyre, and 122 comes first although the walk begins at 112.
  // Each call makes new objects, so a test may change its vehicle freely.
  return {
    id: 'v1',
    registrationNumber: 'AB123',
    tyreSeason: 'summer',
    axles: [
      { tyresCount: 2, targetPressure: 9 },
      { tyresCount: 2, targetPressure: 9 },
    ],
    observations: [],
    issues: [],
    bvTyres: [winter(122), { ...winter(112), id: 's112', tyreSeason: 'summer', serialNumber: 'AB123-A-S112' }, winter(112), winter(212), winter(222)],
  }
}

function harness({ units = createUnits({ user, locale: () => 'en' }), answers = [] as boolean[] } = {}) {
  const db = createEntityDb({ driver: memoryDriver(new MemoryStore()) })
  // Counted ids make the tyre events predictable: the five tyres get uuid-1 to uuid-5 in their
  // loaded order.
  const tyreService = createTyreService({ db, user, newId: (() => {
    let n = 0
    return () => `uuid-${++n}`
  })() })
  const completeTyreHotelIntervention = vi.fn(async () => ({}) as never)
  const deps: TyreHotelInspectionDeps = {
    vehicle: { getVehicleTyreHotelCached: async () => loadedVehicle() as never, completeTyreHotelIntervention },
    createTyreEvents: (tyres, grooves, type) => tyreService.createTyreEvents(tyres as never, grooves as never, type) as never,
    constructEvent: (partial) => db.bvVehicleEvent.construct(partial as never) as unknown as Record<string, unknown>,
    user,
    rules: createIssueRules({ user }),
    // Months count from 0, so 10 is November and the event id becomes INS20261103091500.
    clock: () => new Date(2026, 10, 3, 9, 15, 0),
  }
  const page = createTyreHotelInspectionPage(deps)
  let dialogOpen = false
  const calls = { toasts: [] as { type: string; message: string }[], questions: 0, completed: 0, highlighted: [] as number[], dialogOpened: [] as number[] }
  const tools = createTyreHotelTools({
    // Read anew on each call, since every reading replaces the page's event. A value captured once
    // would make the second reading start from the event before the first.
    event: () => page.state.event!,
    send: (next) => page.updateEvent(next),
    // Nothing to wait for here: updateEvent puts the new event in place before send returns.
    applied: async () => {},
    grooves: () => ({ visible: page.visibleGrooves, mandatory: page.mandatoryGrooves }),
    measurementDialog: { isOpen: () => dialogOpen, save: async () => ((dialogOpen = false), true), open: (position) => ((dialogOpen = true), calls.dialogOpened.push(position)) },
    showFirstTab: () => {},
    highlightGroove: (index) => calls.highlighted.push(index),
    confirm: async () => {
      calls.questions++
      // Answers are used up in order, and a question beyond the list counts as No.
      return answers.shift() ?? false
    },
    notify: { create: (toast) => calls.toasts.push(toast) },
    complete: async () => {
      // Counted before the page completes, so a completion that fails would be counted too.
      calls.completed++
      await page.complete()
    },
    units,
  })
  const depthsAt = (position: number) => storedTyreAt(page.state.event!, position)?.treadDepths?.map((entry) => entry.treadDepth ?? null)
  return { page, tools, calls, depthsAt, completeTyreHotelIntervention, openDialog: () => (dialogOpen = true) }
}

describe('the tyre-hotel inspection event', () => {
  it('opens one tyre event per tyre, measured afresh, named after the vehicle event', async () => {
    const { page } = harness()
    await page.open('v1')
    const event = page.state.event as TyreHotelEvent
    expect(event).toMatchObject({ id: 'INS20261103091500', type: 'tyreHotelInspection', date: new Date(2026, 10, 3, 9, 15, 0).toISOString(), images: [], change: { issues: [] } })
    expect(event.bvTyreEvents.map((tyreEvent) => tyreEvent.id)).toEqual(['INSuuid-1', 'INSuuid-2', 'INSuuid-3', 'INSuuid-4', 'INSuuid-5'])
    for (const tyreEvent of event.bvTyreEvents) {
      expect(tyreEvent).toMatchObject({ type: 'tyreHotelInspection', bvVehicleEvent: { id: 'INS20261103091500' }, bvAccount: { id: 'a1' } })
      // The tyre service receives the loaded tyres with their pressure of 8.6, so its own change
      // must leave the key out. Testing with "in" also catches a key that is present but
      // undefined.
      expect('pressure' in tyreEvent.change).toBe(false)
      expect(tyreEvent.change.treadDepths).toEqual([1, 2, 3].map((groove) => ({ groove, source: 'manual' })))
    }
    // The event still equals the copy taken at opening; the comment alone then makes leaving a
    // loss.
    expect(page.hasUnsavedWork).toBe(false)
    page.setComment('Valve caps missing')
    expect(page.hasUnsavedWork).toBe(true)
  })

  it('takes the stored tyre of a place a mounted-season tyre also names, for the drawing, the dialog and the gauge alike', async () => {
    const { page, tools } = harness()
    await page.open('v1')
    // Both tyres name 112. The vehicle's season is summer, so the winter tyre is the one that
    // differs and is taken.
    expect(storedTyreEventAt(page.state.event!, 112)?.change.id).toBe('w112')
    tools.selectPosition(112)
    await tools.onGaugeTreadDepth(6.1)
    const at112 = page.state.event!.bvTyreEvents.filter((tyreEvent) => tyreEvent.change.tyreHotel?.positionId === 112)
    expect(at112.map((tyreEvent) => [tyreEvent.change.id, tyreEvent.change.treadDepths?.[0]?.treadDepth])).toEqual([
      ['s112', undefined],
      ['w112', 6.1],
    ])
  })
})

describe('the gauge on the stored set', () => {
  it('selects the first wheel of the walk for a reading with nothing selected, fills grooves 1, 2, 3 and then overwrites 3', async () => {
    const { page, tools, depthsAt } = harness()
    await page.open('v1')
    // Awaited one by one, because each reading finds its groove from the cursor the one before it
    // left.
    for (const depth of [7, 6.8, 6.6, 6.4]) await tools.onGaugeTreadDepth(depth)
    expect(tools.state.selection).toBe(112)
    expect(depthsAt(112)).toEqual([7, 6.8, 6.4])
  })

  it('sends the reading after "L" on a full tyre to groove 2, and the one after to groove 3', async () => {
    const { page, tools, depthsAt, calls } = harness()
    await page.open('v1')
    for (const depth of [7, 6.8, 6.6]) await tools.onGaugeTreadDepth(depth)
    // The third reading left the cursor at index 2, so "L" moves it to index 1. The key counts for
    // one reading only: 5.5 overwrites groove 2, and 5.4 goes on to groove 3 although that is
    // already filled.
    await tools.onGaugeKey('L')
    expect(calls.highlighted.at(-1)).toBe(1)
    await tools.onGaugeTreadDepth(5.5)
    await tools.onGaugeTreadDepth(5.4)
    expect(depthsAt(112)).toEqual([7, 5.5, 5.4])
  })

  it('keeps "C" on a tyre short of its mandatory grooves and walks on once they are measured, reopening the dialog', async () => {
    vi.useFakeTimers()
    try {
      const { page, tools, calls, openDialog } = harness()
      await page.open('v1')
      await tools.onGaugeTreadDepth(7)
      await tools.onGaugeKey('C')
      expect(tools.state.selection).toBe(112)
      expect(calls.toasts).toEqual([{ type: 'warning', message: 'Minimum number of 2 Tread Depths must be measured' }])
      await tools.onGaugeTreadDepth(6.9)
      // Opened only after the second reading, since a reading taken while the dialog is open would
      // be dropped and the tyre would stay one groove short.
      openDialog()
      await tools.onGaugeKey('C')
      expect(tools.state.selection).toBe(212)
      // The selection moves at once, but the dialog waits for the pause, so nothing has opened
      // until the timers advance.
      expect(calls.dialogOpened).toEqual([])
      vi.advanceTimersByTime(DIALOG_REOPEN_MS)
      expect(calls.dialogOpened).toEqual([212])
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('stores a reading of 10/32 inch as 7.9 mm', async () => {
    const imperial = createUnits({ user: { ...user, maybeBvUser: { measurementUnits: { ...defaultUnits, treadDepth: 'thirtySecondOfInch' } } } as never, locale: () => 'en' })
    const { page, tools, depthsAt } = harness({ units: imperial })
    await page.open('v1')
    // The device layer hands every tread depth over in millimetres.
    await tools.onGaugeTreadDepth((10 / 32) * 25.4)
    // 10/32 inch is 7.9375 mm, kept as 7.9. Converted back, 7.9 mm is about 9.95 thirty-seconds,
    // which must still show as 10.
    expect(depthsAt(112)?.[0]).toBe(7.9)
    expect(imperial.getCurrentUnitsValue(7.9, 'treadDepth')).toBe(10)
  })
})

describe('the issues and the completion', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops the issue of a corrected low reading and keeps a picked observation', async () => {
    const { page, tools } = harness()
    await page.open('v1')
    tools.selectPosition(122)
    await tools.onGaugeTreadDepth(3.5)
    const issuesOf122 = () => page.state.event!.change.issues.filter((issue) => issue.positionId === 122).map((issue) => issue.bvIssue.id)
    expect(issuesOf122()).toEqual(['lowTreadDepthCritical'])
    page.updateEvent({ ...page.state.event!, change: { ...page.state.event!.change, observations: [{ positionId: 122, bvObservation: { id: 'O1' }, tyreId: 'w122' }] } })
    // Keeps the cursor on groove 1, so that 6.5 replaces the 3.5. Without the key it would go into
    // groove 2 and the low reading would still raise its issue.
    await tools.onGaugeKey('L')
    await tools.onGaugeTreadDepth(6.5)
    expect(issuesOf122()).toEqual([])
    expect(page.state.event!.change.observations).toEqual([{ positionId: 122, bvObservation: { id: 'O1' }, tyreId: 'w122' }])
  })

  it('asks at the end of the walk, again after No, and completes after Yes; what was not measured stays out of the tyre events', async () => {
    const { page, tools, calls, completeTyreHotelIntervention } = harness({ answers: [false, true] })
    await page.open('v1')
    // The walk: 112, 212, 222, 122; "C" on the last wheel keeps it and asks.
    for (const next of [212, 222, 122, 122]) {
      // Two readings are just the mandatory count, so "C" may go on while groove 3 stays
      // unmeasured for the check of the written event below.
      for (const depth of [7, 7]) await tools.onGaugeTreadDepth(depth)
      await tools.onGaugeKey('C')
      expect(tools.state.selection).toBe(next)
    }
    // The refusal puts the question back to idle, which is why the next "C" can ask again. Once
    // accepted it stays so, and the last "C" neither asks nor completes a second time.
    expect(calls.questions).toBe(1)
    expect(calls.completed).toBe(0)
    await tools.onGaugeKey('C')
    expect(calls.questions).toBe(2)
    expect(calls.completed).toBe(1)
    await tools.onGaugeKey('C')
    expect(calls.questions).toBe(2)

    const [written, options] = completeTyreHotelIntervention.mock.calls[0] as unknown as [TyreHotelEvent, { comment: { text: string } }]
    // The same object, not an equal copy, so an id set on it by the write stays with the page's
    // comment.
    expect(options.comment).toBe(page.state.comment)
    const stored = written.bvTyreEvents.find((tyreEvent) => tyreEvent.change.id === 'w112')!
    // Groove 3 had no depth and is dropped, not written as an empty entry.
    expect(stored.change.treadDepths).toEqual([7, 7].map((treadDepth, index) => ({ groove: index + 1, treadDepth, source: 'manual' })))
    const unmeasured = written.bvTyreEvents.find((tyreEvent) => tyreEvent.change.id === 's112')!
    // With no groove measured the key itself is removed; an empty list would fail here.
    expect('treadDepths' in unmeasured.change || 'pressure' in unmeasured.change).toBe(false)
    // The page keeps the event as it was.
    expect(page.state.event!.bvTyreEvents.find((tyreEvent) => tyreEvent.change.id === 's112')?.change.treadDepths).toHaveLength(3)
  })

  it('judges an unmeasured stored tyre by its recorded tread depths when completing', async () => {
    const { page, completeTyreHotelIntervention } = harness()
    await page.open('v1')
    const worn = page.state.loaded!.bvTyres!.find((tyre) => tyre.id === 'w222')!
    // The loaded vehicle is also the event's bvVehicle, where completion looks up recorded depths,
    // so this change after opening still counts. The tyre event's own grooves stay unmeasured.
    worn.treadDepths = [{ groove: 1, treadDepth: 4.5, source: 'manual' }]
    await page.complete()
    const [written] = completeTyreHotelIntervention.mock.calls[0] as unknown as [TyreHotelEvent]
    // Only 222 is reported: 4.5 lies between the winter limits of 4 and 5, and the other tyres
    // recorded 6.5. The depth is judged on a separate copy, so the written tyre event still
    // carries none.
    expect(written.change.issues.map((issue) => [issue.bvIssue.id, issue.positionId])).toEqual([['lowTreadDepthWarning', 222]])
    expect('treadDepths' in written.bvTyreEvents.find((tyreEvent) => tyreEvent.change.id === 'w222')!.change).toBe(false)
  })
})
