/*
 * Checks the worker's push and tap handling against fake windows and a fake scope, so no real
 * service worker is needed. Each worker test builds its windows, passes them through the scope to
 * a handler, and then reads the mocks to see which route was taken. The remaining tests call the
 * payload functions directly, with raw text or data in and plain objects out.
 */
import { describe, expect, it, vi } from 'vitest'
import { parsePushPayload, toPushMessageData } from './pushMessage'
import { handleNotificationClick, handlePush, type PushWorkerScope, type WorkerWindowClient } from './pushWorkerCore'

/**
 * `satisfies` checks the fake against the interface but keeps the mock types, so tests can still
 * inspect `postMessage` and `focus`.
 */
function windowClient(url: string, visibilityState: DocumentVisibilityState) {
  return { url, visibilityState, postMessage: vi.fn((_message: unknown) => {}), focus: vi.fn(async () => undefined) } satisfies WorkerWindowClient
}

function scopeWith(windows: WorkerWindowClient[]) {
  return {
    origin: 'https://app.example',
    matchWindows: async () => windows,
    showNotification: vi.fn(async (_title: string, _options: object) => {}),
    openWindow: vi.fn(async (_url: string) => undefined),
  } satisfies PushWorkerScope
}

const payload = JSON.stringify({ notification: { title: 'TPMS alert', body: 'Tyre 112 low' }, data: { type: 'vehicle', vehicleId: '42' } })

describe('the push-messaging worker', () => {
  it('hands a push to the open pages while one of them is visible, and shows nothing itself', async () => {
    const hidden = windowClient('https://app.example/', 'hidden')
    const visible = windowClient('https://app.example/Vehicle/1', 'visible')
    const scope = scopeWith([hidden, visible])
    await handlePush(scope, payload)
    expect(scope.showNotification).not.toHaveBeenCalled()
    for (const client of [hidden, visible]) {
      // The hidden page gets the envelope too: one visible page decides the route, then every
      // window is sent the message.
      expect(client.postMessage).toHaveBeenCalledWith({ source: 'bv-push', kind: 'message', payload: JSON.parse(payload) })
    }
  })

  it('shows a system notification when no page is in sight', async () => {
    // An open but hidden page does not count as in sight, so the system notification is still
    // shown.
    const scope = scopeWith([windowClient('https://app.example/', 'hidden')])
    await handlePush(scope, payload)
    expect(scope.showNotification).toHaveBeenCalledWith('TPMS alert', expect.objectContaining({ body: 'Tyre 112 low', data: JSON.parse(payload) }))
  })

  it('brings an open page of the app to the front on a tap, else opens the app', async () => {
    const notification = { data: {}, close: vi.fn() }
    // The page is on a deep path, because only the origin of its address is compared.
    const page = windowClient('https://app.example/Tyre/3', 'hidden')
    await handleNotificationClick(scopeWith([page]), notification)
    expect(notification.close).toHaveBeenCalled()
    expect(page.focus).toHaveBeenCalled()
    const empty = scopeWith([])
    await handleNotificationClick(empty, notification)
    expect(empty.openWindow).toHaveBeenCalledWith('/')
  })
})

describe('push payloads', () => {
  // Text that is not JSON becomes the body, valid JSON of the wrong shape gives an empty payload,
  // and the numeric title 7 is read as '7'.
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', { notification: { body: 'not json' } }],
    ['[1,2]', {}],
    ['{"data":"text"}', {}],
    ['{"notification":{"body":"B","title":7},"data":{"a":"1"}}', { notification: { body: 'B', title: '7' }, data: { a: '1' } }],
  ])('%j reads as %j', (raw, expected) => {
    expect(parsePushPayload(raw)).toEqual(expected)
  })

  it('keeps text fields of the data, takes the body from the notification first, and drops nested values', () => {
    // 'N' wins over 'D', `true` and 3 turn into text, and the object and the list are left out.
    expect(toPushMessageData('N', { body: 'D', pressureAlert: true, count: 3, nested: { a: 1 }, list: [1] })).toEqual({ body: 'N', pressureAlert: 'true', count: '3' })
    expect(toPushMessageData(undefined, { body: 'D' })).toEqual({ body: 'D' })
    expect(toPushMessageData(undefined, null)).toEqual({})
  })
})
