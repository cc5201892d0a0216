// The leak run: a signed-in technician opens a seeded vehicle and goes back to Home 200 times. After
// garbage collection the JavaScript heap, the event-bus handlers and the running intervals (counted by
// the test build's `window.__bvDebug`) must be back where they were after a few rounds of warming up.
// The heap is also read after round 50: from there on, the code V8 compiles once has been compiled, so
// the growth from round 50 to the last is what the rounds keep.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts'
import { demoVehicleId } from '../../server/fixture/demoData.ts'
import type { ServedApp } from './appServer.ts'

export interface LeakFigures {
  rounds: number
  heapBefore: number
  /** After `midRound` rounds. */
  heapMid: number
  heapAfter: number
  midRound: number
  /** Percent, from the start and from `midRound`. */
  heapGrowth: number
  heapGrowthFromMid: number
  listenersBefore: number
  listenersAfter: number
  intervalsBefore: number
  intervalsAfter: number
  /** Bytes of the heap snapshot's JavaScript objects: without compiled code and the browser's own records. */
  objectsBefore: number
  objectsMid: number
  objectsAfter: number
  /** Percent, from the start and from `midRound`. */
  objectsGrowth: number
  objectsGrowthFromMid: number
  /** Vue component instances in the heap snapshot, mounted or not. */
  componentsBefore: number
  componentsAfter: number
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Node types of a heap snapshot that are the page's own data; compiled code and native records are left out. */
const objectTypes = new Set(['hidden', 'array', 'string', 'object', 'closure', 'regexp', 'number', 'concatenated string', 'sliced string', 'symbol', 'bigint'])

/**
 * What the page's JavaScript holds: object bytes, and the Vue component instances (objects with "uid" and
 * "subTree"). The hash tables behind weak maps and sets are left out: their size is a capacity that
 * doubles with the entries a collection once had between two garbage collections, not what it holds.
 */
async function heapObjects(cdp: CDPSession): Promise<{ bytes: number; components: number }> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.snapshot.meta
  const width = nodeFields.length
  const edgeWidth = edgeFields.length
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => nodeFields.indexOf(field))
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) => edgeFields.indexOf(field))
  const propertyType = edgeTypes[0].indexOf('property')
  const internalType = edgeTypes[0].indexOf('internal')
  const objectType = nodeTypes[0].indexOf('object')
  const [uid, subTree, table] = ['uid', 'subTree', 'table'].map((name) => snapshot.strings.indexOf(name))
  const weakCollections = new Set(['WeakMap', 'WeakSet'].map((name) => snapshot.strings.indexOf(name)))
  const weakTables = new Set<number>()
  let bytes = 0
  let components = 0
  let edge = 0
  for (let node = 0; node < snapshot.nodes.length; node += width) {
    if (objectTypes.has(nodeTypes[0][snapshot.nodes[node + typeAt]])) bytes += snapshot.nodes[node + sizeAt]
    const isWeakCollection = snapshot.nodes[node + typeAt] === objectType && weakCollections.has(snapshot.nodes[node + nameAt])
    let found = 0
    for (let k = snapshot.nodes[node + edgeCountAt]; k > 0; k--, edge += edgeWidth) {
      const type = snapshot.edges[edge + edgeTypeAt]
      const name = snapshot.edges[edge + edgeNameAt]
      if (isWeakCollection && type === internalType && name === table) weakTables.add(snapshot.edges[edge + edgeToAt])
      if (type === propertyType && (name === uid || name === subTree)) found++
    }
    if (found >= 2) components++
  }
  for (const node of weakTables) bytes -= snapshot.nodes[node + sizeAt]
  return { bytes, components }
}

const byQa = (id: string) => `[data-qa-id="${id}"]`
// A fleet trailer of the demo data: three axles of two tyres.
const vehicleId = demoVehicleId('fleet/trailer/3')

/** Moves within the app as its links do, without loading the page again. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

async function openVehicleAndLeave(page: Page): Promise<void> {
  await navigateInApp(page, `/Vehicle/${vehicleId}`)
  await page.locator(byQa('cardVehicleDetailsLanding')).waitFor({ timeout: 30_000 })
  await page.locator(`${byQa('cardVehicle')} ${byQa('btnTyre')}`).first().waitFor({ timeout: 30_000 })
  await navigateInApp(page, '/')
  await page.locator(byQa('pageHome')).waitFor({ timeout: 30_000 })
  await page.locator(byQa('cardVehicleDetailsLanding')).waitFor({ state: 'detached', timeout: 30_000 })
}

/** Long enough for the timers a left page still has running (its leave transitions) to fire. */
const settleMs = 5_000

async function snapshot(page: Page, cdp: CDPSession): Promise<{ heap: number; listeners: number; intervals: number; objects: number; components: number }> {
  // A pending timer keeps what its callback reaches, a left page's elements too, until it fires.
  await page.waitForTimeout(settleMs)
  // The browser's console keeps every value the app logged (an error of each failed Bluetooth scan) while
  // a debugging session is attached, as the measuring one is; a user's browser keeps none of them.
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN
  const counters = await page.evaluate(() => {
    const debug = window.__bvDebug
    if (!debug) throw new Error('This build has no debug counters (window.__bvDebug): measure a development or test build')
    return { listeners: debug.eventBusListeners(), intervals: debug.activeIntervals() }
  })
  const objects = await heapObjects(cdp)
  return { heap, ...counters, objects: objects.bytes, components: objects.components }
}

/** Rounds before the first count: the page's code compiled and optimised, the caches that stay filled. */
const warmUpRounds = 10

const growth = (from: number, to: number) => ((to - from) / from) * 100

export async function runLeak(app: ServedApp, rounds = 200, midRound = 50): Promise<LeakFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  })
  try {
    const context = await browser.newContext({ baseURL: app.baseURL, viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto('/')
    await page.locator(byQa('btnSignIn')).click()
    await page.waitForURL(/\/oidc-login\//)
    await page.locator(byQa('txtLogin')).fill(app.technician.login)
    await page.locator(byQa('txtPassword')).fill(app.technician.password)
    await page.locator(byQa('btnLogin')).click()
    await page.locator(byQa('pageHome')).waitFor({ timeout: 30_000 })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    for (let round = 0; round < warmUpRounds; round++) await openVehicleAndLeave(page)
    const before = await snapshot(page, cdp)
    for (let round = 0; round < midRound; round++) await openVehicleAndLeave(page)
    const mid = await snapshot(page, cdp)
    for (let round = midRound; round < rounds; round++) await openVehicleAndLeave(page)
    const after = await snapshot(page, cdp)
    return {
      rounds,
      midRound,
      heapBefore: before.heap,
      heapMid: mid.heap,
      heapAfter: after.heap,
      heapGrowth: growth(before.heap, after.heap),
      heapGrowthFromMid: growth(mid.heap, after.heap),
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
      intervalsBefore: before.intervals,
      intervalsAfter: after.intervals,
      objectsBefore: before.objects,
      objectsMid: mid.objects,
      objectsAfter: after.objects,
      objectsGrowth: growth(before.objects, after.objects),
      objectsGrowthFromMid: growth(mid.objects, after.objects),
      componentsBefore: before.components,
      componentsAfter: after.components,
    }
  } finally {
    await browser.close()
  }
}
