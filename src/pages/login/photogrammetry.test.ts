/*
 * Checks the tread-depth analysis of tyre photos: first the pure helpers, then the state and
 * actions of usePhotogrammetry against a fake service and a fake clock. The fake records the
 * requests and their abort signals, and each view runs in its own effect scope, so stopping the
 * scope plays the closing of the view. Tests of a run start analyze() without awaiting it, advance
 * the clock and only then await the outcome; awaiting first would hang, since the clock does not
 * move by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  MAX_POLLS,
  NOT_RUNNING_MESSAGE,
  NO_TREAD_DEPTHS,
  POLL_INTERVAL_MS,
  START_LIMIT_MS,
  START_PATH,
  STATUS_PATH,
  statusDetails,
  treadDepthsResult,
  tyreWidthMillimetres,
  type PostJson,
} from './photogrammetry'
import { usePhotogrammetry } from './usePhotogrammetry'

describe('the tread-depth line of the analysis output', () => {
  // Only the text up to the first " | " is cut, so a later separator stays in the result. 'x|Tread
  // Depths: 6' has no blanks around its bar and therefore does not qualify.
  it.each([
    ['the part after the first " | "', ['12:00 | loading', '12:01 | Tread Depths: 7.1 6.9 | mm'], 'Tread Depths: 7.1 6.9 | mm'],
    ['a leading blank kept', ['12:01 |  Tread Depths: 7.1'], ' Tread Depths: 7.1'],
    ['the last qualifying line winning', ['a | Tread Depths: 1', 'b | Tread Depths: 2', 'c | done'], 'Tread Depths: 2'],
    ['a line without " | " never qualifying', ['Tread Depths: 5', 'x|Tread Depths: 6'], NO_TREAD_DEPTHS],
    ['no line', [], NO_TREAD_DEPTHS],
    ['no output list', undefined, NO_TREAD_DEPTHS],
    ['lines that are not texts skipped', [42, null, 'a | Tread Depths: 3'], 'Tread Depths: 3'],
  ])('%s', (_case, stdout, expected) => {
    expect(treadDepthsResult(stdout)).toBe(expected)
  })

  it('shows the width in millimetres without float noise', () => {
    // Widths go in as metres and come out as text: 0.2318 becomes '231.8'.
    expect([0.165, 0.2318].map(tyreWidthMillimetres)).toEqual(['165', '231.8'])
  })

  it('shows a text status as it stands and anything else as JSON indented by two', () => {
    expect(statusDetails('<b>busy</b>')).toBe('<b>busy</b>')
    expect(statusDetails({ status: 'running' })).toBe('{\n  "status": "running"\n}')
    // JSON.stringify(undefined) gives undefined and not a text, so a missing status needs its own
    // answer, ''.
    expect(statusDetails(undefined)).toBe('')
  })
})

describe('the analysis of the view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A fake analysis service: the start answer, then the status answers in turn (the last one repeated). */
  function service({ start = { id: 'a1' } as unknown, statuses = [] as unknown[] } = {}) {
    const calls: { path: string; body: unknown }[] = []
    const signals: AbortSignal[] = []
    let polls = 0
    const post = vi.fn<PostJson>(async (path, body, signal) => {
      calls.push({ path, body })
      // Kept so that a test can see whether a request was cancelled, not just whether its answer
      // was ignored.
      signals.push(signal)
      if (path === START_PATH) return start
      // The index stops at the last entry: with two statuses, three polls read entries 0, 1 and 1.
      // An empty list gives index -1, which finds nothing, so the answer falls back to 'running'.
      if (path === STATUS_PATH) return statuses[Math.min(polls++, statuses.length - 1)] ?? { status: 'running', stdout: [] }
      throw new Error(`POST ${path} is not faked in this test`)
    })
    return { post, calls, signals, statusCalls: () => calls.filter((call) => call.path === STATUS_PATH).length }
  }

  function open(post: PostJson, fetch: (path: string, init: RequestInit) => Promise<Response> = async (path) => {
    throw new Error(`GET ${path} is not faked in this test`)
  }) {
    // Cleanup that the composable registers while it runs belongs to this scope, so scope.stop()
    // triggers it without mounting a component.
    const scope = effectScope()
    const view = scope.run(() => usePhotogrammetry({ post, fetch }))!
    return { scope, ...view }
  }

  it('polls every 5 s until a success and shows its tread-depth line and status', async () => {
    const done = { status: 'success', stdout: ['t | Tread Depths: 8.2 8.0 7.9'] }
    const fake = service({ statuses: [{ status: 'running' }, { status: 'queued' }, done] })
    const { scope, state, analyze } = open(fake.post)
    const run = analyze()
    expect(state.analysing).toBe(true)
    // One millisecond short of the interval nothing has been asked yet: the first poll waits a
    // full interval after the start answer.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(fake.statusCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.statusCalls()).toBe(1)
    expect(state.lastStatus).toEqual({ status: 'running' })
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS)
    await run
    expect(fake.calls.filter((call) => call.path === STATUS_PATH).map((call) => call.body)).toEqual([{ id: 'a1' }, { id: 'a1' }, { id: 'a1' }])
    expect(state).toMatchObject({ analysing: false, resultText: 'Tread Depths: 8.2 8.0 7.9', lastStatus: done })
    // Ten more intervals without a fourth request show that the loop has ended and is not merely
    // waiting.
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(3)
    scope.stop()
  })

  it('ends on an error status too, searching its output the same way', async () => {
    const fake = service({ statuses: [{ status: 'error', stdout: ['Traceback'] }] })
    const { scope, state, analyze } = open(fake.post)
    const run = analyze()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    await run
    // The run resolves on an 'error' status; 'Traceback' is no tread-depth line, so the
    // placeholder text is shown.
    expect(state.resultText).toBe(NO_TREAD_DEPTHS)
    scope.stop()
  })

  it('stops after 60 rounds without an end: no result, the last status kept, the button usable again', async () => {
    const fake = service({ statuses: [{ status: 'running', round: 'last' }] })
    const { scope, state, analyze } = open(fake.post)
    const run = analyze()
    // 60 rounds of 5 s are 300 s of fake time. The fake repeats its single status in each round,
    // so only the round limit can end the run.
    await vi.advanceTimersByTimeAsync(MAX_POLLS * POLL_INTERVAL_MS)
    await run
    expect(fake.statusCalls()).toBe(MAX_POLLS)
    expect(state).toMatchObject({ analysing: false, resultText: undefined, lastStatus: { status: 'running', round: 'last' } })
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(MAX_POLLS)
    scope.stop()
  })

  it.each([
    ['no start answer within 45 s', new Promise(() => {})],
    ['an empty start answer', null],
    ['a start answer without an id', { ok: true }],
  ])('fails with the service message on %s and keeps the photos', async (_case, start) => {
    const fake = service({ start })
    const { scope, state, analyze, capture } = open(fake.post)
    capture('photo-0')
    const run = analyze()
    // Both handlers are attached before the clock moves. The run can reject while time advances,
    // and a rejection without a handler at that moment would be reported as unhandled.
    const outcome = run.then(
      () => 'resolved',
      (failure: Error) => failure.message,
    )
    // Only the start request that never answers needs the whole wait; the other two rows fail on
    // the answer itself.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS)
    expect(await outcome).toBe(NOT_RUNNING_MESSAGE)
    expect(state.analysing).toBe(false)
    expect(state.photos[0]).toBe('photo-0')
    expect(fake.statusCalls()).toBe(0)
    scope.stop()
  })

  it('cancels the start request when its 45 s pass and ignores its late answer', async () => {
    let answer!: (value: unknown) => void
    const fake = service({ start: new Promise((resolve) => (answer = resolve)) })
    const { scope, state, analyze } = open(fake.post)
    const run = analyze().catch((failure: Error) => failure.message)
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS)
    expect(fake.signals[0].aborted).toBe(true)
    expect(await run).toBe(NOT_RUNNING_MESSAGE)
    // The late answer carries a usable id, so polling would begin here if the run still listened.
    answer({ id: 'late' })
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(0)
    expect(state.analysing).toBe(false)
    scope.stop()
  })

  it('stops polling when the view closes, silently', async () => {
    const fake = service({ statuses: [{ status: 'running' }] })
    const { scope, analyze } = open(fake.post)
    // Closing the view rejects the run. The catch turns the error into a value, so its
    // canBeIgnored flag can be checked; a run that resolved would fail that check.
    const run = analyze().catch((failure: { canBeIgnored?: boolean }) => failure)
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(2)
    scope.stop()
    expect(await run).toMatchObject({ canBeIgnored: true })
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(2)
  })

  it('ignores a start answer that arrives after the view closed', async () => {
    let answer!: (value: unknown) => void
    const fake = service({ start: new Promise((resolve) => (answer = resolve)) })
    const { scope, analyze } = open(fake.post)
    const run = analyze().catch((failure: { canBeIgnored?: boolean }) => failure)
    // One second is far below the 45 s limit, so the abort seen below comes from closing the view
    // and not from the timeout.
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    expect(fake.signals[0].aborted).toBe(true)
    answer({ id: 'late' })
    expect(await run).toMatchObject({ canBeIgnored: true })
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS)
    expect(fake.statusCalls()).toBe(0)
  })

  it('fills the slots from the sample pictures and sends them with the sample width, without prefix', async () => {
    const requested: string[] = []
    const fetch = async (path: string) => {
      requested.push(path)
      const n = /\/photogrammetrySample\/(\d)\.jpg$/.exec(path)?.[1]
      if (!n) throw new Error(`GET ${path} is not faked in this test`)
      // The last byte is the picture's number, which makes the five pictures differ and lets the
      // sent photos be checked for their order.
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, Number(n)]), { headers: { 'content-type': 'image/jpeg' } })
    }
    const fake = service({ statuses: [{ status: 'success', stdout: [] }] })
    const { scope, state, fillSampleImages, analyze } = open(fake.post, fetch)
    await fillSampleImages()
    expect(requested).toEqual([1, 2, 3, 4, 5].map((n) => `/photogrammetrySample/${n}.jpg`))
    expect(state.selectedSlot).toBeUndefined()
    expect(state.tyreWidth).toBe(0.2318)
    const run = analyze()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    await run
    const start = fake.calls.find((call) => call.path === START_PATH)?.body as { photos: string[]; tyreWidth: number }
    expect(start.tyreWidth).toBe(0.2318)
    expect(start.photos).toEqual([1, 2, 3, 4, 5].map((n) => btoa(String.fromCharCode(0xff, 0xd8, 0xff, n))))
    // A data URL has a comma between its prefix and the Base64 text, which never contains one, so
    // a comma here would mean the prefix was sent along.
    expect(start.photos.some((photo) => photo.includes(','))).toBe(false)
    scope.stop()
  })

  it('fills the slots in order and starts again from a tapped slot', () => {
    const { scope, state, capture, selectSlot } = open(service().post)
    // Each capture fills the selected slot and moves on; after the fifth no slot is selected.
    // Tapping slot 2 makes the next three captures replace slots 2, 3 and 4, while p0 and p1 stay.
    for (const photo of ['p0', 'p1', 'p2', 'p3', 'p4']) capture(photo)
    expect(state.selectedSlot).toBeUndefined()
    selectSlot(2)
    for (const photo of ['n2', 'n3', 'n4']) capture(photo)
    expect(state.photos).toEqual(['p0', 'p1', 'n2', 'n3', 'n4'])
    expect(state.selectedSlot).toBeUndefined()
    scope.stop()
  })
})
