// What the scan service asks of a way of reading codes, and which one a device gets.
import { SafeError } from '@/core/errors'

export interface ScanBackend {
  /**
   * Shows the camera's picture in `element` and answers the text of the first code it reads. Fails with
   * `CancelledError` when stopped, and with the reason when the camera cannot be used.
   */
  startScanning(element: HTMLElement): Promise<string>
  /** Ends a running scan (its `startScanning` then fails with `CancelledError`); nothing when none runs. */
  stopScanning(): Promise<void>
}

export type ScanBackendKind = 'camera' | 'desktop'

/**
 * The camera back end wherever the page can ask for a camera: in the browser and in the phone wrapper,
 * whatever the wrapper's build, since the wrapper's web view offers the same camera. Pages that cannot
 * (an insecure address, an old browser) get the back end that refuses.
 */
export function chooseScanBackend(hasCameraApi: boolean): ScanBackendKind {
  return hasCameraApi ? 'camera' : 'desktop'
}

/** The back end of a device without a usable camera: every operation fails. */
export function createDesktopScanBackend(): ScanBackend {
  const refuse = async (): Promise<never> => {
    throw new SafeError('Scanning is not supported on desktop')
  }
  return { startScanning: refuse, stopScanning: refuse }
}
