/*
 * Drives the network listener through a fake phone plugin or a fake browser page and checks
 * `isConnected` in a real network store. The two setups choose the side through `isNative`, and
 * each test gets its own store. Time is faked, so the 2 s wait for a first change and the 5 s
 * rounds of asking the back end are stepped through exactly. Tests start the listener, then cause
 * changes through the plugin, the page or `isOffline`, as a failed call would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetworkStatus, type NetworkStatus, type NetworkStatusPlugin } from '@/platform/networkStatus'
import { createNetworkListener, REACHABILITY_PROBE_MS } from './networkListener'
import { createNetworkStore } from './networkStore'

function fakePlugin(first: NetworkStatus) {
  // Filled by `onChange` and emptied by `removeAllListeners`, so `change` does nothing before the
  // listener subscribes or after it is removed.
  let listener: ((status: NetworkStatus) => void) | undefined
  const plugin = {
    isAvailable: () => true,
    getStatus: vi.fn(async () => first),
    onChange: vi.fn(async (l: (status: NetworkStatus) => void) => void (listener = l)),
    removeAllListeners: vi.fn(async () => void (listener = undefined)),
  } satisfies NetworkStatusPlugin
  return { plugin, change: (connected: boolean) => listener?.({ connected }) }
}

/** A page whose online state the test sets and whose online/offline events it fires. */
function fakeWindow(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>()
  const page = {
    navigator: { onLine },
    // `Map.set` returns the map, so a type seen for the first time gets its new set and the
    // listener in one expression.
    addEventListener: (type: string, listener: () => void) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
    removeEventListener: (type: string, listener: () => void) => void listeners.get(type)?.delete(listener),
  }
  const go = (online: boolean) => {
    // Set before the events fire, so a handler that reads `navigator.onLine` sees the new value.
    page.navigator.onLine = online
    for (const listener of listeners.get(online ? 'online' : 'offline') ?? []) listener()
  }
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0)
  return { page, go, count }
}

function setup(first: NetworkStatus, isNative = true) {
  const store = createNetworkStore()
  const log = { warn: vi.fn(), error: vi.fn() }
  const fake = fakePlugin(first)
  const listener = createNetworkListener({ store, plugin: fake.plugin, isNative: () => isNative, probe: async () => true, log })
  return { store, log, ...fake, ...listener }
}

function setupBrowser(onLine: boolean) {
  const store = createNetworkStore()
  const page = fakeWindow(onLine)
  // Held in an object because the probe reads it at each call; a test can change the answer
  // between two rounds.
  const backEnd = { answers: true }
  const probe = vi.fn(async () => backEnd.answers)
  const phonePlugin = fakePlugin({ connected: true }).plugin
  // The real browser status runs over the fake page, so its handling of the page's events is
  // tested too. The phone plugin is passed along only to show that it stays unused.
  const listener = createNetworkListener({ store, plugin: phonePlugin, browser: createBrowserNetworkStatus(page.page), isNative: () => false, probe, log: { warn: vi.fn(), error: vi.fn() } })
  return { store, page, backEnd, probe, phonePlugin, ...listener }
}

// Must come before the listener starts, because a timer set on the real clock could not be
// advanced.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('network listener on the phone', () => {
  it('follows the device status and its changes', async () => {
    const s = setup({ connected: true })
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(true)
    s.change(false)
    expect(s.store.isConnected).toBe(false)
    // No warning is due for two reasons: the change cleared the timer, and the first status was
    // connected.
    vi.advanceTimersByTime(2000)
    expect(s.log.warn).not.toHaveBeenCalled()
  })

  it('warns once when a device that started offline reports nothing for 2 s, and still takes later changes', async () => {
    const s = setup({ connected: false })
    await s.initializeNetworkListener()
    // One millisecond short of `FIRST_EVENT_WAIT_MS`, so the next step pins the limit at exactly
    // 2000.
    vi.advanceTimersByTime(1999)
    expect(s.log.warn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.log.warn).toHaveBeenCalledExactlyOnceWith('Network listener did not trigger, assuming offline mode.')
    expect(s.store.isConnected).toBe(false)
    // The timer fires once and is not set again, but the subscription stays, so the later change
    // still counts.
    vi.advanceTimersByTime(10_000)
    expect(s.log.warn).toHaveBeenCalledOnce()
    s.change(true)
    expect(s.store.isConnected).toBe(true)
  })

  it('assumes no connection when the plugin fails', async () => {
    const s = setup({ connected: true })
    s.plugin.getStatus.mockRejectedValue(new Error('plugin crashed'))
    // Resolves although the plugin failed: the listener catches the error, logs it and sets the
    // store to not connected.
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(false)
    expect(s.log.error).toHaveBeenCalledWith('Failed to initialize network listener: plugin crashed')
  })

  it('stops following on removal, leaving no timer behind', async () => {
    const s = setup({ connected: false })
    await s.initializeNetworkListener()
    await s.removeNetworkListener()
    expect(s.plugin.removeAllListeners).toHaveBeenCalledOnce()
    // The wait for a first change was still running, so removal has to clear it or the warning
    // would come later.
    expect(vi.getTimerCount()).toBe(0)
    s.change(true)
    expect(s.store.isConnected).toBe(false)
  })
})

