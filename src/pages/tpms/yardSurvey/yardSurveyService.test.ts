/*
 * Runs the yard survey service against stubbed cloud and mail calls on a fake clock, and reads the
 * outcome from the state, the notices and the emitted readings. Each service test builds its own
 * setup, so no state or call count carries over. The flows for readings and photos first call
 * `getGateway`, which fills the gateway list they work on. The last two groups check the link
 * between the survey-point step and the bus, and the reset when the session changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createEventBus } from '@/core/eventBus'
import { assessCellularConnectionSnapshot } from '@/devices/app/gatewayStatus'
import { createYardSurveyService, readingsIntervalMs, type YardSurveyVexa } from './yardSurveyService'
import { createYardSurveyState, resetOnSessionChange, type SurveyReading } from './yardSurveyState'
import { useSurveyReadings } from './useSurveyReadings'

/**
 * Built from local parts, because the mailed file name is in local time: 13:00 must appear as
 * 13_00_00 in any time zone.
 */
const now = new Date(2026, 2, 5, 13, 0, 0).getTime()
const minutesAgo = (minutes: number) => now - minutes * 60_000

/**
 * The overrides are spread last over the default cloud stubs, so a test replaces single calls and
 * keeps the rest.
 */
function setup(overrides: Partial<YardSurveyVexa> = {}) {
  const state = createYardSurveyState()
  const routers = {
    'GW-2': { id: 'GW-2', metadata: { depot: { id: 'D1', display: 'North yard' } } },
    'GW-1': { id: 'GW-1', metadata: { depot: { id: 'D1', display: 'North yard' } } },
    'GW-3': { id: 'GW-3', metadata: { depot: { id: 'D1', display: 'North yard' } } },
  } as const
  // The ages lie on both sides of the connection limit: 5 minutes still count as connected, 6 do
  // not. GW-3 has no entry and therefore gets null.
  const snapshots: Record<string, unknown> = {
    'GW-1': { date: minutesAgo(5), ambience: { position: { lat: 1, lon: 2 } }, device: { radio: { rat: 'GSM', signal: { strength: -60 } } } },
    'GW-2': { date: minutesAgo(6), ambience: { position: { lat: -33.87, lon: 151.21 } }, device: { radio: { rat: 'GSM', signal: { strength: -90 } } } },
  }
  const vexa: YardSurveyVexa = {
    getRouter: vi.fn(async (id: string) => routers[id as keyof typeof routers]),
    getDepotRouters: vi.fn(async () => [routers['GW-1'], routers['GW-2'], routers['GW-3']]),
    getLatestRouterSnapshot: vi.fn(async (id: string) => (snapshots[id] ?? null) as never),
    getSensor: vi.fn(async () => undefined),
    listSensorReadings: vi.fn(async () => []),
    updateRouterSettings: vi.fn(async () => ({})),
    uploadImage: vi.fn(async () => 'img'),
    postInstallation: vi.fn(async () => ({})),
    ...overrides,
  }
  const api = { fetch: vi.fn(async () => ({ ok: true }) as never) }
  const notify = { create: vi.fn() }
  const emitted: SurveyReading[][] = []
  const service = createYardSurveyService({
    state,
    vexa,
    api,
    // This position differs from both snapshots, so a test can tell which source a gateway's
    // position came from.
    currentPosition: async () => ({ lat: 48.1234, lon: 11.5678 }),
    saveReport: vi.fn(async () => {}),
    assessSnapshot: assessCellularConnectionSnapshot,
    notify,
    bus: { $emit: (_event, readings) => emitted.push(readings) },
    timers: { setInterval: (run, ms) => setInterval(run, ms), clearInterval: (handle) => clearInterval(handle as number) },
    // Reads the faked clock, so advancing the timers moves the service's time too.
    now: () => Date.now(),
    newId: () => 'rec-1',
    // Returns the key itself, so no locale has to be loaded.
    t: (key) => key,
    logger: { warn: () => {} },
  })
  return { state, vexa, api, notify, emitted, service }
}

