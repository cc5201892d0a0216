// `npm run bench`: the benchmarks of bench/ (vitest bench), then, against the built app on the local
// back end in headless Chromium, Lighthouse's mobile run (performance and accessibility) of the floor
// page (Vue and Quasar alone), the sign-in page, Home, the Vehicle page and the Intervention page, the
// interaction latency of three taps and the Vehicles tab over 5,000 vehicles, the leak run of the Vehicle
// page, then the local back end under the load of 200 clients. Prints the tables and writes them to
// bench/results.md with the machine's core count and the date. Only loopback addresses are used; every
// browser and server it starts, it stops.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import path from 'node:path'
import { projectRoot } from '../../server/settings.ts'
import { demoVehicleId } from '../../server/fixture/demoData.ts'
import { buildApp, buildFloor, serveApp, type ServedApp } from './appServer.ts'
import { runInteractions } from './interactionRun.ts'
import { runLeak } from './leakRun.ts'
import { runLighthouse, type MeasuredPage, type PageFigures } from './lighthouseRun.ts'
import { defaultLoad, runLoad, type LoadFigures } from './loadRun.ts'

/**
 * One line of the results table. tableOf puts these texts into Markdown cells as they are, so a
 * "|" inside one would split the cell; loadRows replaces it in the error sample it prints for that
 * reason.
 */
interface Row {
  measurement: string
  figure: string
  goal: string
  /** "ok", "over" or "" where there is no goal. */
  verdict: string
}

/**
 * Only the fields read from vitest's JSON output. The parsed file is cast to this shape without a
 * check.
 */
interface VitestBenchReport {
  files: { filepath: string; groups: { fullName: string; benchmarks: { name: string; mean: number; hz: number; rme: number }[] }[] }[]
}

/**
 * Runs the benchmarks in a child process that writes its JSON report into a temporary folder, then
 * flattens file, group and benchmark into one list of rows. These rows carry no goal, so their
 * verdict stays empty.
 */
