/*
 * Checks which native bar calls `init` makes on each platform and what it writes to the device and
 * layout stores. `setup` records the plugin calls in order in `calls`, and hands over plain
 * objects as stores so that the tests can read the changes after `init` has resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform/platformInfo'
import { createStatusBarService } from './statusBarService'

/**
 * The application id is what `getInfo` reports and thereby picks the edition. The two flags remove
 * a plugin independently of the platform.
 */
function setup(platform: PlatformName, id = 'com.brevant.velmora', { statusBarPresent = true, navigationBarPresent = true } = {}) {
  const calls: string[] = []
  const device = { platform, isNative: platform !== 'web', appInfo: undefined as { id: string; version: string; build: string } | undefined }
  const layout = { isOemApp: false }
  const service = createStatusBarService({
    statusBar: { isAvailable: () => statusBarPresent, setStyle: async (style) => void calls.push(`style ${style}`), setBackgroundColor: async (colour) => void calls.push(`background ${colour}`) },
    navigationBar: { isAvailable: () => navigationBarPresent, setColor: async (colour) => void calls.push(`navigation ${colour}`) },
    nativeApp: { isAvailable: () => platform !== 'web', getInfo: vi.fn(async () => ({ id, version: '2.10', build: '77' })), isInForeground: async () => true },
    device,
    layout,
  })
  return { service, calls, device, layout }
}

describe('the status bar and the wrapper’s information', () => {
  it('on Android colours both bars and reads the app information; an OEM application id selects the OEM edition', async () => {
    const { service, calls, device, layout } = setup('android', 'com.brevant.trelvo.tpms')
    await service.init()
    expect(calls).toEqual(['style Light', 'background #eeeeee', 'navigation #eeeeee'])
    expect(device.appInfo).toEqual({ id: 'com.brevant.trelvo.tpms', version: '2.10', build: '77' })
    expect(layout.isOemApp).toBe(true)
  })

  // Both plugins are present here, so it is the platform and not availability that keeps the
  // colours from being set.
  it('on iOS sets only the style; the standard id keeps the standard edition', async () => {
    const { service, calls, layout } = setup('ios')
    await service.init()
    expect(calls).toEqual(['style Light'])
    expect(layout.isOemApp).toBe(false)
  })

  it('in the browser, or without the plugins, does nothing', async () => {
    // The navigation bar still reports itself available in this case; the empty list shows that
    // the Android check comes before it.
    const browser = setup('web', 'x', { statusBarPresent: false })
    await browser.service.init()
    expect(browser.calls).toEqual([])
    expect(browser.device.appInfo).toBeUndefined()
    // The reverse case: the platform is Android, but without plugins even a direct style call must
    // make no native call.
    const bare = setup('android', 'x', { statusBarPresent: false, navigationBarPresent: false })
    await bare.service.setStatusBarStyle('Dark')
    expect(bare.calls).toEqual([])
  })
})
