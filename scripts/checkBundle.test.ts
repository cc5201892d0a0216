/*
 * Runs the bundle check on a small invented build held in memory: a manifest, file contents of
 * chosen sizes and the modules of two chunks. Each test passes these through checkBundle, often
 * with one chunk or budget changed by a spread copy, so the shared fixtures stay as they are.
 * Expected sizes are computed with gzip from the same contents, since the random text differs from
 * run to run; the budgets leave wide margins around them.
 */
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkBundle, formatReport, staticClosure, type Budgets, type Manifest } from './checkBundle'

/** About `bytes` characters that gzip hardly shrinks (random bytes in base64 keep three quarters). */
const noise = (bytes: number) => randomBytes(bytes).toString('base64').slice(0, bytes)

/**
 * Index statically imports shared; Home and Report both import list, which imports shared again;
 * Big imports charts. Report reaches pdf.ts only dynamically. Keys name chunks, while file names
 * the output, and the tests' expectations use both.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], css: ['assets/index.css'], dynamicImports: ['src/core/AppInner.vue', 'src/pages/home/Home.vue', 'src/pages/Report.vue', 'src/pages/Big.vue'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/core/AppInner.vue': { file: 'assets/AppInner.js', isDynamicEntry: true, src: 'src/core/AppInner.vue', imports: ['index.html'] },
  'src/pages/home/Home.vue': { file: 'assets/Home.js', isDynamicEntry: true, src: 'src/pages/home/Home.vue', imports: ['index.html', '_list.js'], css: ['assets/Home.css'] },
  '_list.js': { file: 'assets/list.js', imports: ['_shared.js'], css: ['assets/list.css'] },
  'src/pages/Report.vue': { file: 'assets/Report.js', isDynamicEntry: true, src: 'src/pages/Report.vue', imports: ['index.html', '_list.js'], dynamicImports: ['src/pdf.ts'], css: ['assets/Report.css'] },
  'src/pdf.ts': { file: 'assets/pdf.js', isDynamicEntry: true, src: 'src/pdf.ts' },
  'src/pages/Big.vue': { file: 'assets/Big.js', isDynamicEntry: true, src: 'src/pages/Big.vue', imports: ['index.html', '_charts.js'] },
  '_charts.js': { file: 'assets/charts.js' },
}

/**
 * Characters before compression; about three quarters remain after it. The shell with Home has
 * 125,000 characters, so roughly 92 KiB of its 200; Big with charts has 90,000, roughly 66 KiB
 * against a page budget of 50.
 */
const sizes: Record<string, number> = {
  'assets/index.js': 60_000,
  'assets/shared.js': 20_000,
  'assets/AppInner.js': 30_000,
  'assets/Home.js': 5_000,
  'assets/list.js': 10_000,
  'assets/Report.js': 8_000,
  'assets/pdf.js': 90_000,
  'assets/Big.js': 30_000,
  'assets/charts.js': 60_000,
  'assets/index.css': 30_000,
  'assets/Home.css': 2_000,
  'assets/list.css': 3_000,
  'assets/Report.css': 9_000,
}
/**
 * Stands for the source maps. Files not listed here hold no modules for the reader, so only the
 * pdf and charts chunks can match a library fragment.
 */
const modules: Record<string, string[]> = {
  'assets/pdf.js': ['node_modules/pdfjs-dist/build/pdf.mjs'],
  'assets/charts.js': ['node_modules/echarts/lib/echarts.js', 'src/ui/chartEngine.ts'],
}
const files = Object.fromEntries(Object.keys(sizes).map((file) => [file, noise(sizes[file])]))
const reader = { read: (file: string) => files[file], modules: (file: string) => modules[file] ?? [] }
/**
 * Compresses each file on its own and adds the lengths, as checkBundle does; compressing the
 * joined text would give another total.
 */
const gz = (...names: string[]) => names.reduce((sum, name) => sum + gzipSync(files[name]).length, 0)

const budgets: Budgets = {
  shell: { maxKiB: 200, chunks: ['index.html', 'src/core/AppInner.vue', 'src/pages/home/Home.vue'] },
  page: { maxKiB: 50, under: 'src/pages/' },
  onFirstUse: { 'pdf.js': ['node_modules/pdfjs-dist/'], charts: ['node_modules/echarts/'] },
}

