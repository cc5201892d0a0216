/*
 * Checks saving through `createFileDownload` on both of its paths, with no real page or phone.
 * Each saving test builds fresh fakes with `browser()`, picks the path by the flag given to
 * `deps`, saves, and then reads what the fakes recorded: clicked links and object addresses for
 * the page, written and opened files for the phone. The name rules are tested directly on
 * `safeFileName`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFileDownload, safeFileName, type FileDownloadDeps } from './fileDownload'

function browser() {
  const clicked: { href: string; download: string }[] = []
  const body = { appendChild: vi.fn() }
  const document = {
    body,
    createElement: () => {
      // The click copies the link's fields at that moment, so a name or address set only after the
      // click would be recorded as empty.
      const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: vi.fn() }
      return link
    },
  } as unknown as FileDownloadDeps['document']
  const objectUrls = { createObjectURL: vi.fn(() => 'blob:file'), revokeObjectURL: vi.fn() }
  const files = { ensurePublicStoragePermission: vi.fn(async () => true), writeToDocuments: vi.fn(async (name: string) => `/Documents/${name}`), open: vi.fn(async () => {}) }
  return { clicked, objectUrls, files, deps: (native: boolean): FileDownloadDeps => ({ isNative: () => native, document, objectUrls, files }) }
}

describe('the file download', () => {
  // The blank name has no character to replace; trimming leaves it empty, which brings in the
  // fallback name.
  it.each([
    ['NVT507_(05/03/2024 - 06/03/2024).csv', 'NVT507_(05-03-2024 - 06-03-2024).csv'],
    ['a\\b:c*d?e"f<g>h|i.xlsx', 'a-b-c-d-e-f-g-h-i.xlsx'],
    ['line\nbreak.csv', 'line-break.csv'],
    ['   ', 'download'],
  ])('names %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('hands the browser a link to the file under its safe name and lets the address go', async () => {
    const kit = browser()
    await createFileDownload(kit.deps(false)).save({ content: 'a,b', fileName: 'x/y.csv', contentType: 'text/csv;charset=utf-8;' })
    expect(kit.clicked).toEqual([{ href: 'blob:file', download: 'x-y.csv' }])
    const blob = kit.objectUrls.createObjectURL.mock.calls[0] as unknown as [Blob]
    expect(blob[0].type).toBe('text/csv;charset=utf-8;')
    expect(await blob[0].text()).toBe('a,b')
    expect(kit.objectUrls.revokeObjectURL).toHaveBeenCalledWith('blob:file')
  })

  it('writes text as UTF-8 and bytes as base64 into the phone Documents, then opens the file by its bare type', async () => {
    const kit = browser()
    const download = createFileDownload(kit.deps(true))
    await download.save({ content: 'ä;b', fileName: 'r/1.csv', contentType: 'text/csv;charset=utf-8;' })
    await download.save({ content: new Uint8Array([80, 75, 3, 4]), fileName: 'r.xlsx', contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })
    // Four bytes make one full base64 group and a remainder: 80, 75, 3 give "UEsD", and the single
    // 4 gives "BA==".
    expect(kit.files.writeToDocuments.mock.calls).toEqual([
      ['r-1.csv', 'ä;b', 'utf8'],
      ['r.xlsx', 'UEsDBA==', 'base64'],
    ])
    // The type is cut at its first ";", so the charset is gone here, while a type without
    // parameters passes unchanged.
    expect(kit.files.open.mock.calls).toEqual([
      ['/Documents/r-1.csv', 'text/csv'],
      ['/Documents/r.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ])
    expect(kit.clicked).toEqual([])
  })

  it('refuses without the storage permission and writes nothing', async () => {
    const kit = browser()
    // Overrides the granting default; the permission is asked before the write, so `save` rejects
    // with Documents untouched.
    kit.files.ensurePublicStoragePermission.mockResolvedValue(false)
    await expect(createFileDownload(kit.deps(true)).save({ content: 'a', fileName: 'a.csv', contentType: 'text/csv' })).rejects.toThrow('Permission not granted')
    expect(kit.files.writeToDocuments).not.toHaveBeenCalled()
  })
})
