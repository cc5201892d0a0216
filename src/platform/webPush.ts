// Web push through the browser's own Push API: the push-messaging worker at the site root holds the
// subscription (in a scope of its own, beside the offline cache worker at "/"), and the subscription
// made with the VAPID public key is the token the back end sends to.

/** Served at the site root (built from src/core/notifications/pushWorker.ts). */
export const PUSH_WORKER_URL = '/push-messaging-sw.js'
/** The worker's own scope, so that it never replaces the offline cache worker of "/". */
export const PUSH_WORKER_SCOPE = '/push-messaging-scope/'

export interface WebPushClient {
  isSupported(): boolean
  /** Asks the user when not yet decided; answers the browser's decision. */
  requestPermission(): Promise<NotificationPermission>
  /** Registers the worker and answers the push subscription (as JSON text) for this key. */
  getToken(vapidPublicKey: string): Promise<string>
  /** Calls the listener with every message the worker posts to this page; answers the remover. */
  onWorkerMessage(listener: (data: unknown) => void): () => void
}

/** The key as the Push API wants it: the URL-safe base64 text decoded to bytes. */
export function vapidKeyToBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const padded = base64Url.trim().replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64Url.trim().length / 4) * 4, '=')
  const binary = atob(padded)
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false
  const view = new Uint8Array(a)
  return view.every((byte, index) => byte === b[index])
}

async function activeRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  const registration = await container.register(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE })
  const worker = registration.installing ?? registration.waiting
  if (!registration.active && worker) {
    await new Promise<void>((resolve, reject) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve()
        if (worker.state === 'redundant') reject(new Error('The push-messaging worker could not be installed'))
      })
    })
  }
  return registration
}

export function createWebPushClient(env: { navigator?: Navigator; Notification?: typeof Notification } = {}): WebPushClient {
  const nav = () => env.navigator ?? (globalThis.navigator as Navigator | undefined)
  const notification = () => env.Notification ?? (globalThis as { Notification?: typeof Notification }).Notification

  return {
    isSupported() {
      const n = nav()
      return !!n?.serviceWorker && !!notification() && 'PushManager' in globalThis
    },
    async requestPermission() {
      const api = notification()
      if (!api) return 'denied'
      if (api.permission !== 'default') return api.permission
      return api.requestPermission()
    },
    async getToken(vapidPublicKey) {
      const container = nav()?.serviceWorker
      if (!container) throw new Error('This browser has no service workers')
      const registration = await activeRegistration(container)
      const key = vapidKeyToBytes(vapidPublicKey)
      let subscription = await registration.pushManager.getSubscription()
      // A subscription made with an older key can no longer be sent to.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe()
        subscription = null
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
      return JSON.stringify(subscription.toJSON())
    },
    onWorkerMessage(listener) {
      const container = nav()?.serviceWorker
      if (!container) return () => {}
      const onMessage = (event: MessageEvent) => listener(event.data)
      container.addEventListener('message', onMessage)
      return () => container.removeEventListener('message', onMessage)
    },
  }
}

export const webPushClient: WebPushClient = createWebPushClient()
