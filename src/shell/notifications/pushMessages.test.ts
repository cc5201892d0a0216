/*
 * Drives the push message handlers through a real event bus and records what they show and open.
 * Events for an open app should end in toasts, while a tapped notification should navigate at
 * once. Toasts and navigation calls are collected in arrays, so tests can compare content as well
 * as order. The handlers start their asynchronous work without returning a promise, hence the
 * flush before navigation is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { QNotifyAction } from 'quasar'
import { createEventBus } from '@/core/eventBus'
import type { ToastOptions } from '@/core/notify'
import { createPushMessageHandlers, isVehiclePageOpen, PUSH_TOAST_TIMEOUT_MS } from './pushMessages'
import type { PushMessageData } from './pushMessage'

/**
 * Listening starts inside setup, so a test can emit straight away. The path is fixed for the whole
 * test and decides whether an alert's vehicle counts as open.
 */
function setup(currentPath = '/') {
  const bus = createEventBus()
  const toasts: ToastOptions[] = []
  const calls: string[] = []
  const onError = vi.fn()
  const handlers = createPushMessageHandlers({
    bus,
    notify: { create: (options) => (toasts.push(options as ToastOptions), () => {}) },
    currentFullPath: () => currentPath,
    // Account switches and opened paths go into one shared list, which is what lets a test prove
    // that the account came first.
    openPath: async (path) => void calls.push(`open ${path}`),
    openAccount: async (accountId) => void calls.push(`account ${accountId}`),
    t: (key) => key,
    onError,
  })
  const stop = handlers.listen()
  return { bus, toasts, calls, onError, stop }
}

/**
 * The markup in the body is deliberate: it makes missing escaping visible in the toast.
 */
const vehicleAlert = (fields: Partial<PushMessageData> = {}): PushMessageData => ({
  type: 'vehicle',
  vehicleId: '42',
  accountId: 'A2',
  body: 'Tyre 112 <b>below</b> limit',
  ...fields,
})

