// Downloading a firmware image before it is written to a bridge. What a bridge is flashed with must
// come from where the release record says and be what a bootloader can take: only https addresses (or
// the app's own origin, where the local back end serves its test images), a successful answer, and a
// non-empty Gecko Bootloader (GBL) file, recognised by its header tag.

import { SafeError } from '@/core/errors'
import { translate } from '@/core/domain/texts'

/** The GBL header tag 0x03A617EB, as the file holds it (little-endian). */
export const GBL_HEADER_TAG = 0x03a617eb
/** The header tag's id and length, and the format version it carries. */
const GBL_HEADER_MIN_BYTES = 12

export type ImageFetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>

export interface FirmwareImageDeps {
  fetch: ImageFetch
  /** The app's own origin ("http://127.0.0.1:3000"); relative addresses are resolved against it. */
  origin: string
}

/** Whether the bytes start with a GBL header tag. */
export function isGblImage(bytes: Uint8Array): boolean {
  if (bytes.length < GBL_HEADER_MIN_BYTES) return false
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return view.getUint32(0, true) === GBL_HEADER_TAG && view.getUint32(4, true) >= 8
}

/** The address to download from, or a failure for an address outside https and the app's own origin. */
export function firmwareImageUrl(address: string | null | undefined, origin: string): URL {
  if (!address) throw new SafeError(translate('The firmware release has no image for this bridge'))
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    throw new SafeError(`${translate('Invalid firmware image address: ')}${address}`)
  }
  if (url.protocol !== 'https:' && url.origin !== new URL(origin).origin) {
    throw new SafeError(`${translate('Firmware images are downloaded only over https: ')}${url.origin}`)
  }
  return url
}

/** Fetches and checks one image; fails before anything reaches a bridge. */
export async function downloadFirmwareImage(address: string | null | undefined, { fetch, origin }: FirmwareImageDeps): Promise<Uint8Array> {
  const url = firmwareImageUrl(address, origin)
  // The image comes from a file store, not the API: no authorisation header and no cookies.
  const response = await fetch(url.href, { method: 'GET', credentials: 'omit', cache: 'no-store' })
  if (!response.ok) throw new SafeError(`${translate('Firmware download failed with status ')}${response.status}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  if (bytes.length === 0) throw new SafeError(translate('The firmware image is empty'))
  if (!isGblImage(bytes)) throw new SafeError(translate('The firmware image is not a GBL file'))
  return bytes
}
