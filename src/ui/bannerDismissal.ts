// Banners with a dismiss key stay dismissed on this device, under local storage "bvBanner_<key>".

export const BANNER_KEY_PREFIX = 'bvBanner_'

export function isBannerDismissed(dismissKey: string, storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  try {
    return JSON.parse(storage.getItem(BANNER_KEY_PREFIX + dismissKey) ?? 'false') === true
  } catch {
    return false
  }
}

export function dismissBanner(dismissKey: string, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(BANNER_KEY_PREFIX + dismissKey, 'true')
  } catch (e) {
    // Storage full or refused: the banner still goes away for this visit.
    console.warn('Cannot store the banner dismissal:', e)
  }
}
