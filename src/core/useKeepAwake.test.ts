// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createKeepAwakeService, createWebKeepAwake } from '@/platform/keepAwake'
import { useKeepAwake } from './useKeepAwake'

/**
 * Both calls resolve at once and are counted, so the tests see how often the service reaches the
 * plugin, not how often a screen asks.
 */
function fakePlugin() {
  return { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) }
}

/**
 * The service is a parameter so that two mounted screens can share one. The composable needs a
 * component around it because it registers mount and unmount hooks.
 */
function screenUsing(service: ReturnType<typeof createKeepAwakeService>) {
  return defineComponent({
    setup() {
      useKeepAwake(service)
      return () => h('div')
    },
  })
}

describe('useKeepAwake', () => {
  it('keeps the screen on while mounted and restores sleep when left', async () => {
    const plugin = fakePlugin()
    const wrapper = mount(screenUsing(createKeepAwakeService(plugin)))
    // The mount hook starts the request without handing its promise on, so the test has to poll
    // for the call.
    await vi.waitFor(() => expect(plugin.keepAwake).toHaveBeenCalledOnce())
    wrapper.unmount()
    await vi.waitFor(() => expect(plugin.allowSleep).toHaveBeenCalledOnce())
  })

  it('lets the screen sleep only when the last screen that wanted it is gone', async () => {
    const plugin = fakePlugin()
    const service = createKeepAwakeService(plugin)
    const page = mount(screenUsing(service))
    const dialog = mount(screenUsing(service))
    dialog.unmount()
    // Lets already queued promise callbacks run first, so a release that follows the dialog's
    // unmount by one microtask is still caught.
    await Promise.resolve()
    expect(plugin.allowSleep).not.toHaveBeenCalled()
    page.unmount()
    await vi.waitFor(() => expect(plugin.allowSleep).toHaveBeenCalledOnce())
    // Two mounts led to a single plugin call: the second screen joined a request that was already
    // in force.
    expect(plugin.keepAwake).toHaveBeenCalledOnce()
  })

  it('writes a failure to the console and goes on', async () => {
    const plugin = fakePlugin()
    // The composable catches this rejection itself; uncaught, it would surface as an unhandled
    // rejection.
    plugin.keepAwake.mockRejectedValue(new Error('not implemented'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(screenUsing(createKeepAwakeService(plugin)))
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error in keep awake: ', expect.objectContaining({ message: 'not implemented' })))
    wrapper.unmount()
  })
})

describe('the Screen Wake Lock variant', () => {
  it('takes the lock, takes it again when the page returns, and releases it', async () => {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = []
    const wakeLock = {
      request: vi.fn(async () => {
        // Releasing flips the sentinel's own flag, as the browser's object does; `void` keeps the
        // promise's result undefined.
        const sentinel = { released: false, release: vi.fn(async () => void (sentinel.released = true)) }
        sentinels.push(sentinel)
        return sentinel
      }),
    }
    const keepAwake = createWebKeepAwake({ wakeLock, document })
    await keepAwake.keepAwake()
    expect(wakeLock.request).toHaveBeenCalledWith('screen')

    sentinels[0].released = true // the browser dropped it while the page was hidden
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2))

    await keepAwake.allowSleep()
    expect(sentinels[1].release).toHaveBeenCalledOnce()
    // After the release a returning page must not take the lock again, so the count stays at two.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(wakeLock.request).toHaveBeenCalledTimes(2)
  })

  it('does nothing in a browser without the API', async () => {
    const keepAwake = createWebKeepAwake({ document })
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined()
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined()
  })
})
