// The visit-recording analytics service: who the visitor is and tags of what they do. Only where
// the page carries the service's tag function, and never in development builds or tests.

type TagFunction = (command: string, ...args: unknown[]) => void

export interface Analytics {
  setUser(email: string | undefined): void
  setTag(key: string, value?: string): void
}

export interface AnalyticsDeps {
  enabled: boolean
  getTagFunction: () => unknown
}

export function createAnalytics({ enabled, getTagFunction }: AnalyticsDeps): Analytics {
  const call = (...args: [string, ...unknown[]]) => {
    if (!enabled) return
    const tag = getTagFunction()
    if (typeof tag !== 'function') return
    try {
      ;(tag as TagFunction)(...args)
    } catch (error) {
      // A broken third-party script must not break the page that reports to it.
      console.warn('Analytics call failed', error)
    }
  }
  return {
    setUser(email) {
      call('identify', email || 'anonymous')
    },
    setTag(key, value = '') {
      call('set', key, value)
      call('event', value ? `${key}-${value}` : key)
    },
  }
}

export const analytics: Analytics = createAnalytics({
  enabled: !import.meta.env.DEV && import.meta.env.MODE !== 'test',
  getTagFunction: () => (globalThis as { clarity?: unknown }).clarity,
})
