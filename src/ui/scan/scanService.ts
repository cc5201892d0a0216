// One promise-returning way to read a code with the camera: `scan` opens the scanner dialog (after
// offering the developer tools' simulated codes) and answers the text of the code read. Closing the
// scanner rejects with CancelledError; so does a scan that a newer one replaced.
import { reactive, readonly } from 'vue'
import { CancelledError, getError } from '@/core/errors'
import { deviceStore } from '@/core/stores/deviceStore'
import { devtoolsStore, type SimulatedQrCode } from '@/core/stores/devtoolsStore'
import type { PlatformName } from '@/platform/platformInfo'
import { dialogService, type DialogService } from '../dialogService'
import { t } from '../appLinks'
import { chooseScanBackend, createDesktopScanBackend, type ScanBackend } from './scanBackend'

export interface ScanArgs {
  /** Shown as the scanner's title instead of "Scan Code". */
  title: string
  /** Shown under the title. */
  longTitle: string
}

/** The dialog that holds the scanner (`AppScanDialog`). */
export interface ScanDialogHandle {
  show(): void
  hide(): void
}

export interface ScanServiceDeps {
  device: { readonly platform: PlatformName }
  devtools: { isDevToolsOpened: boolean; readonly isNativeForced: boolean; readonly simulatedQrCodes: Record<string, SimulatedQrCode> }
  showDialog: DialogService['showDialog']
  /** Called once, on the first start of the scanner. */
  loadBackend(): Promise<ScanBackend>
}

export interface ScanServiceState {
  readonly args: ScanArgs
  /** Counts the scans asked for; a scanner that is already open starts again when it changes. */
  readonly requests: number
}

export interface ScanService {
  /** What the scanner dialog shows: reactive. */
  readonly state: ScanServiceState
  getScanditArgs(): ScanArgs
  /** The app root hands over its scanner dialog; undefined when that dialog goes away. */
  setDialogRef(dialog: ScanDialogHandle | undefined): void
  getDialogRef(): ScanDialogHandle | undefined
  scan(args?: Partial<ScanArgs>): Promise<string>
  /** Called by the scanner dialog once its capture element is on the page. */
  startScanning(element: HTMLElement): Promise<string>
  /** Called by the scanner dialog when it closes. */
  stopScanning(): Promise<void>
}

interface PendingScan {
  resolve(code: string): void
  reject(failure: unknown): void
}

export function createScanService({ device, devtools, showDialog, loadBackend }: ScanServiceDeps): ScanService {
  const state = reactive({ args: { title: '', longTitle: '' } as ScanArgs, requests: 0 })
  let dialog: ScanDialogHandle | undefined
  let backend: Promise<ScanBackend> | undefined
  let pending: PendingScan | undefined

  function takePending(): PendingScan | undefined {
    const scan = pending
    pending = undefined
    return scan
  }

  function loadedBackend(): Promise<ScanBackend> {
    backend ??= loadBackend().catch((failure: unknown) => {
      backend = undefined
      throw failure
    })
    return backend
  }

  /** The code chosen among the simulated ones; '' to scan for real. */
  async function chooseSimulatedCode(codes: SimulatedQrCode[]): Promise<string> {
    try {
      const chosen = await showDialog<string>({
        class: 'confirm-dialog',
        message: t('Select simulated QR to scan'),
        ok: t('OK'),
        cancel: t('Cancel'),
        options: {
          type: 'radio',
          model: '',
          items: [{ label: t('(Scan real QR code)'), value: '' }, ...codes.map(({ name, value }) => ({ label: name, value }))],
        },
      })
      return chosen ?? ''
    } catch (failure) {
      // With the phone imitated there is no camera to fall back on: the cancel stays a cancel, never
      // an empty text passed off as a scanned code.
      if (!getError(failure).canBeIgnored || devtools.isNativeForced) throw failure
      return ''
    }
  }

  const service: ScanService = {
    state: readonly(state) as ScanServiceState,

    getScanditArgs: () => ({ ...state.args }),

    setDialogRef(next) {
      dialog = next
    },

    getDialogRef: () => dialog,

    async scan(args = {}) {
      state.args = { title: '', longTitle: '' }
      if (device.platform === 'ios') devtools.isDevToolsOpened = false
      const codes = Object.values(devtools.simulatedQrCodes)
      if (codes.length > 0) {
        const chosen = await chooseSimulatedCode(codes)
        if (chosen) return chosen
      }
      if (!dialog) throw new Error('The scanner dialog is not on the page')
      state.args = { title: args.title ?? '', longTitle: args.longTitle ?? '' }
      // Only one caller can wait for the scanner; an earlier one must not wait for ever.
      takePending()?.reject(new CancelledError())
      const result = new Promise<string>((resolve, reject) => {
        pending = { resolve, reject }
      })
      state.requests++
      dialog.show()
      return result
    },

    async startScanning(element) {
      try {
        const code = await (await loadedBackend()).startScanning(element)
        takePending()?.resolve(code)
        dialog?.hide()
        return code
      } catch (failure) {
        // A stopped scan: `stopScanning` has answered the caller already, and the scanner is closing.
        if (!getError(failure).canBeIgnored) {
          takePending()?.reject(failure)
          dialog?.hide()
        }
        throw failure
      }
    },

    async stopScanning() {
      takePending()?.reject(new CancelledError())
      // Also while the back end is still loading: a start queued behind the load is ended too.
      const loaded = await backend?.catch(() => undefined)
      await loaded?.stopScanning()
    },
  }
  return service
}

// The camera code and its reader are loaded with the first scan, not with the app.
async function loadAppScanBackend(): Promise<ScanBackend> {
  const { hasCameraApi } = await import('@/platform/camera')
  if (chooseScanBackend(hasCameraApi()) === 'desktop') return createDesktopScanBackend()
  const [{ createCameraScanBackend }, { openCamera }, { createBarcodeReader }] = await Promise.all([
    import('./cameraScanBackend'),
    import('@/platform/camera'),
    import('@/platform/barcodeReader'),
  ])
  return createCameraScanBackend({ openCamera, createReader: createBarcodeReader })
}

/** The app's scan service; the app root's scanner dialog registers itself with `setDialogRef`. */
export const scanService: ScanService = createScanService({
  device: deviceStore,
  devtools: devtoolsStore,
  showDialog: (options) => dialogService.showDialog(options),
  loadBackend: loadAppScanBackend,
})
