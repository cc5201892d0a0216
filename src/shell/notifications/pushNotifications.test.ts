/*
 * Tests push registration and message delivery against fake plugins, with no phone or browser
 * involved. Registration runs from the permission question to a token and on to a stored record,
 * whose id joins the user id and the device id. Incoming messages travel the other way, from a
 * captured listener to the event bus. The last block covers the layer above, which picks the
 * native or the web path and keeps failures away from its caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppError } from '@/core/errors'
import { createEventBus } from '@/core/eventBus'
import type { NativePushListeners, NativePushPlugin, PushPermission } from '@/platform/nativePushPlugin'
import type { WebPushClient } from '@/platform/webPush'
import { createNativePush, createPushNotifications, createRegistrationStore, createWebPush, type PushRegistration } from './pushNotifications'

/**
 * Returns new spies on each call, so one test's warnings cannot count in another, and the expected
 * ones stay out of the test output.
 */
const quietLog = () => ({ warn: vi.fn(), error: vi.fn(), info: vi.fn() })

/**
 * Checking and requesting take their answers from one queue, in the order they are called; once it
 * is empty the answer is 'denied'. The queue is emptied in place, so an array passed in is used
 * up.
 */
function fakeNativePlugin(answers: PushPermission[], available = true) {
  let listeners: NativePushListeners | undefined
  const plugin: NativePushPlugin = {
    isAvailable: () => available,
    checkPermission: vi.fn(async () => answers.shift() ?? 'denied'),
    requestPermission: vi.fn(async () => answers.shift() ?? 'denied'),
    addListeners: vi.fn(async (given: NativePushListeners) => void (listeners = given)),
    register: vi.fn(async () => {}),
  }
  // The exclamation mark satisfies the type checker alone: before addListeners has run this gives
  // undefined, so init must be awaited first.
  return { plugin, listeners: () => listeners! }
}

describe('native push registration', () => {
  it('asks when the answer is "prompt", checks again on iOS, registers and stores the token under user id and device id', async () => {
    // The three answers are used in turn: the first check gives 'prompt', the request 'granted',
    // and the second check on iOS 'granted' again.
    const { plugin, listeners } = fakeNativePlugin(['prompt', 'granted', 'granted'])
    const saved: PushRegistration[] = []
    const bus = createEventBus()
    const push = createNativePush({ plugin, platform: () => 'ios', getDeviceId: async () => 'DEV-1', saveRegistration: async (r) => void saved.push(r), bus, log: quietLog() })
    await push.init('U1')
    expect(plugin.checkPermission).toHaveBeenCalledTimes(2)
    expect(plugin.register).toHaveBeenCalledOnce()
    listeners().onToken('tok-123')
    // The token arrives through a listener that gives the test nothing to await, so the test polls
    // until the record has been saved.
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    expect(saved[0]).toEqual({ id: 'U1_DEV-1', token: 'tok-123', bvUser: { id: 'U1' }, deviceId: 'DEV-1', platform: 'ios', application: 'velmora' })
  })

  it('raises messages and taps on the bus with the notification body', async () => {
    const { plugin, listeners } = fakeNativePlugin(['granted'])
    const bus = createEventBus()
    const received = vi.fn()
    const tapped = vi.fn()
    bus.$on('push:foreGround:received', received)
    bus.$on('push:backGround:received', tapped)
    await createNativePush({ plugin, platform: () => 'android', getDeviceId: async () => 'D', saveRegistration: async () => {}, bus, log: quietLog() }).init('U1')
    // The nested object is expected to vanish, since data fields are kept as text alone, and the
    // notification's own body is the one delivered.
    listeners().onReceived({ body: 'Low pressure', data: { type: 'vehicle', vehicleId: '42', nested: { x: 1 } } })
    // With no notification body, the one among the data fields is used instead.
    listeners().onTapped({ data: { type: 'vehicle', vehicleId: '42', body: 'from data' } })
    expect(received).toHaveBeenCalledWith({ type: 'vehicle', vehicleId: '42', body: 'Low pressure' })
    expect(tapped).toHaveBeenCalledWith({ type: 'vehicle', vehicleId: '42', body: 'from data' })
  })

  // In the first row the check itself says no. In the second the check allows asking, and the
  // refusal is the answer to the request, the second item in the queue.
  it.each([
    ['denied', ['denied']],
    ['refused when asked', ['prompt-with-rationale', 'denied']],
  ] as const)('stops with a warning when the permission is %s', async (_case, answers) => {
    // The rows are read-only because of the const assertion, and the fake shifts items off its
    // array, so it gets a copy.
    const { plugin } = fakeNativePlugin([...answers])
    const log = quietLog()
    await createNativePush({ plugin, platform: () => 'android', getDeviceId: async () => 'D', saveRegistration: async () => {}, bus: createEventBus(), log }).init('U1')
    expect(log.warn).toHaveBeenCalledWith('User has denied notification permission.')
    expect(plugin.register).not.toHaveBeenCalled()
  })

  // An unavailable plugin must end the run before any permission call, which is why the check is
  // asserted as not called and not merely as refused.
  it('without the plugin only warns', async () => {
    const { plugin } = fakeNativePlugin([], false)
    const log = quietLog()
    await createNativePush({ plugin, platform: () => 'android', getDeviceId: async () => 'D', saveRegistration: async () => {}, bus: createEventBus(), log }).init('U1')
    expect(log.warn).toHaveBeenCalledWith('PushNotifications Plugin is not available.')
    expect(plugin.checkPermission).not.toHaveBeenCalled()
  })
})

