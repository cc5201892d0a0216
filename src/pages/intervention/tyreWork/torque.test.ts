/*
 * Pins down wheel-nut tightening without a screen or a wrench: where the nuts are drawn, how a
 * reading is judged, which entries the form accepts, and how a job moves from state to state. Most
 * cases call one pure function with literal numbers. The job cases at the end share a mutable
 * session instead: a started session takes readings one after another and changes in place, so the
 * order of the calls decides the result. The two helpers supply a valid form and a reading that
 * passes its limits, so a case spells out only the value it is about.
 */
import { describe, expect, it } from 'vitest'
import { currentNut, jobFormError, judgeReading, limitBounds, nutLabels, newTorqueSession, receiveReading, resetSession, spanInNm, STAR_ORDER, startedSession, torqueJob, emptyTorqueForm, type TorqueForm } from './torque'

const reading = (nut: number, torque = 230, angle = 45) => ({ jobId: 1, nut, torque, angle, duration: 2 })
/**
 * Four nuts is the smallest count the form rules accept, which keeps the job cases short. The
 * direction comes from the empty form, which already holds 'clockwise'.
 */
const form = (fields: Partial<TorqueForm> = {}): TorqueForm => ({ ...emptyTorqueForm(), nuts: 4, torqueMin: 200, torqueMax: 250, angleMin: 10, angleMax: 90, ...fields })

describe('the star order', () => {
  it.each([
    [5, [1, 4, 2, 5, 3]],
    [6, [1, 3, 5, 2, 4, 6]],
    [8, [1, 6, 4, 7, 2, 5, 3, 8]],
    [10, [1, 8, 6, 4, 9, 2, 7, 5, 3, 10]],
  ])('of %i nuts reads %j clockwise from the top, so consecutive nuts cross the hub', (nuts, order) => {
    // Tightening follows the nut numbers, not the list order. With 5 nuts, nut 1 stands at 0°, nut
    // 2 at index 2 (144°) and nut 3 at index 4 (288°).
    expect(STAR_ORDER[nuts]).toEqual(order)
    const labels = nutLabels(nuts)
    expect(labels.map((label) => label.nut)).toEqual(order)
    // The first label at the top centre, the next ones going right (clockwise).
    expect(labels[0].left).toBeCloseTo(50)
    // The angle starts at 0, so top is 50 - 35 × cos 0 = 15; the minus sign is there because top
    // grows downwards.
    expect(labels[0].top).toBeCloseTo(15)
    expect(labels[1].left).toBeGreaterThan(50)
    // Every label on the circle of 35 % around the centre.
    for (const { left, top } of labels) expect(Math.hypot(left - 50, top - 50)).toBeCloseTo(35)
    // Nut 1 and nut 2 never stand side by side.
    const gap = Math.abs(order.indexOf(1) - order.indexOf(2))
    // The first and last labels are neighbours on the circle, so the distance is also taken the
    // other way round: for 5 nuts the gap is 2 and the smaller of 2 and 3 is 2.
    expect(Math.min(gap, nuts - gap)).toBeGreaterThan(1)
  })

  it('draws nothing for counts without an order', () => {
    // The form accepts 7 nuts, yet the table has no entry for it, so the drawing must cope with a
    // missing order.
    expect(nutLabels(7)).toEqual([])
    expect(nutLabels(null)).toEqual([])
  })

  it('marks as current the nut one above the highest read, nut 1 before any reading', () => {
    expect(currentNut([])).toBe(1)
    expect(currentNut([reading(1)])).toBe(2)
    // Only the highest number counts, not how many readings came in: after nuts 1 and 3 the answer
    // is 4, and the skipped nut 2 is not pointed at again.
    expect(currentNut([reading(1), reading(3)])).toBe(4)
  })
})

describe('the judgement of a reading', () => {
  const limits = { torqueMin: 200, torqueMax: 250, angleMin: 10, angleMax: 90 }
  it.each([
    [230, 45, true],
    [200, 45, true],
    [250, 45, true],
    [199, 45, false],
    [260, 45, false],
    [230, 90, false],
    [230, 10, false],
    [230, 11, true],
  ])('%i Nm at %i° is ok: %s (torque limits inclusive, angle limits strict)', (torque, angle, ok) => {
    expect(judgeReading(limits, { torque, angle })).toBe(ok)
  })

  it('fails every reading when a limit was not entered', () => {
    expect(judgeReading({ ...limits, angleMin: null, angleMax: null }, { torque: 230, angle: 45 })).toBe(false)
    // One missing limit is enough, although the torque and the angle lie inside the limits that
    // remain.
    expect(judgeReading({ ...limits, torqueMax: null }, { torque: 230, angle: 45 })).toBe(false)
  })
})

