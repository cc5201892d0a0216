/*
 * Exercises the upload and file routes over HTTP against a server that each test starts for
 * itself. A picture goes in as a base64 data URL inside JSON, through `server.call` with a user's
 * name, and comes back as raw bytes through `app.inject`, which sends no token. The tests compare
 * those bytes, not just the status, to show what was stored. Refusals are checked by status and
 * exact message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { blobToDataUrl } from '@/data/kelvo'
import { startTestServer, type TestServer } from '../testing'

// The first bytes of real pictures: enough for the content check.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
/**
 * A second picture type with other bytes, so that the bytes served tell which of two uploads was
 * stored.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d])
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

describe('file uploads', () => {
  let server: TestServer
  // The optional call covers a first start that failed: `server` is then still unset, and closing
  // it would hide the real error behind a second one.
  afterEach(async () => server?.close())

  it('stores an upload and serves it back under the url it answers', async () => {
    server = await startTestServer()
    // The client's own encoding of a picture.
    const blobDataUrl = await blobToDataUrl(new Blob([jpeg], { type: 'image/jpeg' }))
    // No `containerName` is sent; the `uploads` part of the url expected below is the default
    // container.
    const res = await server.call('alice', 'POST', '/api/uploadFile', { fileName: 'image/0b7c3a52-6d1e-4f7a-9a43-1f2e3d4c5b6a.jpg', blobDataUrl })
    expect(res.statusCode).toBe(200)
    const { url } = res.json()
    expect(url).toBe('/api/files/uploads/image/0b7c3a52-6d1e-4f7a-9a43-1f2e3d4c5b6a.jpg')

    const file = await server.app.inject({ method: 'GET', url })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/jpeg')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(jpeg)).toBe(true)

    const screenshot = await server.call('alice', 'POST', '/api/uploadFile', { containerName: 'texts', fileName: 'screenshot/1767000000000-3f2a9c1d.png', blobDataUrl: dataUrl('image/png', png) })
    expect(screenshot.json().url).toBe('/api/files/texts/screenshot/1767000000000-3f2a9c1d.png')
    expect((await server.app.inject({ method: 'GET', url: screenshot.json().url })).rawPayload.equals(png)).toBe(true)
    expect((await server.app.inject({ method: 'GET', url: '/api/files/uploads/image/missing.jpg' })).statusCode).toBe(404)
  })

  it.each([
    ['a name climbing out of its folder', { fileName: 'image/../secret.jpg' }, 400, 'fileName must name one file inside its folder'],
    ['a nested name', { fileName: 'image/sub/file.jpg' }, 400, 'fileName must name one file inside its folder'],
    ['a hidden name', { fileName: 'image/.jpg' }, 400, 'fileName must name one file inside its folder'],
    ['an unknown folder', { fileName: 'firmware/app.gbl' }, 400, 'fileName must start with one of "image/", "screenshot/"'],
    ['a name without folder', { fileName: 'photo.jpg' }, 400, 'fileName must start with one of "image/", "screenshot/"'],
    ['a bad container', { containerName: '../files' }, 400, 'containerName must be lower-case letters, digits and "-"'],
    ['a type that is no picture', { blobDataUrl: dataUrl('text/html', Buffer.from('<script>alert(1)</script>')) }, 415, 'Files of type text/html are not accepted; accepted: image/jpeg, image/png, image/webp'],
    ['content that is not what it claims', { blobDataUrl: dataUrl('image/jpeg', Buffer.from('<svg onload="alert(1)"/>')) }, 415, "The file's content is not of type image/jpeg"],
    ['a file over the size limit', { blobDataUrl: dataUrl('image/jpeg', Buffer.concat([jpeg, Buffer.alloc(4096)])) }, 413, 'The file is larger than 4096 bytes'],
    ['text that is no data URL', { blobDataUrl: 'https://example.test/x.jpg' }, 400, 'blobDataUrl must be a base64 data URL'],
  ])('refuses %s', async (_case, change, status, message) => {
    server = await startTestServer()
    // `change` is spread last, so it replaces one field of an otherwise acceptable upload and the
    // refusal can come from that field alone. In the size case the file has 12 + 4096 = 4108
    // bytes, about 5.5 kB as base64. That is far below the route's body limit of 5462 + 65536
    // bytes, so the 413 carries the file check's own message.
    const res = await server.call('alice', 'POST', '/api/uploadFile', { fileName: 'image/picture.jpg', blobDataUrl: dataUrl('image/jpeg', jpeg), ...change })
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBe(message)
  })

  it('needs a token, and never replaces a stored file', async () => {
    server = await startTestServer()
    const upload = { fileName: 'image/picture.jpg', blobDataUrl: dataUrl('image/jpeg', jpeg) }
    expect((await server.call(null, 'POST', '/api/uploadFile', upload)).statusCode).toBe(401)
    expect((await server.call('alice', 'POST', '/api/uploadFile', upload)).statusCode).toBe(200)
    // Another user sends another picture under the taken name. The 409 shows that names are shared
    // between users, and the read below still finds the JPEG bytes.
    const again = await server.call('bob', 'POST', '/api/uploadFile', { ...upload, blobDataUrl: dataUrl('image/png', png) })
    expect(again.statusCode).toBe(409)
    expect((await server.app.inject({ method: 'GET', url: '/api/files/uploads/image/picture.jpg' })).rawPayload.equals(jpeg)).toBe(true)
  })
})