describe('network listener in the browser', () => {
  it('starts from navigator.onLine and follows the online and offline events', async () => {
    const s = setupBrowser(false)
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(false)
    expect(s.phonePlugin.getStatus).not.toHaveBeenCalled()
    s.page.go(true)
    expect(s.store.isConnected).toBe(true)
    s.page.go(false)
    expect(s.store.isConnected).toBe(false)
    expect(s.probe).not.toHaveBeenCalled()
  })

  it('a call that could not reach the back end counts as offline until the back end answers again', async () => {
    const s = setupBrowser(true)
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(true)

    s.backEnd.answers = false
    // The listener watches this flag synchronously, so `isConnected` is already right on the next
    // line without waiting.
    s.store.isOffline = true
    expect(s.store.isConnected).toBe(false)
    // The async form also lets pending promises settle; the next round is scheduled only after the
    // probe has answered.
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_MS - 1)
    expect(s.probe).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.probe).toHaveBeenCalledOnce()
    expect(s.store.isConnected).toBe(false)

    // The second probe comes 5000 ms after the first. Its success only clears `isOffline`; the
    // watcher then restores `isConnected` and leaves no timer.
    s.backEnd.answers = true
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_MS)
    expect(s.probe).toHaveBeenCalledTimes(2)
    expect(s.store).toMatchObject({ isOffline: false, isConnected: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a later call that reaches the back end ends the offline state and the asking', async () => {
    const s = setupBrowser(true)
    await s.initializeNetworkListener()
    s.store.isOffline = true
    // Setting the flag started a 5 s timer and clearing it cancels that timer, so three rounds
    // pass without a probe.
    s.store.isOffline = false
    expect(s.store.isConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_MS * 3)
    expect(s.probe).not.toHaveBeenCalled()
  })

  it('does not ask while there is no network at all, and asks at once when the network is back', async () => {
    const s = setupBrowser(true)
    await s.initializeNetworkListener()
    // The network goes first, so the failed call that follows finds the browser offline and no
    // probe is scheduled.
    s.page.go(false)
    s.store.isOffline = true
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_MS * 3)
    expect(s.probe).not.toHaveBeenCalled()

    s.page.go(true)
    // Zero time passes, so this probe comes from the online event and not from a 5 s round; the
    // step only lets its promise settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.probe).toHaveBeenCalledOnce()
    expect(s.store.isConnected).toBe(true)
  })

  it('takes a failed call made before it started', async () => {
    const s = setupBrowser(true)
    // Set before the watcher exists, which reports only later changes. The listener therefore
    // derives the state once itself at the end of its start, and that also schedules the one timer
    // expected below.
    s.store.isOffline = true
    s.backEnd.answers = false
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(false)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops following on removal: no listeners, no timers, later events and calls change nothing', async () => {
    const s = setupBrowser(true)
    await s.initializeNetworkListener()
    s.backEnd.answers = false
    // Leaves a probe timer pending, so the timer count of zero below shows that removal cancelled
    // it.
    s.store.isOffline = true
    await s.removeNetworkListener()
    expect(s.page.count()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    s.store.isOffline = false
    s.page.go(false)
    expect(s.store.isConnected).toBe(false)
  })
})