describe('the job form', () => {
  it.each([
    [null, 'Required'],
    [3, 'The number of nuts must be at least 4.'],
    [13, 'The number of nuts must not exceed 12.'],
    [4.5, 'Must be a whole number'],
    [7, undefined],
  ])('with %j nuts answers %j', (nuts, message) => {
    // The first failing rule wins, so the order matters: null would count as 0 in the later rules
    // and get the message about at least 4 nuts instead of 'Required'.
    expect(jobFormError(form({ nuts }))).toBe(message)
  })

  it('needs a direction', () => {
    expect(jobFormError(form({ direction: null }))).toBe('Required')
  })

  it('sends the entered limits with the 360 s limit and leaves out the ones not entered', () => {
    // The null angles must be absent from the job; toEqual would fail if they were passed on as
    // null.
    expect(torqueJob(form({ direction: 'counter-clockwise', angleMin: null, angleMax: null }))).toEqual({ nuts: 4, direction: 'counter-clockwise', torqueMin: 200, torqueMax: 250, jobTimeout: 360 })
  })

  it('bounds each limit by the other one and by the wrench span', () => {
    // Without a span the bounds derive from 99999: 99999 - 5 for the minimum torque and 99999 - 1
    // for the maximum.
    expect(limitBounds({ torqueMin: null, torqueMax: null, angleMin: null, angleMax: null }, undefined)).toEqual({
      torqueMin: { min: 10, max: 99994 },
      torqueMax: { min: 10, max: 99998 },
      angleMin: { min: 1, max: 5760 },
      angleMax: { min: 1, max: 5760 },
    })
    // An entered partner limit keeps the pair at least 1 apart: 250 - 1 = 249 and 200 + 1 = 201.
    // The span of 400 then shows only in the maximum torque, 399.
    expect(limitBounds({ torqueMin: 200, torqueMax: 250, angleMin: 10, angleMax: 90 }, 400)).toEqual({
      torqueMin: { min: 10, max: 249 },
      torqueMax: { min: 201, max: 399 },
      angleMin: { min: 1, max: 89 },
      angleMax: { min: 11, max: 5760 },
    })
  })

  it('reads the span of a wrench working in lb-ft in Nm', () => {
    // 369 / 0.738 = 500; the division is floating point, hence the tolerant comparison.
    expect(spanInNm({ span: 369, units: 'lb-ft' }, 0.738)).toBeCloseTo(500)
    expect(spanInNm({ span: 500, units: 'Nm' }, 0.738)).toBe(500)
    expect(spanInNm({ span: 0, units: 'Nm' }, 0.738)).toBeUndefined()
  })
})

describe('a tightening job', () => {
  it('saves by itself once every nut was read ok', () => {
    const session = startedSession(form())
    expect([1, 2, 3].map((nut) => receiveReading(session, reading(nut)))).toEqual([false, false, false])
    expect(session.state).toBe('running')
    // Only the reading that completes a good job answers true. The state has left 'running' by
    // then, so a further reading could not trigger a second handover.
    expect(receiveReading(session, reading(4))).toBe(true)
    expect(session.state).toBe('saved')
    expect(session.readings.every((entry) => entry.ok)).toBe(true)
  })

  it('stops at "done" when a nut is not ok, and ignores readings outside a running job', () => {
    const session = startedSession(form())
    receiveReading(session, reading(1))
    // 260 Nm exceeds the maximum of 250, but the job carries on; the verdict falls once the fourth
    // reading is in.
    receiveReading(session, reading(2, 260))
    receiveReading(session, reading(3))
    expect(receiveReading(session, reading(4))).toBe(false)
    expect(session.state).toBe('done')
    expect(session.readings.map((entry) => entry.ok)).toEqual([true, false, true, true])
    receiveReading(session, reading(5))
    expect(session.readings).toHaveLength(4)

    // A new session has a nut count of 0, so without the check on the state its very first reading
    // would already end the job.
    const ready = newTorqueSession()
    receiveReading(ready, reading(1))
    expect(ready.readings).toEqual([])
  })

  // Completion compares the number of readings with the nut count and never consults the star
  // order.
  it('finishes a job of 7 nuts, which has no drawing, after seven readings', () => {
    const session = startedSession(form({ nuts: 7 }))
    for (let nut = 1; nut <= 6; nut++) receiveReading(session, reading(nut))
    expect(receiveReading(session, reading(7))).toBe(true)
  })

  it('keeps the limits it was started with, and a reset empties the list only', () => {
    const entered = form()
    const session = startedSession(entered)
    // The session copied its limits at the start. Were the form read live, 230 Nm would now exceed
    // 220 and fail.
    entered.torqueMax = 220
    receiveReading(session, reading(1))
    expect(session.readings[0].ok).toBe(true)
    resetSession(session)
    expect(session).toMatchObject({ state: 'ready', readings: [] })
    expect(entered.torqueMax).toBe(220)
  })
})
