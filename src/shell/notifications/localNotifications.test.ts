/*
 * Checks what becomes of a bridge alert: a toast, a scheduled phone notification or nothing. The
 * alert tests build the service through one setup function whose plugin, clock, random source and
 * storage are fakes, then look at the collected toasts and the plugin's spies. The last block
 * tests the icon markup on its own, since toasts embed it as HTML.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/core/stores/persistence'
import type { ToastOptions } from '@/core/notify'
import type { PlatformName } from '@/platform/platformInfo'
import type { LocalNotificationsPlugin } from '@/platform/localNotificationsPlugin'
import { createLocalNotificationService, iconHtml, PRESSURE_ICON } from './localNotifications'

/**
 * The defaults describe a case that shows a toast: nobody signed in, alerts switched on, app in
 * front. A test therefore names just the condition it changes.
 */
function setup({ signedIn = false, preview = false, enabled = 'true' as string | null, foreground = true, platform = 'android' as PlatformName } = {}) {
  const toasts: ToastOptions[] = []
  const plugin: LocalNotificationsPlugin = {
    isAvailable: () => true,
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => {}),
    requestPermission: vi.fn(async () => true),
  }
  // Null leaves the key out of storage, which stands for a driver who never touched the switch.
  // Passing undefined would not do that, because the parameter default 'true' would take its
  // place.
  const storage = memoryStorage(enabled === null ? {} : { bridgeNotificationsEnabled: enabled })
  const log = { error: vi.fn() }
  const service = createLocalNotificationService({
    isUserSignedIn: () => signedIn,
    isDriverModePreview: () => preview,
    storage,
    isInForeground: async () => foreground,
    platform: () => platform,
    plugin,
    notify: { create: (options) => (toasts.push(options as ToastOptions), () => {}) },
    // With the clock fixed, the scheduled time can be compared exactly: one second later,
    // 10:00:01.
    now: () => new Date('2025-03-04T10:00:00.000Z'),
    // Gives the notification id 12345: 0.123456 times 100,000 is 12,345.6, rounded down.
    random: () => 0.123456,
    log,
  })
  return { service, toasts, plugin, log }
}

describe('local bridge alerts', () => {
  // The first two rows turn on the user check, which lets a signed-in user through in the preview
  // alone. The others turn on the stored switch, which must read exactly 'true', so a missing
  // value counts like 'false'.
  it.each([
    ['a signed-in user without the driver-mode preview', { signedIn: true }, false],
    ['a signed-in user in the driver-mode preview', { signedIn: true, preview: true }, true],
    ['the driver view with alerts switched on', {}, true],
    ['the driver view with alerts switched off', { enabled: 'false' }, false],
    ['the driver view that never chose', { enabled: null }, false],
  ])('%s: shown %s', async (_case, options, shown) => {
    const { service, toasts } = setup(options)
    await service.initializeLocalNotifications('Your Velmora', 'Critical Over inflated TPMS Alert - Vehicle T1', undefined, 'over_inflated')
    expect(toasts.length).toBe(shown ? 1 : 0)
  })

  it('in the foreground is a toast that stays, with the alert icon and the body as plain text', async () => {
    const { service, toasts, plugin } = setup()
    await service.initializeLocalNotifications('Your Velmora', '<b>hot</b>', undefined, 'high_temperature')
    expect(toasts[0]).toMatchObject({ html: true, timeout: 0 })
    expect(toasts[0].message).toContain('mdi-thermometer-alert')
    // The toast is created with html set, so an unescaped body would be rendered as bold text
    // instead of showing its tags.
    expect(toasts[0].message).toContain('&lt;b&gt;hot&lt;/b&gt;')
    expect(plugin.schedule).not.toHaveBeenCalled()
  })

  // Android 8 and later drop a notification whose channel does not exist, which is why the service
  // awaits the channel before it schedules.
  it('in the background on Android creates the channel and schedules a phone notification a second later', async () => {
    const { service, plugin, toasts } = setup({ foreground: false })
    await service.initializeLocalNotifications('Your Velmora', 'Alert', undefined, 'under_inflated')
    expect(toasts).toEqual([])
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'bridgeChannel', importance: 5, visibility: 1 }))
    expect(plugin.schedule).toHaveBeenCalledWith({
      title: 'Your Velmora',
      body: 'Alert',
      id: 12345,
      at: new Date('2025-03-04T10:00:01.000Z'),
      allowWhileIdle: true,
      smallIcon: 'ic_stat_onesignal_default',
      channelId: 'bridgeChannel',
    })
  })

  // The web platform returns before the plugin is touched, while iOS skips just the channel step
  // and still schedules.
  it('in the background in the browser does nothing; on iOS it needs no channel', async () => {
    const web = setup({ foreground: false, platform: 'web' })
    await web.service.initializeLocalNotifications('T', 'B')
    expect(web.plugin.schedule).not.toHaveBeenCalled()
    const ios = setup({ foreground: false, platform: 'ios' })
    await ios.service.initializeLocalNotifications('T', 'B')
    expect(ios.plugin.createChannel).not.toHaveBeenCalled()
    expect(ios.plugin.schedule).toHaveBeenCalledOnce()
  })

  it('fails only to the console', async () => {
    const { service, plugin, log } = setup({ foreground: false })
    vi.mocked(plugin.schedule).mockRejectedValueOnce(new Error('no permission'))
    await expect(service.initializeLocalNotifications('T', 'B')).resolves.toBeUndefined()
    // A single catch covers the foreground check, the channel and the scheduling, so a rejected
    // schedule is logged under this same text.
    expect(log.error).toHaveBeenCalledWith('Error creating notification channel:', new Error('no permission'))
  })
})

describe('iconHtml', () => {
  it('draws an alert icon from the icon sprite, and nothing for a name the sprite cannot hold', () => {
    expect(iconHtml(PRESSURE_ICON)).toMatch(/^<svg [^>]*aria-hidden="true"[^>]*><use href="[^"]*#mdi-car-tire-alert" fill="currentColor"\/><\/svg>$/)
    // The name goes into an href attribute, where a quote would end the value early. An empty
    // result leaves the toast with its text alone.
    expect(iconHtml('mdi-x"><script>')).toBe('')
  })
})