describe('the yard survey service', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  it('lists the depot with the identified gateway first, each with its own snapshot, and toasts the depot', async () => {
    const t = setup()
    await t.service.getGateway('GW-2')
    // The depot stub lists GW-1 first, so GW-2 at the top comes from the service's ordering. GW-2
    // shows the current position instead of its snapshot's; the others use their snapshot or have
    // none. Strengths of -90 and -60 are rated 2 and 0.
    expect(t.state.gateways.map((entry) => [entry.gateway.id, entry.isMainGateway, entry.validCloudConnection, entry.position?.name, entry.signalStrength])).toEqual([
      ['GW-2', true, false, '48.1234° N, 11.5678° E', 2],
      ['GW-1', false, true, '1.0000° N, 2.0000° E', 0],
      ['GW-3', false, false, undefined, undefined],
    ])
    expect(t.notify.create).toHaveBeenLastCalledWith({ type: 'positive', message: 'Gateway found. Your location is: North yard' })
  })

  it('leaves the state alone for an unknown gateway', async () => {
    const t = setup()
    await t.service.getGateway('NOPE')
    expect(t.state.gateways).toEqual([])
    expect(t.notify.create).toHaveBeenLastCalledWith({ type: 'negative', message: 'Gateway NOPE not found.' })
  })

  it('refuses a second e-mail until the survey is reset, and lets a failed one be sent again', async () => {
    const t = setup()
    // Only the first request fails; later ones use the default answer again.
    t.api.fetch.mockRejectedValueOnce(new Error('503'))
    await expect(t.service.emailSurveyReport('a@b.example')).rejects.toThrow('503')
    expect(t.state.emailSent).toBe(false)
    await t.service.emailSurveyReport('a@b.example')
    await t.service.emailSurveyReport('a@b.example')
    // Three calls make two requests, the failed one and the successful one. The third call ends in
    // the warning without reaching the network.
    expect(t.api.fetch).toHaveBeenCalledTimes(2)
    expect(t.api.fetch).toHaveBeenLastCalledWith('/api/sendSurveyReport', { method: 'POST', body: expect.objectContaining({ email: 'a@b.example', subject: 'VELMORA: Yard Survey Report', filename: 'survey_03_05_2026_13_00_00.csv' }) })
    expect(t.notify.create).toHaveBeenLastCalledWith({ type: 'warning', message: 'The email has already been sent' })
    t.service.resetSurvey()
    await t.service.emailSurveyReport('a@b.example')
    expect(t.api.fetch).toHaveBeenCalledTimes(3)
  })

  it('polls at once and every 10 s with one fixed since, and drops an answer that arrives after stopping', async () => {
    let answerLate: (readings: SurveyReading[]) => void = () => {}
    // Kept as a separate mock so that its answers can be changed while the collection is running.
    const listSensorReadings = vi.fn(async () => [{ router: { id: 'GW-1' } }] as never)
    const t = setup({ listSensorReadings })
    await t.service.getGateway('GW-1')
    t.service.startReadings('S1')
    expect(t.vexa.updateRouterSettings).toHaveBeenCalledWith('GW-1', { storeDuplicates: true })
    // One poll at the start and one after each of two intervals make three. All three ask from the
    // same start time, although the clock has moved on by 20 seconds.
    await vi.advanceTimersByTimeAsync(2 * readingsIntervalMs)
    expect(listSensorReadings.mock.calls).toEqual([
      ['S1', now],
      ['S1', now],
      ['S1', now],
    ])
    expect(t.emitted).toHaveLength(3)

    // The fourth poll stays open until the test resolves it, which puts its answer after the stop.
    listSensorReadings.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve as never)))
    await vi.advanceTimersByTimeAsync(readingsIntervalMs)
    t.service.stopReadings()
    expect(t.state.readingsInProgress).toBe(false)
    expect(t.vexa.updateRouterSettings).toHaveBeenLastCalledWith('GW-1', { storeDuplicates: null })
    // The next point's collection starts before the old answer comes in.
    listSensorReadings.mockImplementation(() => new Promise(() => {}))
    t.service.startReadings('S2')
    t.service.startReadings('S3')
    // The last three settings are null from the stop and then one true for each start: starting S3
    // while S2 is running sends no null in between.
    expect(vi.mocked(t.vexa.updateRouterSettings).mock.calls.slice(-3).map(([, settings]) => settings)).toEqual([{ storeDuplicates: null }, { storeDuplicates: true }, { storeDuplicates: true }])
    // By now a newer collection is running, so checking `readingsInProgress` alone would let this
    // old answer through. The polls for S2 and S3 never resolve, so a fourth emission could only
    // come from here.
    answerLate([{ router: { id: 'late' } }])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.emitted).toHaveLength(3)
    t.service.stopReadings()
    // A count of zero also shows that S2's interval did not outlive the start of S3.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('uploads the photos in order and keeps the posted record', async () => {
    // Numbers the ids by upload, so each id tells when its photo was sent.
    let next = 0
    const t = setup({ uploadImage: vi.fn(async () => `img-${++next}`) })
    await t.service.getGateway('GW-1')
    // Index 1 is GW-2, since the identified GW-1 comes first. GW-1 has no photo, so GW-2 gets
    // img-1 and the repeater img-2.
    t.state.gateways[1].picture = 'data:g2'
    t.state.repeaters = [{ repeaterId: 'R1', notes: '', picture: 'data:r1' }]
    await t.service.saveSurvey()
    expect(t.vexa.uploadImage).toHaveBeenNthCalledWith(1, 'data:g2')
    expect(t.state.currentInstallation?.result.routers[1].picture).toEqual({ id: 'img-1' })
    expect(t.state.currentInstallation?.result.repeaters[0]).toMatchObject({ repeater: { id: 'R1' }, picture: { id: 'img-2' } })
    expect(t.vexa.postInstallation).toHaveBeenCalledWith('rec-1', { items: [t.state.currentInstallation] })
  })
})