/**
 * Overrides are spread last and so replace the default spies. The listener is captured as in the
 * native fake, but posting before one is registered does nothing instead of throwing.
 */
function fakeWebClient(overrides: Partial<WebPushClient> = {}) {
  let workerListener: ((data: unknown) => void) | undefined
  const client: WebPushClient = {
    isSupported: () => true,
    requestPermission: vi.fn(async () => 'granted' as NotificationPermission),
    getToken: vi.fn(async () => '{"endpoint":"https://push.example/1"}'),
    onWorkerMessage: vi.fn((listener) => {
      workerListener = listener
      return () => {}
    }),
    ...overrides,
  }
  return { client, post: (data: unknown) => workerListener?.(data) }
}

describe('web push registration', () => {
  // A browser has no device id of its own here: the fixed 'web' takes its place and gives the
  // record id 'U1_web'. The subscription text is stored unchanged as the token.
  it('stores the subscription as the token of the user’s "web" device, with the VAPID key of the settings', async () => {
    const { client } = fakeWebClient()
    const saved: PushRegistration[] = []
    await createWebPush({ client, vapidPublicKey: 'BKey', saveRegistration: async (r) => void saved.push(r), bus: createEventBus(), log: quietLog() }).init('U1')
    expect(client.getToken).toHaveBeenCalledWith('BKey')
    expect(saved).toEqual([{ id: 'U1_web', token: '{"endpoint":"https://push.example/1"}', bvUser: { id: 'U1' }, deviceId: 'web', platform: 'web', application: 'velmora' }])
  })

  // A refusal stops the token request but not the listening, so messages from the worker still
  // reach the bus. The second init must not add a listener, or one posted message would be raised
  // twice.
  it('raises the worker’s messages as "push:web:received", also when the permission was refused, and listens once', async () => {
    const { client, post } = fakeWebClient({ requestPermission: vi.fn(async () => 'denied' as NotificationPermission) })
    const bus = createEventBus()
    const received = vi.fn()
    bus.$on('push:web:received', received)
    const push = createWebPush({ client, vapidPublicKey: 'BKey', saveRegistration: async () => {}, bus, log: quietLog() })
    await push.init('U1')
    await push.init('U1')
    expect(client.getToken).not.toHaveBeenCalled()
    expect(client.onWorkerMessage).toHaveBeenCalledOnce()
    post({ source: 'bv-push', kind: 'message', payload: { notification: { body: 'Hi' }, data: { alertLevel: 'warning' } } })
    // Carries neither the expected source nor a kind, so it must be ignored; the count of one
    // below depends on that.
    post({ source: 'someone-else', payload: {} })
    expect(received).toHaveBeenCalledTimes(1)
    expect(received).toHaveBeenCalledWith({ alertLevel: 'warning', body: 'Hi' })
  })

  // Both runs share the save spy, so the single assertion at the end covers the missing user as
  // well as the missing key.
  it('without a user id or without a VAPID key stores nothing', async () => {
    const { client } = fakeWebClient()
    const save = vi.fn()
    const log = quietLog()
    await createWebPush({ client, vapidPublicKey: 'BKey', saveRegistration: save, bus: createEventBus(), log }).init('')
    expect(log.warn).toHaveBeenCalledWith('No userId provided, skipping push-notification init.')
    await createWebPush({ client, vapidPublicKey: '', saveRegistration: save, bus: createEventBus(), log }).init('U1')
    expect(save).not.toHaveBeenCalled()
  })
})

describe('push initialisation', () => {
  it('never fails its caller and does nothing without a user', async () => {
    const log = { error: vi.fn() }
    // Rejects the way a crashing plugin would; the wrapper has to log this and still resolve.
    const nativePush = { init: vi.fn(async () => Promise.reject(new Error('plugin crashed'))) }
    const webPush = { init: vi.fn(async () => {}) }
    const push = createPushNotifications({ isNative: () => true, nativePush, webPush, log })
    await expect(push.init('U1')).resolves.toBeUndefined()
    expect(log.error).toHaveBeenCalledWith('Failed to initialize push notifications:', new Error('plugin crashed'))
    await push.init(undefined)
    // Still one call after two inits, which shows that the run without a user never got as far as
    // the native path.
    expect(nativePush.init).toHaveBeenCalledOnce()
    // The same two fakes serve again with isNative turned off, so the choice of path depends on
    // that function alone.
    await createPushNotifications({ isNative: () => false, nativePush, webPush, log }).init('U2')
    expect(webPush.init).toHaveBeenCalledWith('U2')
  })

  // Being offline is expected and stays silent, while another failure is logged. Either way the
  // promise resolves, so registration cannot break the code that started it.
  it('stores a registration offline silently and reports other failures to the console only', async () => {
    const log = quietLog()
    // The isOfflineError option is what marks this failure as harmless; the message text plays no
    // part in the expectation.
    const offline = createRegistrationStore(async () => Promise.reject(new AppError('Network error', { isOfflineError: true })), log)
    await expect(offline({} as PushRegistration)).resolves.toBeUndefined()
    expect(log.error).not.toHaveBeenCalled()
    const refused = createRegistrationStore(async () => Promise.reject(new Error('Validation failed: token')), log)
    await expect(refused({} as PushRegistration)).resolves.toBeUndefined()
    // The log receives the error's message as text, not the error object itself.
    expect(log.error).toHaveBeenCalledWith('Failed to store the push registration:', 'Validation failed: token')
  })
})
