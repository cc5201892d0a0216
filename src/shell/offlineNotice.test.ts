/*
 * Drives the notice through a reactive network object and records what it does with toasts.
 * `setup` starts the watch while connected, and each test then flips `isConnected` and waits a
 * tick before looking at the result. Created toasts are collected in a list and dismissals are
 * counted, so showing and hiding can be checked separately.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { ToastOptions } from '@/core/notify'
import { createOfflineNotice } from './offlineNotice'

function setup(accountId: string | undefined) {
  const network = reactive({ isConnected: true })
  const toasts: ToastOptions[] = []
  let dismissed = 0
  const notice = createOfflineNotice({
    network,
    currentAccountId: () => accountId,
    notify: { create: (options) => (toasts.push(options as ToastOptions), () => void dismissed++) },
    t: (key) => key,
  })
  const stop = notice.throwOfflineNotification()
  return { network, toasts, dismissed: () => dismissed, stop }
}

describe('the offline notice', () => {
  it('shows one lasting toast while the connection is gone and takes it away when it is back', async () => {
    const { network, toasts, dismissed } = setup('A1')
    network.isConnected = false
    // Vue runs the watcher after the current synchronous code, so without this wait the list would
    // still be empty.
    await nextTick()
    expect(toasts).toEqual([{ type: 'custom', header: 'No internet connection', message: 'Turn on mobile data or connect to Wi-Fi', noCloseButton: true, timeout: 0 }])
    network.isConnected = true
    await nextTick()
    expect(dismissed()).toBe(1)
  })

  it.each([['[guest]'], [undefined]])('stays silent for the account %s', async (accountId) => {
    const { network, toasts } = setup(accountId)
    network.isConnected = false
    await nextTick()
    expect(toasts).toEqual([])
  })

  it('stops watching and hides the toast when stopped', async () => {
    const { network, toasts, dismissed, stop } = setup('A1')
    network.isConnected = false
    await nextTick()
    stop()
    expect(dismissed()).toBe(1)
    network.isConnected = true
    await nextTick()
    network.isConnected = false
    await nextTick()
    // The one toast dates from before `stop()`; the second loss of connection adds none.
    expect(toasts).toHaveLength(1)
  })
})