function runVitestBench(): Row[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'))
  const output = path.join(dir, 'bench.json')
  try {
    // The synchronous spawn holds this process until the benchmarks end, so no later measurement
    // competes with them for the processor.
    const run = spawnSync('npx', ['vitest', 'bench', '--run', '--outputJson', output], { cwd: projectRoot, stdio: 'inherit' })
    // The status is null when the child was killed by a signal or could not be started; that
    // differs from 0 too and ends the whole run.
    if (run.status !== 0) throw new Error(`vitest bench failed (exit ${run.status})`)
    const report = JSON.parse(readFileSync(output, 'utf8')) as VitestBenchReport
    return report.files.flatMap((file) =>
      file.groups.flatMap((group) =>
        group.benchmarks.map((bench) => {
          // The group's name after the file: "bench/query.bench.ts > queryInMemory over 100,000 vehicles".
          const groupName = group.fullName.split(' > ').slice(1).join(' > ')
          // For "bench/query.bench.ts" the base name without its suffix is "query", which gives
          // "query: queryInMemory over 100,000 vehicles > the same, third page".
          return { measurement: `${path.basename(file.filepath, '.bench.ts')}: ${groupName} > ${bench.name}`, figure: `${bench.mean.toFixed(4)} ms (±${bench.rme.toFixed(1)} %)`, goal: '', verdict: '' }
        }),
      ),
    )
  } finally {
    // Runs after a failed benchmark or an unreadable report as well, so the temporary folder does
    // not stay behind.
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The limit itself still passes: 1800 against 1800 is "ok". NaN and infinite values count as
 * "over", so a figure that could not be measured cannot pass as a good one.
 */
const verdict = (value: number, limit: number) => (Number.isFinite(value) && value <= limit ? 'ok' : 'over')
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

/**
 * Builds the app in the given mode, serves it with that many extra vehicles, and closes it once
 * the work has settled, whether it succeeded or threw.
 */
async function withApp<T>(mode: 'production' | 'test', work: (app: ServedApp) => Promise<T>, vehicles = 0): Promise<T> {
  const app = await serveApp(await buildApp(mode), { vehicles })
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // app, while the work is still using it.
    return await work(app)
  } finally {
    await app.close()
  }
}

/**
 * The same life cycle as withApp for a folder that is already built, here the floor page, which
 * needs no vehicles.
 */
async function withServed<T>(dir: string, work: (app: ServedApp) => Promise<T>): Promise<T> {
  const app = await serveApp(dir)
  try {
    return await work(app)
  } finally {
    await app.close()
  }
}

/**
 * Each stage is awaited before the next one starts, so the measurements do not disturb each other.
 * Rows appear in the table in the order they are pushed. The results file is written only at the
 * end, so a stage that throws leaves the previous results in place.
 */
async function main(): Promise<void> {
  const rows: Row[] = runVitestBench()

  // Lighthouse measures what users get: the production build. The floor is the same run on a page of Vue
  // and Quasar alone, so every page's figures also read as a ratio to what the framework costs.
  const [floor] = await withServed(await buildFloor(), (app) => runLighthouse(app, [{ name: 'Floor', path: '/', signedIn: false }]))
  const trailer = demoVehicleId('fleet/trailer/3')
  const pages: MeasuredPage[] = [
    { name: 'sign-in page', path: '/', signedIn: false },
    { name: 'Home (signed in, reload; offline cache worker warm)', path: '/', signedIn: true },
    { name: 'Vehicle page of a trailer (signed in, reload)', path: `/Vehicle/${trailer}`, signedIn: true },
    { name: 'Intervention page of a trailer (signed in, reload)', path: `/Vehicle/${trailer}/Intervention`, signedIn: true },
  ]
  // The figures are matched to the pages by index further down, so the run has to return them in
  // the order of this list.
  const lighthouse = await withApp('production', (app) => runLighthouse(app, pages))
  // A floor of 0, possible for the blocking time, would divide by zero, so the ratio is left out
  // then. With 1500 against a floor of 1000 it reads " (1.5× the floor)".
  const ratio = (value: number, base: number) => (base > 0 ? ` (${(value / base).toFixed(1)}× the floor)` : '')
  // With goals false, as for the floor itself, the rows carry neither ratio nor verdict and the
  // accessibility row is skipped.
  const lighthouseRows = (name: string, figures: PageFigures, goals: boolean) => {
    rows.push({ measurement: `Lighthouse mobile, ${name}: LCP`, figure: `${seconds(figures.lcp)}${goals ? ratio(figures.lcp, floor.lcp) : ''}`, goal: goals ? '≤ 1.8 s' : '', verdict: goals ? verdict(figures.lcp, 1800) : '' })
    rows.push({ measurement: `Lighthouse mobile, ${name}: TBT`, figure: `${figures.tbt.toFixed(0)} ms${goals ? ratio(figures.tbt, floor.tbt) : ''}`, goal: goals ? '≤ 150 ms' : '', verdict: goals ? verdict(figures.tbt, 150) : '' })
    rows.push({ measurement: `Lighthouse mobile, ${name}: script transferred, score`, figure: `${kib(figures.scriptBytes)}, ${figures.score}`, goal: '', verdict: '' })
    if (!goals) return
    const failed = figures.accessibilityFailures.length ? ` (failed: ${figures.accessibilityFailures.join(', ')})` : ''
    // Higher is better here, so verdict() with its upper limit does not fit: anything but exactly
    // 100 is marked "over", which in this row means below the goal.
    rows.push({ measurement: `Lighthouse mobile, ${name}: accessibility score`, figure: `${figures.accessibility}${failed}`, goal: '100', verdict: figures.accessibility === 100 ? 'ok' : 'over' })
  }
  lighthouseRows('floor (Vue and Quasar with one button)', floor, false)
  for (const [index, page] of pages.entries()) lighthouseRows(page.name, lighthouse[index], true)

  // Interaction latency and the long Vehicles tab, on the production build over 5,000 more vehicles.
  const interactions = await withApp('production', (app) => runInteractions(app), 5_000)
  // For an empty list this gives -Infinity, which verdict() reports as "over", so a run without
  // taps does not pass.
  const worst = (values: number[]) => Math.max(...values)
  // The slowest tap decides, not an average: 120, 180 and 210 ms give 210 and "over", although two
  // of the three are within the goal.
  const tapsRow = (name: string, values: number[]) =>
    rows.push({ measurement: `Interaction latency (Event Timing, 4× slower processor), ${name}: the slowest of ${values.length}`, figure: `${worst(values).toFixed(0)} ms (each: ${values.map((value) => value.toFixed(0)).join(', ')})`, goal: '≤ 200 ms', verdict: verdict(worst(values), 200) })
  tapsRow('opening a vehicle from the Vehicles tab', interactions.openVehicle)
  tapsRow('tapping a tyre on the working area\'s drawing', interactions.tapTyre)
  tapsRow('confirming a measurement', interactions.confirmMeasurement)
  rows.push({ measurement: `Vehicles tab over 5,000 more vehicles (4× slower processor): first rows after a reload (${interactions.rowsShown} rows)`, figure: seconds(interactions.firstRows), goal: '≤ 1 s', verdict: verdict(interactions.firstRows, 1000) })
  rows.push({ measurement: `Vehicles tab over 5,000 more vehicles: the next page once scrolled to the end (${interactions.rowsShown} → ${interactions.rowsAfterScroll} rows)`, figure: `${interactions.nextPage.toFixed(0)} ms`, goal: '', verdict: '' })

  // The leak run reads the counters only development and test builds have.
  const leak = await withApp('test', (app) => runLeak(app))
  // Only the plus has to be added, as toFixed already writes the minus of a negative number.
  const sign = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`
  // Shown without a goal because this growth includes code compiled during the rounds; the next
  // row judges the growth from the middle round on.
  rows.push({
    measurement: `Leak run, vehicle opened and left ${leak.rounds}× after 10 rounds of warming up: JS heap used after GC, with the code V8 compiles meanwhile`,
    figure: `${mib(leak.heapBefore)} → ${mib(leak.heapAfter)} (${sign(leak.heapGrowth)})`,
    goal: '',
    verdict: '',
  })
  // Only growth is limited, so a heap that shrank, say by 3 %, passes as well.
  rows.push({
    measurement: `Leak run: JS heap used after GC from round ${leak.midRound} to round ${leak.rounds} (the code compiled once no longer counts)`,
    figure: `${mib(leak.heapMid)} → ${mib(leak.heapAfter)} (${sign(leak.heapGrowthFromMid)})`,
    goal: '≤ +2 %',
    verdict: verdict(leak.heapGrowthFromMid, 2),
  })
  // Both growths are printed but only the one from the middle round is judged. The goal text names
  // round 50 literally while the label takes leak.midRound, so the two must be changed together.
  rows.push({
    measurement: `Leak run: JavaScript objects in the heap snapshot (no compiled code, browser records or weak tables), from the start; from round ${leak.midRound}`,
    figure: `${mib(leak.objectsBefore)} → ${mib(leak.objectsAfter)} (${sign(leak.objectsGrowth)}); ${mib(leak.objectsMid)} → ${mib(leak.objectsAfter)} (${sign(leak.objectsGrowthFromMid)})`,
    goal: '≤ +2 % from round 50',
    verdict: verdict(leak.objectsGrowthFromMid, 2),
  })
  // Ending with fewer than at the start is fine, here and in the two rows below; only a surplus
  // counts as a leak.
  rows.push({
    measurement: 'Leak run: Vue component instances in the heap',
    figure: `${leak.componentsBefore} → ${leak.componentsAfter}`,
    goal: 'back to start',
    verdict: leak.componentsAfter <= leak.componentsBefore ? 'ok' : 'over',
  })
  rows.push({
    measurement: 'Leak run: event-bus handlers',
    figure: `${leak.listenersBefore} → ${leak.listenersAfter}`,
    goal: 'back to start',
    verdict: leak.listenersAfter <= leak.listenersBefore ? 'ok' : 'over',
  })
  rows.push({
    measurement: 'Leak run: intervals running',
    figure: `${leak.intervalsBefore} → ${leak.intervalsAfter}`,
    goal: 'back to start',
    verdict: leak.intervalsAfter <= leak.intervalsBefore ? 'ok' : 'over',
  })

  const load = await runLoad(defaultLoad)

  const table = tableOf(rows)
  const header = `# Benchmark results\n\nWritten by \`npm run bench\` on ${today()}, on a machine with ${cpus().length} cores (Node ${process.version}).\nLighthouse ${lighthouseVersion()} in its mobile setting (simulated slow 4G, 4× slower processor), the median of three runs of the production build; the floor is a page of Vue and Quasar with one button on the same server. The interaction run uses the production build in Chromium with its processor slowed down four times; the leak run uses the test build.\n\n`
  // This section has to stay last in the file, because mainLoadOnly replaces everything from its
  // heading to the end.
  const section = loadSection(load)
  console.log(`\n${table}\n${section}`)
  writeFileSync(resultsFile, `${header}${table}\n${section}`)
  console.log('\nWritten to bench/results.md')
}

/** `npm run bench -- --load`: the load run alone, its section of bench/results.md replaced and the rest kept. */
async function mainLoadOnly(): Promise<void> {
  // The load run comes before the file is read or written, so a failed run leaves the old results
  // untouched.
  const section = loadSection(await runLoad(defaultLoad))
  const before = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '# Benchmark results\n'
  const at = before.indexOf(loadHeading)
  console.log(`\n${section}`)
  // Without an earlier section the new one is appended. Trimming the end first keeps blank lines
  // from piling up over repeated runs.
  writeFileSync(resultsFile, `${(at < 0 ? before : before.slice(0, at)).trimEnd()}\n\n${section}`)
  console.log('\nWritten to bench/results.md')
}

/**
 * These constants are used by the functions above, which works because the call that starts the
 * run is the module's last statement. Moved above them, it would fail on reading an uninitialised
 * constant.
 */
const resultsFile = path.join(projectRoot, 'bench', 'results.md')
/**
 * Both written and searched for: after a change of this text, mainLoadOnly would not find the
 * section in an existing file and would append a second one.
 */
const loadHeading = '## The local back end under load'
/**
 * The date is in UTC, so near midnight it can differ from the local day.
 */
const today = () => new Date().toISOString().slice(0, 10)

function loadSection(load: LoadFigures): string {
  // Renamed because the module already has a function called seconds.
  const { clients, seconds: loadSeconds, warmupSeconds, writeShare } = load.options
  const text =
    `${clients} clients on kept-alive loopback connections, each sending its next request when the last is answered, ${Math.round(writeShare * 100)} % of them writes (a new vehicle event), ` +
    `the others the reads of the vehicle and tyre screens; ${loadSeconds} s measured after ${warmupSeconds} s of warming up, over the demo data and ${load.seededEvents} vehicle events ` +
    `in a temporary data folder. A prober opens a new connection for "/api/version" four times a second. The writes are counted in the database file after the server stopped. ` +
    `Measured on ${today()}, on a machine with ${cpus().length} cores.`
  return `${loadHeading}\n\n${text}\n\n${tableOf(loadRows(load))}\n`
}

function tableOf(rows: Row[]): string {
  return ['| measurement | figure | goal | |', '|---|---|---|---|', ...rows.map((row) => `| ${row.measurement} | ${row.figure} | ${row.goal} | ${row.verdict} |`)].join('\n')
}

function loadRows(load: LoadFigures): Row[] {
  const ms = (value: number) => `${value.toFixed(0)} ms`
  // Rows are compared with the writes sent, not with those acknowledged, since a write may be
  // stored though its answer never arrived. With 100 sent, 98 acknowledged, 99 rows added and none
  // lost the sum is 0; with 101 rows it is 1, "over".
  const lostOrDoubled = load.writesLost + Math.max(0, load.rowsAdded - load.writesSent)
  return [
    { measurement: 'Requests answered per second', figure: load.requestsPerSecond.toFixed(0), goal: '', verdict: '' },
    { measurement: `Reads (${load.read.count}): p50, p99`, figure: `${ms(load.read.p50)}, ${ms(load.read.p99)}`, goal: 'p99 ≤ 150 ms', verdict: verdict(load.read.p99, 150) },
    { measurement: `Writes (${load.write.count}): p50, p99`, figure: `${ms(load.write.p50)}, ${ms(load.write.p99)}`, goal: '', verdict: '' },
    { measurement: `Fresh "/api/version" on a new connection (${load.freshCount}): the slowest`, figure: ms(load.freshWorst), goal: '≤ 250 ms', verdict: verdict(load.freshWorst, 250) },
    { measurement: 'Failed requests (error answers and time-outs)', figure: `${load.errors}${load.errorSamples.length ? `: ${load.errorSamples[0].replace(/\|/g, '/')}` : ''}`, goal: '0', verdict: load.errors === 0 ? 'ok' : 'over' },
    {
      measurement: 'Writes sent, acknowledged, rows added; acknowledged writes missing from the file',
      figure: `${load.writesSent}, ${load.writesAcknowledged}, ${load.rowsAdded}; ${load.writesLost}`,
      goal: 'none lost or doubled',
      verdict: lostOrDoubled === 0 ? 'ok' : 'over',
    },
    { measurement: 'The clients opening their connections before the load', figure: ms(load.connectedMs), goal: '', verdict: '' },
  ]
}

/**
 * Read from the installed package, so the results name the version that actually ran.
 */
function lighthouseVersion(): string {
  return (JSON.parse(readFileSync(path.join(projectRoot, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version
}

// A rejection here is not caught, so Node prints it and exits with an error code.
await (process.argv.includes('--load') ? mainLoadOnly() : main())
