/*
 * Checks the upload path from blob to stored url against a fake transport: the JSON body that is
 * posted, the answers that must count as failures, and the base64 encoding by itself. The encoding
 * is tested directly through `blobToDataUrl`, since its block joins only matter for files larger
 * than one block.
 */
import { describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer } from './fakeFetch.testing'
import { blobToDataUrl, restFileUploadDriver } from './restFileUploadDriver'

describe('restFileUploadDriver', () => {
  // Six bytes make two whole groups of three, so the base64 has no padding: ff d8 ff gives "/9j/"
  // and e0 00 10 gives "4AAQ".
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])], { type: 'image/jpeg' })

  it('posts the file as a base64 data URL, without a container unless given', async () => {
    const fetch = fakeFetch({ 'POST /api/uploadFile': { body: { url: 'https://files.example/image/1.jpg' } } })
    const upload = restFileUploadDriver({ fetch })
    expect(await upload.uploadFile({ blob: jpeg, fileName: 'image/1.jpg' })).toEqual({ url: 'https://files.example/image/1.jpg' })
    await upload.uploadFile({ blob: jpeg, fileName: 'image/2.jpg', containerName: 'photos' })
    expect(fetch.calls[0]).toEqual({ url: '/api/uploadFile', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { fileName: 'image/1.jpg', blobDataUrl: 'data:image/jpeg;base64,/9j/4AAQ' } })
    expect(Object.keys(fetch.calls[1].body as object)).toEqual(['containerName', 'fileName', 'blobDataUrl'])
  })

  // The last two rows are OK answers: without a url in the body the upload still has to fail.
  it.each<[string, FakeAnswer, string]>([
    ['a non-OK answer', { status: 413, statusText: 'Payload Too Large', body: { message: 'File too large' } }, 'File too large'],
    ['a non-OK answer without body', { status: 500 }, 'Server error.'],
    ['an OK answer without url', { body: { error: 'quota' } }, 'The upload of image/1.jpg was answered without a file url'],
    ['an OK answer that is not JSON', { isNotJson: true }, 'The upload of image/1.jpg was answered without a file url'],
  ])('fails on %s instead of handing it back', async (_label, answer, message) => {
    const upload = restFileUploadDriver({ fetch: fakeFetch({ 'POST /api/uploadFile': answer }) })
    await expect(upload.uploadFile({ blob: jpeg, fileName: 'image/1.jpg' })).rejects.toThrow(message)
  })

  it('encodes large blobs whole and reports unreadable ones', async () => {
    // With blocks of 24576 bytes this makes four full blocks and a rest of 1699, which is not a
    // multiple of 3, so padding may appear only at the very end. The step of 7 runs through all
    // 256 byte values.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256)
    const dataUrl = await blobToDataUrl(new Blob([bytes], { type: 'image/png' }))
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true)
    expect(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64').equals(Buffer.from(bytes))).toBe(true)

    const broken = { type: 'image/png', arrayBuffer: () => Promise.reject(new Error('read failed')) } as unknown as Blob
    await expect(blobToDataUrl(broken)).rejects.toThrow('Error parsing blob: read failed')
    const silent = { type: 'image/png', arrayBuffer: () => Promise.reject(undefined) } as unknown as Blob
    // The pattern is anchored because a plain string would also match a message ending in ":
    // undefined".
    await expect(blobToDataUrl(silent)).rejects.toThrow(/^Error parsing blob$/)
  })
})
