import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus, NetworkStatusPlugin } from '@/platform/networkStatus'
import { createNetworkListener } from './networkListener'
import { createNetworkStore } from './networkStore'

function fakePlugin(first: NetworkStatus) {
  let listener: ((status: NetworkStatus) => void) | undefined
  const plugin = {
    isAvailable: () => true,
    getStatus: vi.fn(async () => first),
    onChange: vi.fn(async (l: (status: NetworkStatus) => void) => void (listener = l)),
    removeAllListeners: vi.fn(async () => void (listener = undefined)),
  } satisfies NetworkStatusPlugin
  return { plugin, change: (connected: boolean) => listener?.({ connected }) }
}

function setup(first: NetworkStatus, isNative = true) {
  const store = createNetworkStore()
  const log = { warn: vi.fn(), error: vi.fn() }
  const fake = fakePlugin(first)
  const listener = createNetworkListener({ store, plugin: fake.plugin, isNative: () => isNative, log })
  return { store, log, ...fake, ...listener }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('network listener', () => {
  it('leaves isConnected true in the browser whatever the connectivity', async () => {
    const s = setup({ connected: false }, false)
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(true)
    expect(s.plugin.getStatus).not.toHaveBeenCalled()
  })

  it('follows the device status and its changes', async () => {
    const s = setup({ connected: true })
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(true)
    s.change(false)
    expect(s.store.isConnected).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(s.log.warn).not.toHaveBeenCalled()
  })

  it('warns once when a device that started offline reports nothing for 2 s, and still takes later changes', async () => {
    const s = setup({ connected: false })
    await s.initializeNetworkListener()
    vi.advanceTimersByTime(1999)
    expect(s.log.warn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.log.warn).toHaveBeenCalledExactlyOnceWith('Network listener did not trigger, assuming offline mode.')
    expect(s.store.isConnected).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(s.log.warn).toHaveBeenCalledOnce()
    s.change(true)
    expect(s.store.isConnected).toBe(true)
  })

  it('assumes no connection when the plugin fails', async () => {
    const s = setup({ connected: true })
    s.plugin.getStatus.mockRejectedValue(new Error('plugin crashed'))
    await s.initializeNetworkListener()
    expect(s.store.isConnected).toBe(false)
    expect(s.log.error).toHaveBeenCalledWith('Failed to initialize network listener: plugin crashed')
  })

  it('stops following on removal, leaving no timer behind', async () => {
    const s = setup({ connected: false })
    await s.initializeNetworkListener()
    await s.removeNetworkListener()
    expect(s.plugin.removeAllListeners).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
    s.change(true)
    expect(s.store.isConnected).toBe(false)
  })
})
