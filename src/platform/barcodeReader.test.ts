/*
 * Checks both ways of reading a barcode from pixels. The ZXing reader runs for real on pictures
 * drawn by bwip-js, so text goes through drawing and decoding and must come back unchanged. The
 * browser's detector is replaced by a fake class, which leaves the choice of detector and the
 * second, inverted read to be tested.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { barcodePicture, onFrame, type PictureCode } from './barcodePictures.testing'
import { createNativeBarcodeReader, invertImage, SCANNED_FORMATS, type BarcodeDetectorApi, type BarcodeReader } from './barcodeReader'
import { createZxingReader } from './zxingReader'

/**
 * The pictures carry only width, height and data, without the `colorSpace` of a real `ImageData`,
 * hence the cast.
 */
const asImage = (picture: ReturnType<typeof barcodePicture>) => picture as unknown as ImageData

describe('the ZXing reader', () => {
  let reader: BarcodeReader
  beforeAll(async () => {
    // The WebAssembly is read from the installed package and handed over as bytes, so nothing has
    // to serve it; one reader is shared by the tests of this block.
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    reader = await createZxingReader({ wasmBinary: readFileSync(wasm) })
  })

  it.each([
    ['qrcode', '0b6c1f2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e', false],
    ['qrcode', 'ZQX0SIMULATED4K2P', true],
    ['datamatrix', 'TPMS-00A1B2C3', false],
    ['datamatrix', 'TPMS-00A1B2C3', true],
    ['code39', 'BV12345', false],
    ['code128', 'Sensor-8817', false],
  ] as [PictureCode, string, boolean][])('reads %s "%s" (inverted: %s)', async (code, text, inverted) => {
    // The picture must fit inside the frame, because `onFrame` copies every pixel without
    // clipping.
    const picture = onFrame(barcodePicture(code, text, { scale: 4, inverted }), 640, 480)
    await expect(reader.read(asImage(picture))).resolves.toBe(text)
  })

  it('finds nothing in a picture without a code', async () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(200) }
    await expect(reader.read(asImage(blank))).resolves.toBeUndefined()
  })
})

describe("the browser's detector", () => {
  // `created` records the constructor's options; `detect` decides from the pixels what is found.
  function fakeDetector(supported: string[], detect: (image: ImageData) => { rawValue: string }[]) {
    const created = vi.fn()
    const Detector = class {
      constructor(options: unknown) {
        created(options)
      }
      async detect(image: ImageData) {
        return detect(image)
      }
      static async getSupportedFormats() {
        return supported
      }
    }
    return { Detector: Detector as unknown as BarcodeDetectorApi, created }
  }

  it('is used only when it reads every scanned format', async () => {
    expect(await createNativeBarcodeReader(undefined)).toBeUndefined()
    expect(await createNativeBarcodeReader(fakeDetector(['qr_code', 'ean_13'], () => []).Detector)).toBeUndefined()
    // An extra supported format does no harm, but the detector is still created for the scanned
    // ones alone.
    const { Detector, created } = fakeDetector([...SCANNED_FORMATS, 'ean_13'], () => [])
    expect(await createNativeBarcodeReader(Detector)).toBeDefined()
    expect(created).toHaveBeenCalledWith({ formats: SCANNED_FORMATS })
  })

  it('reads a light-on-dark code from the inverted picture', async () => {
    // This detector only reads a dark code on a light ground: a picture whose first pixel is light.
    const { Detector } = fakeDetector([...SCANNED_FORMATS], (image) => (image.data[0] > 128 ? [{ rawValue: 'LIGHT-GROUND' }] : []))
    const reader = (await createNativeBarcodeReader(Detector))!
    // The first pixel lies in the quiet zone, which is 0 when inverted: the first read finds
    // nothing, the second sees 255 - 0 = 255 and answers.
    const inverted = barcodePicture('qrcode', 'x', { inverted: true, scale: 1 })
    await expect(reader.read(asImage(inverted))).resolves.toBe('LIGHT-GROUND')
    expect(invertImage(asImage(inverted)).data[0]).toBe(255)
  })
})
