/*
 * Tests the update check on a fake clock, from the version request at start-up to the toasts
 * offered while the app is open. `harness` builds one check with recorded dependencies and
 * captures the worker callbacks, so a test plays the service worker by calling them after
 * `start()`. Time moves only through `advanceTimersByTimeAsync`, which also lets pending promises
 * settle; advancing by 0 does just that. One harness stands for one page load, and sharing a
 * session storage between harnesses links several loads into a chain of reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withTimeout } from '@/core/time'
import {
  AUTO_UPDATE_KEY,
  createUpdateCheck,
  type OfflineWorkerCallbacks,
  type UpdateCheck,
  type UpdateCheckDeps,
  type VersionAnswer,
} from './updateCheck'

/**
 * Only the part before "+" counts as the version: the tests treat "1.4.0+ffffffff..." as the same
 * and "1.5.0+0badf00d..." as another.
 */
const RUNNING = '1.4.0+c0326354.202503040833'

function memoryStorage() {
  const items = new Map<string, string>()
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

/** A registration whose new workers the test installs step by step. */
function fakeRegistration() {
  // A real `EventTarget`, so listeners added by the check receive the events dispatched below.
  const registration = Object.assign(new EventTarget(), {
    installing: null as (EventTarget & { state: string }) | null,
    active: {} as object | null,
    update: vi.fn(async () => {}),
  })
  return {
    registration: registration as unknown as ServiceWorkerRegistration & typeof registration,
    // `installing` is set before "updatefound" is dispatched, because a listener finds the new
    // worker there. The returned function moves that worker to a state and announces it, for
    // example "installed" or "redundant".
    newWorker() {
      const worker = Object.assign(new EventTarget(), { state: 'installing' })
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
      return (state: string) => {
        worker.state = state
        worker.dispatchEvent(new Event('statechange'))
      }
    },
  }
}

/**
 * By default the back end answers with the running version, the page is controlled by a worker and
 * the run is not automated, so a test names only what differs.
 */
function harness(options: { answer?: () => Promise<VersionAnswer>; storage?: ReturnType<typeof memoryStorage>; automated?: boolean; controlled?: boolean } = {}) {
  let callbacks: OfflineWorkerCallbacks | undefined
  let changeController: (() => void) | undefined
  // `withTimeout` is the real function and so obeys the fake clock. `satisfies` checks the object
  // against the dependencies but keeps the mock types, which lets tests read `.mock.calls`.
  const deps = {
    runningVersion: RUNNING,
    fetchVersion: vi.fn(options.answer ?? (async () => ({ version: RUNNING, minWrapperVersion: '2.10' }))),
    setMinWrapperVersion: vi.fn(),
    withTimeout,
    worker: {
      register: vi.fn((cb: OfflineWorkerCallbacks) => void (callbacks = cb)),
      update: vi.fn(async () => {}),
      controllerChanged: vi.fn(() => new Promise<void>((resolve) => (changeController = resolve))),
      hasController: vi.fn(() => options.controlled ?? true),
    },
    isAutomatedRun: () => options.automated ?? false,
    sessionStorage: options.storage ?? memoryStorage(),
    reload: vi.fn(),
    notify: { create: vi.fn(() => () => {}) },
  } satisfies UpdateCheckDeps
  const check = createUpdateCheck(deps)
  checks.push(check)
  return {
    deps,
    check,
    state: check.state,
    // Throws when used too early, so a test that forgot to start the check fails with a clear
    // message.
    callbacks: () => {
      if (!callbacks) throw new Error('The worker was not registered')
      return callbacks
    },
    // Resolves the promise handed out by the latest `controllerChanged()` call; before such a call
    // it does nothing.
    changeController: () => changeController?.(),
    toasts: () => deps.notify.create.mock.calls.length,
  }
}

const newerBackEnd = async () => ({ version: '1.5.0+0badf00d.202504010000', minWrapperVersion: '2.10' })
const checks: UpdateCheck[] = []

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its checks, so none is stopped again after a
  // later test. This happens while the fake clock is still installed.
  checks.splice(0).forEach((check) => check.stop())
  vi.useRealTimers()
})

