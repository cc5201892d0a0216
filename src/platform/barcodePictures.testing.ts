// Pictures of barcodes for tests: a code drawn by bwip-js as plain pixels, dark on light or inverted,
// with a quiet zone, and the same picture as a Y4M video frame for a fake camera.
import bwipjs from 'bwip-js/node'

export type PictureCode = 'qrcode' | 'datamatrix' | 'code39' | 'code128'

export interface BarcodePicture {
  width: number
  height: number
  /** RGBA, as in `ImageData`. */
  data: Uint8ClampedArray
}

export interface PictureOptions {
  /** Pixels per module (per bar unit for linear codes). */
  scale?: number
  /** Light code on a dark ground. */
  inverted?: boolean
  /** Quiet zone around the code, in modules. */
  margin?: number
  /** Height of linear codes, in pixels before scaling. */
  barHeight?: number
}

/** The code as a module matrix (1 = dark). */
function modules(code: PictureCode, text: string, barHeight: number): { width: number; height: number; dark: (x: number, y: number) => boolean } {
  const [symbol] = bwipjs.raw({ bcid: code, text }) as unknown as Array<{ pixs?: number[]; pixx?: number; pixy?: number; sbs?: number[] }>
  if (symbol.pixs && symbol.pixx && symbol.pixy) {
    const { pixs, pixx, pixy } = symbol
    return { width: pixx, height: pixy, dark: (x, y) => pixs[y * pixx + x] === 1 }
  }
  // Linear codes: widths of bar, space, bar, ...
  const runs: boolean[] = []
  symbol.sbs!.forEach((width, index) => {
    for (let i = 0; i < width; i++) runs.push(index % 2 === 0)
  })
  return { width: runs.length, height: barHeight, dark: (x) => runs[x] }
}

export function barcodePicture(code: PictureCode, text: string, { scale = 8, inverted = false, margin = 4, barHeight = 40 }: PictureOptions = {}): BarcodePicture {
  const matrix = modules(code, text, barHeight)
  const quiet = code === 'code39' || code === 'code128' ? Math.max(margin, 10) : margin
  const width = (matrix.width + 2 * quiet) * scale
  const height = (matrix.height + 2 * margin) * scale
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - margin
      const inside = mx >= 0 && my >= 0 && mx < matrix.width && my < matrix.height
      const dark = inside && matrix.dark(mx, my)
      const value = dark !== inverted ? 0 : 255
      const offset = (y * width + x) * 4
      data[offset] = data[offset + 1] = data[offset + 2] = value
      data[offset + 3] = 255
    }
  }
  return { width, height, data }
}

/** The picture centred on a grey frame of the given size. */
export function onFrame(picture: BarcodePicture, width: number, height: number, ground = 200): BarcodePicture {
  const data = new Uint8ClampedArray(width * height * 4).fill(ground)
  const left = Math.floor((width - picture.width) / 2)
  const top = Math.floor((height - picture.height) / 2)
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const from = (y * picture.width + x) * 4
      const to = ((y + top) * width + (x + left)) * 4
      data.set(picture.data.subarray(from, from + 4), to)
    }
  }
  return { width, height, data }
}

/**
 * One frame of an uncompressed YUV 4:2:0 video (Y4M), which Chromium's fake camera plays in a loop.
 * Width and height must be even.
 */
export function y4mVideo(picture: BarcodePicture, framesPerSecond = 10): Buffer {
  const { width, height, data } = picture
  const luma = Buffer.alloc(width * height)
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 4]
    const g = data[i * 4 + 1]
    const b = data[i * 4 + 2]
    luma[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma, chroma])
}
