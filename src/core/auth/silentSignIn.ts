// The browser keeps a sign-in per tab, so a second tab, or the installed app opened again, starts with
// none although the provider may still know the user. Such a tab asks the provider once, without the
// user (prompt=none), by a full-page redirect since the provider's pages refuse to be framed; the answer
// comes back on "/AuthResult" like any other. These markers make it one attempt per tab, and none at all
// after the user signed out on this device until he signs in again.
import { readText, writeText, type StorageLike } from '@/core/stores/persistence'

/** Per tab: the attempt was made; while its answer is awaited, also the address the user asked for. */
export const SILENT_SIGN_IN_KEY = 'silentSignIn'
/** On the device: the user signed out here and has not signed in since. */
export const SIGNED_OUT_KEY = 'signedOut'

const DONE = 'done'
const PENDING = 'pending:'

/** The tab's own storage; nothing where there is none, and then no tab ever tries (it could not tell it had). */
export function tabStorage(): StorageLike | undefined {
  try {
    const storage = (globalThis as { sessionStorage?: StorageLike }).sessionStorage
    storage?.getItem('__probe__')
    return storage
  } catch {
    return undefined
  }
}

export interface SilentSignInState {
  /** The tab's storage (`sessionStorage`). */
  tab: StorageLike | undefined
  /** The device's storage (`localStorage`). */
  device: StorageLike
  isOnline(): boolean
}

/** Whether this tab may still ask the provider's session for a sign-in. */
export function maySignInSilently({ tab, device, isOnline }: SilentSignInState): boolean {
  if (!tab || readText(tab, SILENT_SIGN_IN_KEY) !== null) return false
  if (readText(device, SIGNED_OUT_KEY) !== null) return false
  return isOnline()
}

/**
 * Marks the attempt as made before the page leaves, keeping the address to come back to. Answers false
 * when the mark did not stick (a storage that refuses writes): the attempt must not run, as the returning
 * page would not know it had been made and would try again.
 */
export function beginSilentSignIn(tab: StorageLike, returnTo: string): boolean {
  const mark = `${PENDING}${returnTo}`
  writeText(tab, SILENT_SIGN_IN_KEY, mark)
  return readText(tab, SILENT_SIGN_IN_KEY) === mark
}

/**
 * Ends an attempt whose answer is awaited, on the first page load after it; the mark stays, so the tab
 * never tries again. Answers the address the user asked for when it is one of this app's paths.
 */
export function endSilentSignIn(tab: StorageLike): string | undefined {
  const mark = readText(tab, SILENT_SIGN_IN_KEY)
  if (!mark?.startsWith(PENDING)) return undefined
  writeText(tab, SILENT_SIGN_IN_KEY, DONE)
  const returnTo = mark.slice(PENDING.length)
  return isReturnAddress(returnTo) ? returnTo : undefined
}

/** A path of this origin ("/Vehicle/42?x=1#y"): no other host, no scheme, no control characters. */
export function isReturnAddress(address: string): boolean {
  if (!address.startsWith('/') || address.startsWith('//') || address.startsWith('/\\')) return false
  if ([...address].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return false
  return !/^\/AuthResult(?:[/?#]|$)/i.test(address)
}

export function markSignedOut(device: StorageLike): void {
  writeText(device, SIGNED_OUT_KEY, 'true')
}

export function clearSignedOut(device: StorageLike): void {
  writeText(device, SIGNED_OUT_KEY, '')
}
