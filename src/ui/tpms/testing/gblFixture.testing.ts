// Test images: a GBL header tag followed by filler bytes, and a fetch fake that serves them by address
// and fails loudly on any address it was not given.
import type { ImageFetch } from '../firmwareImages'

export function gblImage(size = 2_000, fill = 0x5a): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, 0x03a617eb, true)
  view.setUint32(4, 8, true)
  view.setUint32(8, 0x03000000, true)
  return bytes
}

export interface FakeImageAnswer {
  status?: number
  body?: Uint8Array
}

export function imageFetch(answers: Record<string, FakeImageAnswer>): ImageFetch & { calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = []
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const answer = answers[url]
    if (!answer) throw new Error(`GET ${url} is not faked in this test`)
    const status = answer.status ?? 200
    const body = answer.body ?? new Uint8Array()
    return { ok: status >= 200 && status < 300, status, arrayBuffer: async () => body.slice().buffer }
  }
  return Object.assign(fetch, { calls })
}