describe('the survey-point step', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the readings while shown, and stops listening and collecting when it goes', async () => {
    const t = setup()
    const bus = createEventBus()
    const received: SurveyReading[][] = []
    const scope = effectScope()
    // `onScopeDispose` needs an active scope. This one takes the place of a component, and
    // stopping it acts like an unmount.
    scope.run(() => useSurveyReadings(bus, t.service, (readings) => received.push(readings)))
    await t.service.getGateway('GW-1')
    t.service.startReadings('S1')
    // Emitted by hand, because the service from `setup` sends its own readings to the `emitted`
    // array, not to this bus.
    bus.$emit('readings:update', [{ router: { id: 'GW-1' } }])
    expect(received).toHaveLength(1)
    scope.stop()
    expect(t.state.readingsInProgress).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(bus.listenerCount()).toBe(0)
  })
})

describe('the survey state', () => {
  it('is cleared when the user signs out or the fleet changes', async () => {
    // Reactive, so that a change to either field is noticed through the getter passed below.
    const session = reactive({ user: 'u1' as string | undefined, account: 'a1' })
    const state = createYardSurveyState()
    const reset = vi.fn(() => (state.gateways = []))
    const scope = effectScope()
    scope.run(() => resetOnSessionChange(() => [session.user, session.account], reset))
    state.gateways = [{ isMainGateway: true, gateway: { id: 'GW-1' }, snapshot: null, validCloudConnection: false, notes: 'gate' }]
    session.account = 'a2'
    // Vue runs watchers in a queued flush, so the result is checked only after a tick.
    await nextTick()
    expect(state.gateways).toEqual([])
    session.user = undefined
    await nextTick()
    // One reset for the fleet change and one for the sign-out; a third would mean that merely
    // starting to watch had cleared the state.
    expect(reset).toHaveBeenCalledTimes(2)
    scope.stop()
  })
})