describe('bundle budget check', () => {
  it('follows static imports only', () => {
    // The result holds manifest keys, not file names. src/pdf.ts is absent because Report imports
    // it dynamically.
    expect([...staticClosure(manifest, ['src/pages/Report.vue'])].sort()).toEqual(['_list.js', '_shared.js', 'index.html', 'src/pages/Report.vue'])
    expect(() => staticClosure(manifest, ['missing.js'])).toThrow('no chunk "missing.js"')
  })

  it('counts the shell with Home once, and for a page only what it adds to the shell', () => {
    const report = checkBundle(manifest, budgets, reader)
    // Shared is reached through both index and list, yet appears once in the sum.
    expect(report.shell.gzipBytes).toBe(gz('assets/index.js', 'assets/shared.js', 'assets/AppInner.js', 'assets/Home.js', 'assets/list.js'))
    const report_ = report.pages.find((page) => page.name === 'Report.vue')
    // The list chunk came with Home already; the PDF viewer comes only when it is first used.
    expect(report_?.gzipBytes).toBe(gz('assets/Report.js'))
    expect(report.pages.find((page) => page.name === 'Big.vue')?.gzipBytes).toBe(gz('assets/Big.js', 'assets/charts.js'))
  })

  it('counts the style sheets of the shell and Home once each, not those of the pages, against the CSS budget', () => {
    // Without a css budget there is no CSS line at all, rather than one of size zero.
    expect(checkBundle(manifest, budgets, reader).css).toBeUndefined()
    // The list chunk is now imported by AppInner as well as Home, so its style sheet is reachable
    // by two ways and must still count once.
    const withList: Manifest = { ...manifest, 'src/core/AppInner.vue': { ...manifest['src/core/AppInner.vue'], imports: ['index.html', '_list.js'] } }
    // The three sheets have 35,000 characters, roughly 26 KiB after gzip: within 40 here, over the
    // 20 of the tight budget below. Report.css belongs to a page and stays out.
    const report = checkBundle(withList, { ...budgets, css: { maxKiB: 40 } }, reader)
    expect(report.css?.files.sort()).toEqual(['assets/Home.css', 'assets/index.css', 'assets/list.css'])
    expect(report.css?.gzipBytes).toBe(gz('assets/index.css', 'assets/Home.css', 'assets/list.css'))
    expect(report.over).not.toContainEqual(expect.objectContaining({ name: 'render-blocking CSS' }))
    const tight = checkBundle(withList, { ...budgets, css: { maxKiB: 20 } }, reader)
    expect(tight.over.map((line) => line.name)).toContain('render-blocking CSS')
    expect(formatReport(tight)).toMatch(/\| render-blocking CSS \| \d+\.\d \| 20 \| OVER \|/)
  })

  it('counts what a signed-out start loads before the sign-in screen, on a line of its own', () => {
    // Login borrows Report's output file, so the fixture needs no further contents. Index must
    // import it dynamically, as the shell does with its other lazy pages.
    const withGate: Manifest = {
      ...manifest,
      'index.html': { ...manifest['index.html'], dynamicImports: [...(manifest['index.html'].dynamicImports ?? []), 'src/pages/Login.vue'] },
      'src/pages/Login.vue': { file: 'assets/Report.js', isDynamicEntry: true, src: 'src/pages/Login.vue', imports: ['index.html'] },
    }
    // The four scripts have 118,000 characters, roughly 86 KiB, which lies between the two
    // ceilings of 130 and 50 tried here.
    const report = checkBundle(withGate, { ...budgets, signIn: { maxKiB: 130, chunks: ['index.html', 'src/core/AppInner.vue', 'src/pages/Login.vue'] } }, reader)
    // Neither Home nor its list: the signed-in start's chunks are not the gate's.
    expect(report.signIn?.gzipBytes).toBe(gz('assets/index.js', 'assets/shared.js', 'assets/AppInner.js', 'assets/Report.js'))
    expect(report.over.map((line) => line.name)).not.toContain('sign-in gate, signed out')
    const tight = checkBundle(withGate, { ...budgets, signIn: { maxKiB: 50, chunks: ['index.html', 'src/core/AppInner.vue', 'src/pages/Login.vue'] } }, reader)
    expect(tight.over.map((line) => line.name)).toContain('sign-in gate, signed out')
  })

  it('fails a page over its budget and a library a page loads at once', () => {
    const report = checkBundle(manifest, budgets, reader)
    expect(report.over.map((line) => line.name)).toEqual(['Big.vue'])
    // The pdf library is not reported: its chunk is reached neither from the shell nor by a page's
    // static imports. Charts comes at once with Big, so its placement is an error apart from the
    // size.
    expect(report.misplaced).toEqual(['charts: node_modules/echarts/lib/echarts.js in assets/charts.js (loaded with page src/pages/Big.vue)'])
    expect(formatReport(report)).toMatch(/\| Big\.vue \| \d+\.\d \| 50 \| OVER \|/)
  })

  it('lets a named exception hold a line up to its ceiling, and fails an exception no line needs', () => {
    // Big's roughly 66 KiB exceed the budget of 50 but not this ceiling of 120; the ceiling of 51
    // in the next case is too low, so the line stays over.
    const allowed = checkBundle(manifest, { ...budgets, exceptions: { 'Big.vue': { maxKiB: 120, reason: 'charts move later' } } }, reader)
    expect(allowed.over).toEqual([])
    expect(formatReport(allowed)).toContain('- Big.vue: charts move later')
    const tooSmall = checkBundle(manifest, { ...budgets, exceptions: { 'Big.vue': { maxKiB: 51, reason: 'charts move later' } } }, reader)
    expect(tooSmall.over.map((line) => line.name)).toEqual(['Big.vue'])
    // Report adds only about 6 KiB to the shell, within the normal 50, so its exception counts as
    // unused.
    const stale = checkBundle(manifest, { ...budgets, exceptions: { 'Report.vue': { maxKiB: 80, reason: 'was big once' } } }, reader)
    expect(stale.unusedExceptions).toEqual(['Report.vue'])
  })

  it('passes when the chart library moves behind a dynamic import', () => {
    // Big alone shrinks to roughly 22 KiB. Charts, though now a dynamic entry, is no page of its
    // own, because Big imports it and not the shell.
    const split: Manifest = {
      ...manifest,
      'src/pages/Big.vue': { ...manifest['src/pages/Big.vue'], imports: ['index.html'], dynamicImports: ['_charts.js'] },
      '_charts.js': { ...manifest['_charts.js'], isDynamicEntry: true },
    }
    const report = checkBundle(split, budgets, reader)
    expect(report.over).toEqual([])
    expect(report.misplaced).toEqual([])
  })
})
