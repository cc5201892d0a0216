// The ZXing barcode reader (WebAssembly). Its module would fetch the .wasm file from a public CDN by
// default; the app serves the file itself, so scanning also works offline and loads nothing from outside.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeReader } from './barcodeReader'

const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'DataMatrix', 'Code39', 'Code128'],
  tryHarder: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
}

export interface ZxingReaderOptions {
  /** The module's bytes, where they are at hand (tests in Node); the app's own address of the file otherwise. */
  wasmBinary?: ArrayBuffer | Uint8Array
}

export async function createZxingReader({ wasmBinary }: ZxingReaderOptions = {}): Promise<BarcodeReader> {
  await prepareZXingModule({
    overrides: wasmBinary
      ? { wasmBinary: wasmBinary as ArrayBuffer }
      : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, globalThis.location?.href).href : prefix + path) },
    fireImmediately: true,
  })
  return {
    async read(image) {
      const results = await readBarcodes(image, READER_OPTIONS)
      return results.find((result) => result.isValid && result.text)?.text
    },
  }
}
