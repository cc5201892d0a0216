// Reading barcodes from still pictures: the browser's own barcode detector where it reads every kind the
// app scans, otherwise the bundled ZXing reader (loaded on first use, its WebAssembly served by the app).
// Both read light-on-dark codes too.

/** QR, Data Matrix, Code 39 and Code 128: the codes on assets, sensors, vehicles and sign-in cards. */
export const SCANNED_FORMATS = ['qr_code', 'data_matrix', 'code_39', 'code_128'] as const

export interface BarcodeReader {
  /** The text of a code in the picture; undefined when it shows none. */
  read(image: ImageData): Promise<string | undefined>
}

interface DetectedBarcode {
  rawValue: string
}

/** The browser's barcode detector (not yet in the standard DOM types). */
export interface BarcodeDetectorApi {
  new (options?: { formats?: readonly string[] }): { detect(image: ImageData): Promise<DetectedBarcode[]> }
  getSupportedFormats?(): Promise<string[]>
}

/** A copy of the picture with light and dark swapped. */
export function invertImage(image: ImageData): ImageData {
  const data = new Uint8ClampedArray(image.data.length)
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - image.data[i]
    data[i + 1] = 255 - image.data[i + 1]
    data[i + 2] = 255 - image.data[i + 2]
    data[i + 3] = image.data[i + 3]
  }
  return { data, width: image.width, height: image.height, colorSpace: image.colorSpace } as ImageData
}

/** The browser's detector, when it reads all of `SCANNED_FORMATS`; undefined otherwise. */
export async function createNativeBarcodeReader(Detector: BarcodeDetectorApi | undefined): Promise<BarcodeReader | undefined> {
  if (!Detector) return undefined
  let supported: string[]
  try {
    supported = (await Detector.getSupportedFormats?.()) ?? []
  } catch {
    return undefined
  }
  if (!SCANNED_FORMATS.every((format) => supported.includes(format))) return undefined
  const detector = new Detector({ formats: SCANNED_FORMATS })
  const first = (found: DetectedBarcode[]) => found.find((barcode) => barcode.rawValue)?.rawValue
  return {
    async read(image) {
      // The detector is not required to read light-on-dark codes: a picture without a code is read
      // once more inverted.
      return first(await detector.detect(image)) ?? first(await detector.detect(invertImage(image)))
    },
  }
}

/** The reader for this device. */
export async function createBarcodeReader(): Promise<BarcodeReader> {
  const native = await createNativeBarcodeReader((globalThis as { BarcodeDetector?: BarcodeDetectorApi }).BarcodeDetector)
  if (native) return native
  const { createZxingReader } = await import('./zxingReader')
  return createZxingReader()
}
