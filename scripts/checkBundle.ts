// Checks a build of the app against the budgets of scripts/bundleBudgets.json: the gzip size of the
// JavaScript a signed-in start loads before Home shows, of what each lazily loaded page adds to it, of the
// style sheets the start waits for before it draws anything, and that the big libraries (pdf.js, the barcode reader, spreadsheets, charts, maps) come only in chunks
// loaded on first use. It reads the build's manifest (which chunk imports which) and the chunks' source
// maps (which modules a chunk holds).
//
//   npx tsx scripts/checkBundle.ts [dist folder]     (after `vite build`; `npm run test:bundle` does both)
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  assets?: string[]
  /** Style sheets the chunk needs before it shows: in the page's head for the entry, loaded with the chunk otherwise. */
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** A line allowed over its budget for now, up to a ceiling, with the reason. */
export interface BudgetException {
  maxKiB: number
  reason: string
}

export interface Budgets {
  shell: { maxKiB: number; chunks: string[] }
  page: { maxKiB: number; under: string }
  /** The style sheets of the shell's chunks, which block rendering until they are loaded. */
  css?: { maxKiB: number }
  /** What a new visitor, signed out, loads before the sign-in screen shows. */
  signIn?: { maxKiB: number; chunks: string[] }
  /** Line name ("shell + Home", "vehicle/Vehicle.vue") → its exception. */
  exceptions?: Record<string, BudgetException>
  /** Library name → module path fragments. */
  onFirstUse: Record<string, string[] | string>
}

/** How the check reads a chunk file of the build: its text, and the modules its source map names. */
export interface BuildReader {
  read(file: string): string
  modules(file: string): string[]
}

export interface SizeLine {
  name: string
  /** Manifest keys of the chunks counted. */
  files: string[]
  gzipBytes: number
  maxKiB: number
  /** Over its budget but within the ceiling of a named exception. */
  exception?: BudgetException
}

export interface BundleReport {
  shell: SizeLine
  /** Gzip size of the style sheets that block rendering (keys are the style sheet files). */
  css?: SizeLine
  signIn?: SizeLine
  pages: SizeLine[]
  /** "library: module in chunk (reached from ...)" */
  misplaced: string[]
  /** Budget lines over their limit and over any exception's ceiling. */
  over: SizeLine[]
  /** Exceptions no line needs any more: to be removed, so that the budget holds again. */
  unusedExceptions: string[]
}

/** The manifest keys a chunk needs at once: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const pending = [...keys]
  while (pending.length) {
    const key = pending.pop() as string
    if (seen.has(key)) continue
    const chunk = manifest[key]
    if (!chunk) throw new Error(`The build's manifest has no chunk "${key}"`)
    seen.add(key)
    pending.push(...(chunk.imports ?? []))
  }
  return seen
}

const isScript = (file: string) => /\.(m?js)$/.test(file)

function gzipSize(manifest: Manifest, keys: Iterable<string>, reader: BuildReader): number {
  let total = 0
  for (const key of keys) {
    const file = manifest[key].file
    if (isScript(file)) total += gzipSync(reader.read(file)).length
  }
  return total
}

/** The style sheets of the chunks `keys`, each counted once. */
function cssFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...new Set([...keys].flatMap((key) => manifest[key].css ?? []))]
}

const fragments = (value: string[] | string) => (Array.isArray(value) ? value : [value])