describe('the start-up update check', () => {
  // The pair of 199 ms and 1 ms pins the moment exactly: not done just before 200 ms, done at it.
  it('same version with another commit: no update wait, done 200 ms after the answer', async () => {
    const h = harness({ answer: async () => ({ version: '1.4.0+ffffffff.202601010000', minWrapperVersion: '2.10' }) })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(199)
    expect(h.state.checkDone).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.state).toMatchObject({ checkDone: true, failed: false, updating: false, loadingLabel: 'Checking for update...' })
    expect(h.deps.setMinWrapperVersion).toHaveBeenCalledWith('2.10')
    // The worker registers on every start, whatever the versions.
    expect(h.deps.worker.register).toHaveBeenCalledTimes(1)
  })

  it('another version: downloads, then reloads into the new one once the worker controls the page', async () => {
    const h = harness({ answer: newerBackEnd })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.state.loadingLabel).toBe('Downloading update...')
    expect(h.state.checkDone).toBe(false)

    // The counter and `updating` are checked without advancing the clock, so both must be set
    // synchronously, before the worker is asked to update.
    h.callbacks().onNeedRefresh()
    expect(h.deps.sessionStorage.getItem(AUTO_UPDATE_KEY)).toBe('1')
    expect(h.state.updating).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.worker.update).toHaveBeenCalledTimes(1)
    expect(h.deps.reload).not.toHaveBeenCalled()

    // Until this call the reload must wait, since reloading under the old worker could bring back
    // the old files.
    h.changeController()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.reload).toHaveBeenCalledTimes(1)
    expect(h.state.updating).toBe(true)
  })

  it('reloads even when the controller change does not come within 20 s', async () => {
    const h = harness({ answer: newerBackEnd })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    h.callbacks().onNeedRefresh()
    // The 20 s count from `onNeedRefresh`, not from the start: 19,999 ms brings no reload, one
    // more does.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(h.deps.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.deps.reload).toHaveBeenCalledTimes(1)
  })

  it('makes at most three automatic reloads in a row, then offers the toast and starts the app', async () => {
    const storage = memoryStorage()
    const reloadsPerStart: number[] = []
    // Each pass is a new page load with the same session storage. The counter reads 1, 2 and 3
    // after the first three; the fourth finds the limit reached, so it shows the toast and removes
    // the counter.
    for (let start = 1; start <= 4; start++) {
      const h = harness({ answer: newerBackEnd, storage })
      void h.check.start()
      await vi.advanceTimersByTimeAsync(200)
      h.callbacks().onNeedRefresh()
      h.changeController()
      await vi.advanceTimersByTimeAsync(0)
      reloadsPerStart.push(h.deps.reload.mock.calls.length)
      if (start < 4) {
        expect(storage.getItem(AUTO_UPDATE_KEY)).toBe(String(start))
        expect(h.state.checkDone).toBe(false)
      } else {
        expect(h.state.checkDone).toBe(true)
        expect(h.toasts()).toBe(1)
        // The chain has ended: the next start may reload automatically again.
        expect(storage.getItem(AUTO_UPDATE_KEY)).toBeNull()
      }
    }
    expect(reloadsPerStart).toEqual([1, 1, 1, 0])
  })

  it('a version answer after 11 s counts as none: the app starts on its files at 10.2 s', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The answer comes at 11,000 ms, but the request is given up at 10,000 ms, and the usual 200
    // ms bring the start to 10,200 ms.
    const h = harness({ answer: () => new Promise((resolve) => setTimeout(() => resolve({ version: '9.0.0', minWrapperVersion: '3.0' }), 11_000)) })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(10_199)
    expect(h.state.checkDone).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.state).toMatchObject({ checkDone: true, failed: false, loadingLabel: 'Checking for update...' })
    expect(error).toHaveBeenCalledWith('Error when checking for update:', expect.objectContaining({ isTimeoutError: true }))
    // Moves the clock to 11,200 ms, past the late answer, to show that it no longer sets the
    // minimum wrapper version.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(h.deps.setMinWrapperVersion).not.toHaveBeenCalled()
    expect(h.deps.worker.register).toHaveBeenCalledTimes(1)
  })

  it('an offline back end is not reported and the app starts', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A `TypeError` is what `fetch` rejects with when the network fails; unlike the timeout above,
    // it must leave the console quiet.
    const h = harness({ answer: async () => Promise.reject(new TypeError('Failed to fetch')) })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.state.checkDone).toBe(true)
    expect(error).not.toHaveBeenCalled()
  })

  it('a new version not ready within 60 s lets the app start on its files', async () => {
    const h = harness({ answer: newerBackEnd })
    void h.check.start()
    // The 60 s begin after the first 200 ms, so the app starts at 60,200 ms in all. Running out of
    // time is not a failure: `failed` stays false.
    await vi.advanceTimersByTimeAsync(200 + 59_999)
    expect(h.state.checkDone).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.state).toMatchObject({ checkDone: true, failed: false })
  })

  it('automated runs register no worker', async () => {
    const h = harness({ answer: newerBackEnd, automated: true })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.state.checkDone).toBe(true)
    expect(h.deps.worker.register).not.toHaveBeenCalled()
  })

  // Each row gives a name and the way the worker fails. The second row must deliver the
  // registration first, because only then can the check see its new worker turn redundant.
  it.each<[string, (h: ReturnType<typeof harness>, reg: ReturnType<typeof fakeRegistration>) => void]>([
    ['a registration error', (h) => h.callbacks().onRegisterError(new Error('SecurityError'))],
    ['a redundant new worker', (h, reg) => (h.callbacks().onRegistered(reg.registration), reg.newWorker()('redundant'))],
  ])('%s while waiting for the new version shows "Please, update your app"', async (_name, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness({ answer: newerBackEnd })
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    fail(h, fakeRegistration())
    await vi.advanceTimersByTimeAsync(0)
    expect(h.state).toMatchObject({ checkDone: true, failed: true })
  })

  // With the same version the check is over at 200 ms, so the error arrives when nothing waits for
  // the worker any more.
  it('a registration error after the check has ended fails nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = harness()
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    h.callbacks().onRegisterError(new Error('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.state).toMatchObject({ checkDone: true, failed: false })
  })
})