/**
 * A zero timer fires after the pending promise callbacks have run, so the account switch and the
 * navigation that follows it are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('push messages while the app is open', () => {
  // Both events lead to the same handler, so a message looks the same from the phone's plugin and
  // from the browser's worker.
  it.each(['push:foreGround:received', 'push:web:received'] as const)('%s: a vehicle alert shows the escaped body and an Open Vehicle button, without time-out', (event) => {
    const { bus, toasts } = setup()
    bus.$emit(event, vehicleAlert())
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatchObject({ html: true, timeout: 0 })
    expect(toasts[0].message).toContain('Tyre 112 &lt;b&gt;below&lt;/b&gt; limit')
    expect(toasts[0].actions?.[0]).toMatchObject({ label: 'Open Vehicle', 'data-qa-id': 'btnOpenVehicle' })
  })

  // The character after '/Vehicle/42' decides. A slash, a question mark or the end of the path
  // means the vehicle is already on screen and the alert is dropped; the '0' of '/Vehicle/420'
  // belongs to another id, so the alert shows.
  it.each([
    ['/Vehicle/42', false],
    ['/Vehicle/42/Intervention', false],
    ['/Vehicle/42?tab=history', false],
    ['/Vehicle/420', true],
    ['/Tyre/42', true],
    ['/', true],
  ])('on %s the alert for vehicle 42 is shown: %s', (path, shown) => {
    const { bus, toasts } = setup(path)
    bus.$emit('push:foreGround:received', vehicleAlert())
    expect(toasts.length > 0).toBe(shown)
    expect(isVehiclePageOpen(path, '42')).toBe(!shown)
  })

  // Flags are compared without regard to case, and the temperature icon comes first whatever the
  // order of the fields.
  it.each([
    [{ pressureAlert: 'TRUE', temperatureAlert: 'false' }, ['mdi-car-tire-alert']],
    [{ pressureAlert: 'true', temperatureAlert: 'True' }, ['mdi-thermometer-alert', 'mdi-car-tire-alert']],
    [{ temperatureAlert: 'true' }, ['mdi-thermometer-alert']],
    [{}, []],
  ])('alert flags %o show the icons %o in that order', (flags, icons) => {
    const { bus, toasts } = setup()
    bus.$emit('push:web:received', vehicleAlert(flags))
    // Reads the symbol names out of the icons' href values, in the order they stand in the
    // message.
    const shown = [...String(toasts[0].message).matchAll(/#(mdi-[a-z-]+)"/g)].map((match) => match[1])
    expect(shown).toEqual(icons)
  })

  // These messages lack the type 'vehicle', so they take the plain path. The exact comparison also
  // proves that neither an html flag nor a button is added.
  it.each([
    ['information', 'info', 'mdi-information'],
    ['warning', 'warning', 'mdi-alert'],
    ['problem', 'negative', 'mdi-alert-circle'],
    ['positive', 'positive', 'mdi-check-circle'],
  ])('another message of level %s is a %s toast with %s for 10 s', (alertLevel, color, icon) => {
    const { bus, toasts } = setup()
    bus.$emit('push:web:received', { type: 'news', alertLevel, body: 'Maintenance tonight' })
    expect(toasts).toEqual([{ message: 'Maintenance tonight', timeout: PUSH_TOAST_TIMEOUT_MS, color, icon }])
  })

  // A level without an entry in the style table adds no keys to the toast, rather than falling
  // back to some default colour.
  it('another message of an unknown level has neither colour nor icon', () => {
    const { bus, toasts } = setup()
    bus.$emit('push:foreGround:received', { alertLevel: 'loud', body: 'Hello' })
    expect(toasts).toEqual([{ message: 'Hello', timeout: PUSH_TOAST_TIMEOUT_MS }])
  })

  // The buttons are pressed in reverse order to show that a handler is bound to its own message.
  // The id 'V 7/x' becomes 'V%207%2Fx', so its slash cannot split the path into a further segment.
  it('Open Vehicle switches to the vehicle’s account before it opens the vehicle; two alerts keep their own vehicles', async () => {
    const { bus, toasts, calls } = setup()
    bus.$emit('push:web:received', vehicleAlert())
    bus.$emit('push:web:received', vehicleAlert({ vehicleId: 'V 7/x', accountId: 'A3' }))
    ;(toasts[1].actions?.[0] as QNotifyAction).handler!()
    // Lets the first button's chain finish before the second is pressed; without it both account
    // switches would be recorded ahead of either path.
    await flush()
    ;(toasts[0].actions?.[0] as QNotifyAction).handler!()
    await flush()
    expect(calls).toEqual(['account A3', 'open /Vehicle/V%207%2Fx', 'account A2', 'open /Vehicle/42'])
  })
})

describe('a tapped phone notification', () => {
  it('for a vehicle of another account switches the account first, then opens the vehicle', async () => {
    const { bus, calls, toasts } = setup()
    bus.$emit('push:backGround:received', vehicleAlert())
    await flush()
    expect(calls).toEqual(['account A2', 'open /Vehicle/42'])
    expect(toasts).toEqual([])
  })

  // The start path is a tyre page, so the expected '/' comes from the handler and not from where
  // the app already was.
  it('for any other message opens Home', async () => {
    const { bus, calls } = setup('/Tyre/1')
    bus.$emit('push:backGround:received', { type: 'news', body: 'x' })
    await flush()
    expect(calls).toEqual(['open /'])
  })

  // Wired by hand because setup's account switch always succeeds. The rejection ends openVehicle
  // before it reaches openPath, and the handler's catch passes it to onError.
  it('gives a failed account switch to the error handler and opens nothing', async () => {
    const bus = createEventBus()
    const onError = vi.fn()
    const openPath = vi.fn(async () => {})
    createPushMessageHandlers({
      bus,
      notify: { create: () => () => {} },
      currentFullPath: () => '/',
      openPath,
      openAccount: async () => {
        throw new Error('Account not found')
      },
      t: (key) => key,
      onError,
    }).listen()
    bus.$emit('push:backGround:received', vehicleAlert())
    await flush()
    expect(onError).toHaveBeenCalledWith(new Error('Account not found'))
    expect(openPath).not.toHaveBeenCalled()
  })
})

// Removal works because listen hands the bus the same function references for $off as it did for
// $on.
it('stops listening when told', () => {
  const { bus, toasts, stop } = setup()
  stop()
  bus.$emit('push:web:received', vehicleAlert())
  expect(toasts).toEqual([])
})
