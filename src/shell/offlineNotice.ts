// The notice while the phone has no connection at all: one toast that stays until the connection is
// back. The guest (driver view) works from the bridge and sees none.
import { watch, type WatchStopHandle } from 'vue'
import type { NetworkStore } from '@/data/app/networkStore'
import type { Notify } from '@/core/notify'
import { GUEST_ID } from '@/core/stores/userStore'

export interface OfflineNoticeDeps {
  network: Pick<NetworkStore, 'isConnected'>
  currentAccountId(): string | undefined
  notify: Pick<Notify, 'create'>
  t(key: string): string
}

export function createOfflineNotice({ network, currentAccountId, notify, t }: OfflineNoticeDeps) {
  let dismiss: (() => void) | undefined
  let stop: WatchStopHandle | undefined

  const hide = () => {
    dismiss?.()
    dismiss = undefined
  }

  return {
    /** Starts watching the connection; answers the function that stops it (and hides the notice). */
    throwOfflineNotification(): () => void {
      stop?.()
      stop = watch(
        () => network.isConnected,
        (isConnected) => {
          if (isConnected) {
            hide()
            return
          }
          const accountId = currentAccountId()
          if (!accountId || accountId === GUEST_ID || dismiss) return
          dismiss = notify.create({
            type: 'custom',
            header: t('No internet connection'),
            message: t('Turn on mobile data or connect to Wi-Fi'),
            noCloseButton: true,
            timeout: 0,
          })
        },
      )
      return () => {
        stop?.()
        stop = undefined
        hide()
      }
    },
  }
}