describe('updates found while the app is open', () => {
  // Delivers the registration only after the check is done, so whatever the worker does next
  // counts as an update found in the open app and leads to a toast, not an automatic reload.
  async function startedApp(options: Parameters<typeof harness>[0] = {}) {
    const h = harness(options)
    const reg = fakeRegistration()
    void h.check.start()
    await vi.advanceTimersByTimeAsync(200)
    h.callbacks().onRegistered(reg.registration)
    return { ...h, reg }
  }

  it('an installed new worker offers the update toast; a first install does not', async () => {
    const updated = await startedApp()
    updated.reg.newWorker()('installed')
    expect(updated.toasts()).toBe(1)
    expect(updated.deps.notify.create).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'positive', html: true, message: '<b>Application update available.</b>', timeout: 12 * 60 * 60 * 1000, noCloseButton: true }),
    )

    // Without a controller the installed worker is the page's first one, so there is no older
    // version to replace.
    const firstVisit = await startedApp({ controlled: false })
    firstVisit.reg.newWorker()('installed')
    expect(firstVisit.toasts()).toBe(0)
  })

  it('offers the toast at most once in 20 s, dismissed or not', async () => {
    const h = await startedApp()
    // The same update is announced in both ways, by the callback and by the worker's state; they
    // share one limit, so one toast appears.
    h.callbacks().onNeedRefresh()
    h.reg.newWorker()('installed')
    expect(h.toasts()).toBe(1)

    // The mock is typed without parameters, so the cast is needed to reach the toast passed in the
    // first call.
    const [[toast]] = h.deps.notify.create.mock.calls as unknown as [[{ actions: { label: string; handler(): void }[] }]]
    toast.actions.find((a) => a.label === 'Dismiss')!.handler()
    await vi.advanceTimersByTimeAsync(5_000)
    h.callbacks().onNeedRefresh()
    expect(h.toasts()).toBe(1)

    // 5 s and 15 s make 20 s since the first toast, and dismissing it did not restart or shorten
    // that span.
    await vi.advanceTimersByTimeAsync(15_000)
    h.callbacks().onNeedRefresh()
    expect(h.toasts()).toBe(2)
  })

  // The counter limits automatic reloads only. If the user's own choice counted too, it would use
  // up one of the three.
  it('"Update now" applies the update without touching the automatic-reload counter', async () => {
    const h = await startedApp()
    h.callbacks().onNeedRefresh()
    const [[toast]] = h.deps.notify.create.mock.calls as unknown as [[{ actions: { label: string; handler(): void }[] }]]
    toast.actions.find((a) => a.label === 'Update now')!.handler()
    expect(h.state.updating).toBe(true)
    h.changeController()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.reload).toHaveBeenCalledTimes(1)
    expect(h.deps.sessionStorage.getItem(AUTO_UPDATE_KEY)).toBeNull()
  })

  it('asks the active worker to look for a new version every 60 s', async () => {
    const h = await startedApp()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.reg.registration.update).toHaveBeenCalledTimes(1)
    // With no active worker the next tick must pass without a call, so the count stays at 1 after
    // 120 s.
    h.reg.registration.active = null
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.reg.registration.update).toHaveBeenCalledTimes(1)
  })
})
