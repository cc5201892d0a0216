// Opens an address outside the app: the wrapper's browser plugin on the phone, a new tab elsewhere.
import { Browser } from '@capacitor/browser'
import { getPlatform } from './platformInfo'

export async function openInSystemBrowser(url: string): Promise<void> {
  if (getPlatform() !== 'web') {
    await Browser.open({ url })
    return
  }
  globalThis.open?.(url, '_blank', 'noopener')
}
