/*
 * Checks how a stored picture path becomes an address in the frame store, and how the JSON result
 * of a drive-over scan is turned into a list of such paths. An address is built only when both
 * path and base pass their checks; otherwise the result is undefined, so no picture is shown. The
 * scan part runs from the plain function on a JSON text to the composable, which follows a
 * changing record and must survive a broken result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { drivoImagePaths, frameImageUrl, useDrivoImages } from './drivoImages'

/**
 * Ends with a slash, while the expected addresses have a single one before `frames`. The base
 * '/drivo' further down has none and gets one added.
 */
const BASE = 'https://frames.example.com/store/'

describe('frame picture addresses', () => {
  // Each segment is encoded exactly once. The name `lane%202` becomes `lane%25202`, which a server
  // decodes back to `lane%202` and not to `lane 2`.
  it.each([
    ['a plain path', '2026/03/plate-1.jpg', 'https://frames.example.com/store/frames/2026/03/plate-1.jpg'],
    ['characters that mean something in an address, each segment encoded', 'lane 2/a#b?c=d&e.jpg', 'https://frames.example.com/store/frames/lane%202/a%23b%3Fc%3Dd%26e.jpg'],
    ['a percent sign kept as text', 'lane%202/100%.jpg', 'https://frames.example.com/store/frames/lane%25202/100%25.jpg'],
    ['dots inside a name', '..plate..jpg', 'https://frames.example.com/store/frames/..plate..jpg'],
  ])('builds %s', (_name, path, expected) => {
    expect(frameImageUrl(path, BASE)).toBe(expected)
  })

  // Percent signs alone are allowed, but a segment is also judged by what it decodes to: `%2e%2E`
  // is `..` and `%2F` is a slash, so both are refused.
  it.each([
    ['a parent segment', '../secret.jpg'],
    ['a parent segment further in', '2026/../../etc/passwd'],
    ['a current-folder segment', './plate.jpg'],
    ['an encoded parent segment', '%2e%2E/secret.jpg'],
    ['an encoded slash that decodes to a parent step', '..%2Fsecret.jpg'],
    ['an encoded slash', 'a%2Fb/c.jpg'],
    ['an absolute path', '/etc/passwd'],
    ['an address of another host', 'https://elsewhere.example/x.jpg'],
    ['an address without scheme', '//elsewhere.example/x.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a drive letter', 'C:\\frames\\x.jpg'],
    ['backslashes', 'a\\..\\x.jpg'],
    ['an empty segment', 'a//b.jpg'],
    ['a control character', 'a\n.jpg'],
    ['an empty path', ''],
    ['no path', undefined],
  ])('refuses %s', (_name, path) => {
    expect(frameImageUrl(path, BASE)).toBeUndefined()
  })

  // The path is a valid one in these cases, so the base alone decides.
  it.each([
    ['no frame store configured', ''],
    ['a script address as frame store', 'javascript:alert(1)//'],
    ['a frame store without scheme', '//frames.example.com'],
  ])('shows nothing with %s', (_name, base) => {
    expect(frameImageUrl('plate.jpg', base)).toBeUndefined()
  })

  // One leading slash stays on the page's own origin, whereas the two slashes refused above would
  // name another host.
  it('takes a frame store path of this origin', () => {
    expect(frameImageUrl('plate.jpg', '/drivo')).toBe('/drivo/frames/plate.jpg')
  })
})

describe('drive-over scan pictures', () => {
  const scan = (axles: unknown) => JSON.stringify({ drivoInspectionData: { vehicle: { vehicleAxles: axles } } })
  // An undefined path gives a picture entry without `path`: slice(undefined, 'b2') holds an empty
  // entry and then b2.
  const slice = (...paths: (string | undefined)[]) => ({ imagesColor: paths.map((path) => (path === undefined ? {} : { path })) })

  afterEach(() => vi.restoreAllMocks())

  it('lists the colour pictures axle by axle, tyre by tyre, slice by slice, skipping what is missing', () => {
    // The gaps cover each level: an axle without tyres, a tyre without blob data, an empty slice
    // list, a slice without pictures and a picture without path.
    const json = scan([
      { vehicleTires: [{ blobData: { allSlices: [slice('a1'), slice('a2')] } }, { blobData: { allSlices: [slice('b1'), {}, slice(undefined, 'b2')] } }] },
      { vehicleTires: [{ blobData: { allSlices: [] } }, {}] },
      {},
    ])
    expect(drivoImagePaths(json)).toEqual(['a1', 'a2', 'b1', 'b2'])
    expect(drivoImagePaths(undefined)).toEqual([])
    expect(drivoImagePaths(JSON.stringify({ other: 1 }))).toEqual([])
  })

  it('follows the record and gives no pictures for a result that is not JSON', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const record = ref<{ drivoJson?: string }>({})
    const { drivoImages } = useDrivoImages(record)
    expect(drivoImages.value).toEqual([])
    record.value = { drivoJson: scan([{ vehicleTires: [{ blobData: { allSlices: [slice('x')] } }] }]) }
    await nextTick()
    expect(drivoImages.value).toEqual(['x'])
    record.value = { drivoJson: '{not json' }
    expect(drivoImages.value).toEqual([])
    // The empty record and the good scan cause no warning, so the one counted belongs to the
    // broken text.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
