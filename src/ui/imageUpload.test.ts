/*
 * Checks how a chosen file or a camera photo becomes a stored image address, and which failures
 * reach the caller. Each test builds its upload with `uploadOver`, which runs the app's real
 * database code over a faked API client, camera, file reader and id source. The fake client
 * records each upload request it accepts and gives back the answer the test chose. Tests therefore
 * compare both the returned address and what was sent, or that nothing was.
 */
import { describe, expect, it, vi } from 'vitest'
import { getError } from '@/core/errors'
import { createAppDb } from '@/data/app/db'
import { createImageUpload, NOT_A_JPEG_MESSAGE, type PhotoCamera } from './imageUpload'

/**
 * Eleven bytes encode to sixteen base64 characters ending in one "=", so the reader below, which
 * strips padding, really does hand over a shortened text.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

/** The API client as the app's database sees it: only the upload route is answered. */
function fakeApi(answer: unknown) {
  const calls: { url: string; body: Record<string, string> }[] = []
  const api = {
    fetch: vi.fn(async (url: string, options: { method?: string; body?: unknown } = {}) => {
      // Any other route or method throws before it is recorded, so an unexpected request surfaces
      // as an error instead of receiving the upload's answer.
      if (url !== '/api/uploadFile' || options.method !== 'POST') throw new Error(`${options.method} ${url} is not faked in this test`)
      // The body arrives as JSON text; parsing it lets tests compare its fields regardless of
      // their order.
      calls.push({ url, body: JSON.parse(String(options.body)) })
      return answer
    }),
  }
  return { api, calls }
}

const userStore = { bvAccount: { id: 'A' }, maybeBvAccount: { id: 'A' }, maybeBvUser: undefined, bvUser: { id: 'u' } } as never

/**
 * The default camera's `getPhoto` resolves nothing and serves only to fill the dependency for the
 * desktop tests.
 */
function uploadOver(answer: unknown, camera: PhotoCamera = { getPhoto: vi.fn() }) {
  const { api, calls } = fakeApi(answer)
  const db = createAppDb({ api: api as never, userStore })
  // Without its padding, as a data URL may come; the upload pads it again.
  const readDataUrl = async (file: Blob) => `data:${file.type};base64,${base64(new Uint8Array(await file.arrayBuffer())).replace(/=+$/, '')}`
  // The fixed id makes the stored file name predictable, so tests can spell it out in full.
  const upload = createImageUpload({ uploadFile: (file) => db.uploadFile(file), camera, readDataUrl, newId: () => '0b6c2d4e-1f3a-4b5c-8d7e-9f0a1b2c3d4e' })
  return { upload, calls, api }
}

describe('image upload', () => {
  it('stores a chosen JPEG through the API client (which adds the token) as image/<uuid>.jpg, once', async () => {
    const { upload, calls } = uploadOver({ url: '/api/files/uploads/image/0b6c2d4e-1f3a-4b5c-8d7e-9f0a1b2c3d4e.jpg' })
    const url = await upload.uploadDesktopImage(new Blob([jpegBytes], { type: 'image/jpeg' }))
    expect(url).toBe('/api/files/uploads/image/0b6c2d4e-1f3a-4b5c-8d7e-9f0a1b2c3d4e.jpg')
    // One list entry means exactly one request. The expected data URL carries its "=" although the
    // reader removed it, which proves the padding was put back.
    expect(calls).toEqual([{ url: '/api/uploadFile', body: { fileName: 'image/0b6c2d4e-1f3a-4b5c-8d7e-9f0a1b2c3d4e.jpg', blobDataUrl: `data:image/jpeg;base64,${base64(jpegBytes)}` } }])
  })

  it('refuses a file that is not a JPEG before anything is sent', async () => {
    const { upload, api } = uploadOver({ url: '/x.jpg' })
    // Catching turns the rejection into a value to inspect; had the upload succeeded, the address
    // would land here and fail the match below.
    const failure = await upload.uploadDesktopImage(new Blob([pngBytes], { type: 'image/png' })).catch((error: unknown) => error)
    expect(getError(failure)).toMatchObject({ message: NOT_A_JPEG_MESSAGE, isSafeError: true, canBeIgnored: false })
    expect(api.fetch).not.toHaveBeenCalled()
  })

  it('fails, visibly, when the answer names no address', async () => {
    const { upload } = uploadOver({ ok: true })
    // This blob has no type, so its data URL starts with "data:;base64,". The message expected
    // below concerns the answer, so the missing type must not stop the upload earlier.
    const failure = getError(await upload.uploadDesktopImage(new Blob([jpegBytes])).catch((error: unknown) => error))
    expect(failure.message).toContain('without a file url')
    expect(failure.canBeIgnored || failure.isOfflineError).toBe(false)
  })

  it('does nothing without a file', async () => {
    const { upload, api } = uploadOver({ url: '/x.jpg' })
    expect(await upload.uploadDesktopImage(undefined)).toBeUndefined()
    expect(api.fetch).not.toHaveBeenCalled()
  })

  it('takes a photo at quality 90 as base64 text and stores it', async () => {
    // The camera gives bare base64 text, without the "data:" prefix that the file reader supplies.
    const getPhoto = vi.fn(async () => ({ base64String: base64(jpegBytes) }))
    const { upload, calls } = uploadOver({ url: '/photo.jpg' }, { getPhoto })
    expect(await upload.uploadMobileImage()).toBe('/photo.jpg')
    expect(getPhoto).toHaveBeenCalledWith({ quality: 90, allowEditing: false, resultType: 'base64' })
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['the user cancelled the camera', new Error('User cancelled photos app'), undefined],
    ['the camera answered without a picture', undefined, undefined],
  ])('nothing when %s', async (_case, failure, expected) => {
    // A row with an error makes the camera reject; the row without one makes it resolve to an
    // object lacking `base64String`. Both must end in undefined with no request.
    const getPhoto = failure ? vi.fn().mockRejectedValue(failure) : vi.fn().mockResolvedValue({})
    const { upload, api } = uploadOver({ url: '/x.jpg' }, { getPhoto })
    expect(await upload.uploadMobileImage()).toBe(expected)
    expect(api.fetch).not.toHaveBeenCalled()
  })

  it('passes any other camera failure on with its message', async () => {
    // The rejection is a plain object with a message, not an Error, and its text must still reach
    // the caller.
    const { upload } = uploadOver({ url: '/x.jpg' }, { getPhoto: vi.fn().mockRejectedValue({ message: 'No camera available' }) })
    await expect(upload.uploadMobileImage()).rejects.toThrow('No camera available')
  })
})