export function checkBundle(manifest: Manifest, budgets: Budgets, reader: BuildReader): BundleReport {
  const shellKeys = staticClosure(manifest, budgets.shell.chunks)
  const shell: SizeLine = { name: 'shell + Home', files: [...shellKeys], gzipBytes: gzipSize(manifest, shellKeys, reader), maxKiB: budgets.shell.maxKiB }

  let signIn: SizeLine | undefined
  if (budgets.signIn) {
    const keys = staticClosure(manifest, budgets.signIn.chunks)
    signIn = { name: 'sign-in gate, signed out', files: [...keys], gzipBytes: gzipSize(manifest, keys, reader), maxKiB: budgets.signIn.maxKiB }
  }

  let css: SizeLine | undefined
  if (budgets.css) {
    const sheets = cssFiles(manifest, shellKeys)
    css = { name: 'render-blocking CSS', files: sheets, gzipBytes: sheets.reduce((sum, file) => sum + gzipSync(reader.read(file)).length, 0), maxKiB: budgets.css.maxKiB }
  }

  const pages: SizeLine[] = []
  const reachedFrom = new Map<string, string>()
  for (const key of shellKeys) reachedFrom.set(key, 'the shell')
  // A page is what the shell loads lazily (the router's pages, the sign-in gate); what a page in turn
  // loads lazily comes on first use and has no budget of its own.
  const loadedByShell = new Set([...shellKeys].flatMap((key) => manifest[key].dynamicImports ?? []))
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !loadedByShell.has(key) || !chunk.src?.startsWith(budgets.page.under) || budgets.shell.chunks.includes(key)) continue
    const added = [...staticClosure(manifest, [key])].filter((entry) => !shellKeys.has(entry))
    for (const entry of added) if (!reachedFrom.has(entry)) reachedFrom.set(entry, `page ${chunk.src}`)
    pages.push({ name: chunk.src.slice(budgets.page.under.length), files: added, gzipBytes: gzipSize(manifest, added, reader), maxKiB: budgets.page.maxKiB })
  }
  pages.sort((a, b) => b.gzipBytes - a.gzipBytes)

  const misplaced: string[] = []
  for (const [key, from] of reachedFrom) {
    const chunk = manifest[key]
    const held = [...(isScript(chunk.file) ? reader.modules(chunk.file) : []), ...(chunk.assets ?? [])]
    for (const [library, parts] of Object.entries(budgets.onFirstUse)) {
      if (library.startsWith('$')) continue
      // A "?url" import is the file's address only, the library's code stays where it is loaded.
      const found = held.find((module) => !module.includes('?url') && fragments(parts).some((part) => module.includes(part)))
      if (found) misplaced.push(`${library}: ${found} in ${chunk.file} (loaded with ${from})`)
    }
  }

  const exceptions = Object.fromEntries(Object.entries(budgets.exceptions ?? {}).filter(([name]) => !name.startsWith('$')))
  const lines = [shell, ...(signIn ? [signIn] : []), ...(css ? [css] : []), ...pages]
  const unusedExceptions: string[] = []
  for (const [name, exception] of Object.entries(exceptions)) {
    const line = lines.find((candidate) => candidate.name === name)
    if (line && line.gzipBytes > line.maxKiB * 1024) line.exception = exception
    else unusedExceptions.push(name)
  }
  const over = lines.filter((line) => line.gzipBytes > (line.exception?.maxKiB ?? line.maxKiB) * 1024)
  return { shell, signIn, css, pages, misplaced, over, unusedExceptions }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

export function formatReport(report: BundleReport): string {
  const all = [report.shell, ...(report.signIn ? [report.signIn] : []), ...(report.css ? [report.css] : []), ...report.pages]
  const rows = all.map((line) => {
    const within = line.gzipBytes <= line.maxKiB * 1024
    const mark = within ? 'ok' : line.exception && line.gzipBytes <= line.exception.maxKiB * 1024 ? `over; exception up to ${line.exception.maxKiB}` : 'OVER'
    return `| ${line.name} | ${kib(line.gzipBytes)} | ${line.maxKiB} | ${mark} |`
  })
  const lines = ['| loaded | gzip KiB | budget KiB | |', '|---|---:|---:|---|', ...rows]
  const excepted = all.filter((line) => line.exception)
  if (excepted.length) lines.push('', 'Allowed over budget for now:', ...excepted.map((line) => `- ${line.name}: ${line.exception?.reason}`))
  if (report.unusedExceptions.length) lines.push('', 'Exceptions no longer needed (remove them from scripts/bundleBudgets.json):', ...report.unusedExceptions.map((name) => `- ${name}`))
  if (report.misplaced.length) lines.push('', 'Libraries that must load on first use only:', ...report.misplaced.map((entry) => `- ${entry}`))
  return lines.join('\n')
}

/** The modules a chunk's source map names, as paths from the project root. */
function mapModules(distDir: string, file: string): string[] {
  const mapFile = path.join(distDir, `${file}.map`)
  if (!existsSync(mapFile)) {
    // A chunk that only imports others (a facade) holds no module and gets no map.
    if (/^(\s*import\s*"[^"]+";?)*\s*$/.test(readFileSync(path.join(distDir, file), 'utf8'))) return []
    throw new Error(`No source map beside ${file}: the check needs the build's source maps`)
  }
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] }
  const chunkDir = path.dirname(path.join(distDir, file))
  return (map.sources ?? []).map((source) => path.relative(projectRoot, path.resolve(chunkDir, source)))
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

function main(): void {
  const distDir = path.resolve(process.argv[2] ?? path.join(projectRoot, 'dist'))
  const manifestFile = path.join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.error(`No build manifest at ${manifestFile}: build the app first (npm run build)`)
    process.exit(2)
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const budgets = JSON.parse(readFileSync(path.join(projectRoot, 'scripts', 'bundleBudgets.json'), 'utf8')) as Budgets
  const report = checkBundle(manifest, budgets, {
    read: (file) => readFileSync(path.join(distDir, file), 'utf8'),
    modules: (file) => mapModules(distDir, file),
  })
  console.log(formatReport(report))
  if (report.over.length || report.misplaced.length || report.unusedExceptions.length) {
    console.error(
      `\nBundle budget check failed: ${report.over.length} over budget, ${report.misplaced.length} library placements, ${report.unusedExceptions.length} exceptions no longer needed`,
    )
    process.exit(1)
  }
  console.log('\nBundle budgets kept.')
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
