// The road of one tyre inspection on a bad network. Each seed gets a trailer of its own (written through
// the back end, with a simulated bridge of its own) and a plan of faults, printed so that a failure can
// be replayed with ROAD_SEED=<seed>: calls answered seconds late, calls failed before they reach the
// back end, writes stored by the back end whose answer never arrives, and the browser offline for a
// while during the walk and during Complete. The technician does what he would: after a message he
// scans again or presses Complete again until it succeeds. Afterwards the trailer has exactly one new
// vehicle event with one tyre event per tyre and the comment once, every reading typed or taken from
// the gauge is stored, the history shows the inspection once, the bridge got the configuration once
// and its backup names the event, and no toast claimed a success that was not stored. The trailers
// leave the fleet's lists again when their seed is over.
import { randomUUID } from 'node:crypto'
import { describe, expect, inject, it, onTestFailed, onTestFinished } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { demoIds, demoSensorId } from '../server/fixture/demoData.ts'
import { signInAtProvider, useBrowser } from './browser.ts'

const qa = (id: string) => `[data-qa-id="${id}"]`
const byQa = (page: Page, id: string) => page.locator(qa(id))

/** The seeds CI runs; ROAD_SEED replays one (or several, separated by commas). */
const SEEDS = process.env.ROAD_SEED ? process.env.ROAD_SEED.split(',').map(Number) : [11, 29, 47, 83, 101]

/** The gauge walks down the left side and up the right; one wheel is measured in the dialog, one gets a new sensor. */
const WALK = [112, 212, 312, 322, 222, 122]
const SPARE = 410
const BY_DIALOG = 222
const GAUGE_MOUNTED_AT = 322
/** Per wheel: the tread depths (mm) and the scanned pressure (kPa, as the gauge's PC field); typed at the dialog's wheel. */
const reading = (index: number) => ({ depths: [9 - index * 0.5, 8.5 - index * 0.5, 8], pc: String(840 + index * 10) })
const COMMENT = 'Valve cap missing at 2L, fitted a new one'

// A small pseudo-random generator, so that a seed always draws the same plan.
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A call to the back end's entity routes, as the fault layer tells them apart. */
type Target = `${'PUT' | 'POST'} ${'bvBridge' | 'bvComment' | 'bvTpmsSensor' | 'bvTyreEvent' | 'bvVehicleEvent'}`
interface Fault {
  kind: 'drop' | 'fail' | 'delay'
  target: Target
  /** Which of the road's own calls of that target, counted from the start of the walk or the first Complete. */
  nth: number
  ms?: number
}
interface FaultPlan {
  seed: number
  /** Calls of the walk that answer late: the sensor look-ups and the sensor record the new sensor's scan makes. */
  walkDelays: Fault[]
  /** What becomes of the sensor record the walk reads and writes for the sensor the gauge finds at 3R. */
  walkMount: 'drop' | 'fail' | 'none'
  /** The browser goes offline for a while at this wheel of the walk (the gauge works on). */
  walkOffline: { wheel: number; ms: number }
  complete: Fault[]
  /** The browser goes offline for a while at this one of the road's own calls in this attempt at Complete. */
  completeOffline: { attempt: number; atCall: number; ms: number }
}

const WRITES: Target[] = ['PUT bvBridge', 'PUT bvComment', 'PUT bvTyreEvent', 'PUT bvVehicleEvent']
const READS: Target[] = ['POST bvComment', 'POST bvTpmsSensor', 'POST bvTyreEvent', 'POST bvVehicleEvent']

/**
 * A seed's plan holds three breaks at most, so that five seeds stay within a few minutes: one write of
 * the completion whose answer is lost, the link down during one attempt at Complete, and one more where
 * the seed says (a second lost answer, a call failed before it reaches the back end, or the new sensor's
 * record in the walk); besides, calls answered late and the link down at one wheel of the walk.
 */
function drawPlan(seed: number): FaultPlan {
  const next = random(seed)
  const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1))
  const pick = <T,>(list: readonly T[]) => list[int(0, list.length - 1)]
  const dropped = pick(WRITES)
  const extra = pick(['drop', 'fail', 'mount'] as const)
  const complete: Fault[] = [{ kind: 'drop', target: dropped, nth: 1 }]
  if (extra === 'drop') complete.push({ kind: 'drop', target: pick(WRITES.filter((target) => target !== dropped)), nth: 1 })
  if (extra === 'fail') complete.push({ kind: 'fail', target: pick([...READS, ...WRITES]), nth: int(1, 2) })
  complete.push(
    { kind: 'delay', target: pick([...READS, ...WRITES]), nth: int(1, 3), ms: int(1_000, 2_500) },
    { kind: 'delay', target: pick(WRITES), nth: int(1, 2), ms: int(1_000, 2_500) },
  )
  return {
    seed,
    walkDelays: [
      { kind: 'delay', target: 'POST bvTpmsSensor', nth: int(1, 3), ms: int(500, 2_000) },
      { kind: 'delay', target: 'PUT bvTpmsSensor', nth: int(1, 2), ms: int(500, 2_000) },
    ],
    walkMount: extra === 'mount' ? pick(['drop', 'fail'] as const) : 'none',
    // Neither the first wheel, which the gauge selects, nor the one whose new sensor is written.
    walkOffline: { wheel: pick([1, 2, 4, 5]), ms: int(1_500, 3_000) },
    complete,
    completeOffline: { attempt: int(1, 2), atCall: int(1, 3), ms: int(1_500, 3_000) },
  }
}

/**
 * Whether a call is the road's own: a write, or the read of the records a write is about to merge with
 * (by id). The page's other calls (a list reloaded when the link is back, the bridge's first
 * synchronisation, the readings sent on) come when they come: counting them would put a seed's faults
 * on other calls from one run to the next.
 */
function isOwnCall(method: string, where: unknown): boolean {
  if (method === 'PUT') return true
  const keys = where && typeof where === 'object' ? Object.keys(where) : []
  return keys.length === 1 && (keys[0] === 'id' || keys[0] === 'id_in')
}

/** The fault layer: every call of the page to the back end passes here, by the phase the road is in. */
function createFaultLayer(context: BrowserContext, plan: FaultPlan) {
  const state = { phase: 'open' as 'open' | 'walk' | 'complete' | 'done', offline: false, attempt: 0, attemptCalls: 0 }
  const seen = new Map<Target, number>()
  const started = Date.now()
  /** The faults and outcomes, printed with the seed. */
  const log: string[] = []
  /** Every call of the walk and the completion, printed when the seed fails. */
  const trace: string[] = []
  /** When the back end stored each vehicle event whose write passed here. */
  const storedAt: number[] = []
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // Through a link that is down nothing leaves the phone, and nothing comes back.
  const lost = (route: Route) => route.abort('internetdisconnected')

  /** The fault planned for one of the road's own calls, counted by target. */
  function faultOf(target: Target): Fault | undefined {
    if (state.phase !== 'walk' && state.phase !== 'complete') return undefined
    const count = (seen.get(target) ?? 0) + 1
    seen.set(target, count)
    if (state.phase === 'complete') return plan.complete.find((entry) => entry.target === target && entry.nth === count)
    // The new sensor's record: read first, written when there is none.
    const mount = plan.walkMount === 'drop' ? 'PUT bvTpmsSensor' : 'POST bvTpmsSensor'
    if (plan.walkMount !== 'none' && target === mount && count === 1) return { kind: plan.walkMount, target, nth: 1 }
    return plan.walkDelays.find((entry) => entry.target === target && entry.nth === count)
  }

  async function handle(route: Route): Promise<void> {
    const request = route.request()
    const path = new URL(request.url()).pathname
    const entity = /^\/api\/([A-Za-z]+)\/list$/.exec(path)?.[1]
    const target = (entity ? `${request.method()} ${entity}` : `${request.method()} ${path}`) as Target
    const body = request.postData()
    const where = body?.startsWith('{') ? (JSON.parse(body) as { where?: unknown }).where : undefined
    // In the walk only the new sensor's scan calls the back end of its own.
    const own = !!entity && (state.phase === 'walk' ? target.endsWith(' bvTpmsSensor') : isOwnCall(request.method(), where))
    const traced = state.phase === 'walk' || state.phase === 'complete'
    if (traced) trace.push(`${((Date.now() - started) / 1000).toFixed(1)} s ${state.phase} ${target} ${JSON.stringify(where ?? null).slice(0, 80)}${own ? '' : ' (not counted)'}${state.offline ? ' (offline)' : ''}`)
    if (state.offline) return lost(route)
    if (!own) return route.fallback()
    if (state.phase === 'complete' && state.attempt === plan.completeOffline.attempt && ++state.attemptCalls === plan.completeOffline.atCall) {
      log.push(`offline at ${target} for ${plan.completeOffline.ms} ms`)
      offline.during = goOffline(plan.completeOffline.ms)
      return lost(route)
    }
    const fault = faultOf(target)
    if (fault) log.push(`${fault.kind} ${target} #${fault.nth}${fault.ms ? ` ${fault.ms} ms` : ''}`)
    if (fault?.kind === 'fail') return lost(route)
    if (fault?.kind === 'delay') await wait(fault.ms ?? 0)
    if (state.offline) return lost(route)
    const response = await route.fetch()
    if (target === 'PUT bvVehicleEvent' && response.ok()) storedAt.push(Date.now())
    // Stored, and the answer is lost on its way back.
    if (fault?.kind === 'drop' || state.offline) return lost(route)
    return route.fulfill({ response })
  }

  /** The browser without a network for that long. */
  async function goOffline(ms: number): Promise<void> {
    state.offline = true
    await context.setOffline(true)
    await wait(ms)
    await context.setOffline(false)
    state.offline = false
  }
  const offline: { during?: Promise<void> } = {}

  return {
    state,
    log,
    trace,
    storedAt,
    goOffline,
    /** An attempt at Complete starts; answers the link's loss that it met, if any, to wait for. */
    startAttempt(attempt: number) {
      state.attempt = attempt
      state.attemptCalls = 0
      offline.during = undefined
      return () => offline.during
    },
    install: () => context.route('**/api/**', handle),
    startWalk() {
      state.phase = 'walk'
    },
    /** From here on calls are counted for the completion's faults. */
    startCompletion() {
      seen.clear()
      state.phase = 'complete'
    },
  }
}

/** What the page noted: every toast as it appeared, and how often the app sent a bridge a configuration. */
interface RoadLog {
  toasts: { text: string; at: number; negative: boolean; repeated: boolean }[]
  configurations: number
}

/** Runs in the page before the app: notes the toasts and counts the configurations the app sends a bridge. */
function noteToastsAndConfigurations(devices: unknown): void {
  localStorage.setItem('simulatedBluetoothDevices2', JSON.stringify(devices))
  const noted: RoadLog = { toasts: [], configurations: 0 }
  Object.assign(globalThis, { roadLog: noted })
  const note = (toast: Element | null, repeated: boolean) => {
    const text = (toast?.querySelector('.q-notification__message')?.textContent ?? toast?.textContent ?? '').trim()
    if (toast && text) noted.toasts.push({ text, at: Date.now(), negative: toast.classList.contains('bg-negative'), repeated })
  }
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        // A toast shown again while the first is still up raises a badge on it instead.
        if (node.matches('.q-notification__badge')) note(node.closest('.q-notification'), true)
        else for (const toast of node.matches('.q-notification') ? [node] : node.querySelectorAll('.q-notification')) note(toast, false)
      }
  }).observe(document, { childList: true, subtree: true })
  type Sdk = { bridge: { setConfiguration(...args: unknown[]): Promise<unknown> } }
  let sdk: Sdk | undefined
  Object.defineProperty(globalThis, 'deviceSdk', {
    configurable: true,
    get: () => sdk,
    set(value: Sdk) {
      sdk = value
      const send = value.bridge.setConfiguration.bind(value.bridge)
      value.bridge.setConfiguration = (...args) => {
        noted.configurations += 1
        return send(...args)
      }
    },
  })
}

interface Trailer {
  vehicleId: string
  vin: string
  bridgeId: string
  bridgeMac: string
  /** Tyre id and sensor id by position. */
  tyres: Record<number, { id: string; sensor?: string }>
  /** A sensor the trailer does not carry, which the gauge finds at 3R. */
  gaugeSensor: string
}

interface StoredTyreEvent {
  id: string
  bvTyre: { id: string }
  bvVehicleEvent?: { id: string }
  change?: { pressure?: number; treadDepths?: { treadDepth: number }[]; bvTpmsSensor?: { id: string } | null }
}

describe('the road of one tyre inspection on a bad network', () => {
  const session = useBrowser()
  const technician = inject('demoTechnician')
  const adminToken = inject('adminToken')
  let trailers = 0

  async function backEnd<T>(method: 'PUT' | 'POST', path: string, body: unknown): Promise<T> {
    const answer = await fetch(new URL(path, session.baseURL), { method, headers: { 'content-type': 'application/json', authorization2: `Bearer ${adminToken}` }, body: JSON.stringify(body) })
    const text = await answer.text()
    expect(answer.status, `${method} ${path}: ${text}`).toBe(200)
    return JSON.parse(text) as T
  }
  const stored = async <T,>(handle: string, where: unknown) => (await backEnd<{ nodes: T[] }>('POST', `/api/${handle}/list`, { where, maxItemCount: 1000 })).nodes

  /** A fleet trailer of three axles of two tyres at 9 bar and a spare, sensors in all but the spare, a bridge of its own; written as the client writes a new vehicle. */
  async function createTrailer(): Promise<Trailer> {
    const index = trailers++
    const vehicleId = randomUUID()
    const vin = `WSM00000SF${String(4200900 + index)}`
    const bridgeId = `FFFFFFFFA1${index.toString(16).toUpperCase().padStart(2, '0')}`
    const fleet = { id: demoIds.fleetAccount }
    const date = new Date(Date.now() - 86_400_000).toISOString()
    const places = [SPARE, ...WALK].map((positionId, place) => ({ positionId, id: randomUUID(), sensor: positionId === SPARE ? undefined : demoSensorId(4000 + index * 10 + place) }))
    const axle = { tyresCount: 2, targetPressure: 9 }
    const creation = {
      id: `CR${vehicleId}`,
      type: 'creation',
      date,
      bvVehicle: { id: vehicleId },
      change: {
        registrationNumber: `NVF${900 + index}`,
        vin,
        vehicleClass: 'trailer',
        tyreSeason: 'allSeason',
        axles: [axle, axle, { ...axle, isLift: true }, { tyresCount: 0, isSpare: true }],
        bvAccountFleet: fleet,
        bvBridge: { id: bridgeId },
      },
      bvTyreEvents: [] as { id: string }[],
      bvAccount: fleet,
    }
    await backEnd('PUT', '/api/bvTpmsSensor/list', { data: places.flatMap(({ sensor }) => (sensor ? [{ id: sensor, bvAccount: fleet }] : [])) })
    await backEnd('PUT', '/api/bvVehicleEvent/list', { data: [creation] })
    const tyreEvents = places.map(({ positionId, id, sensor }) => ({
      id: `CR${id}`,
      type: 'creation',
      date,
      bvTyre: { id },
      bvAccount: fleet,
      change: {
        initialMileage: 0,
        mountMileage: 0,
        mountDate: date,
        tyreSeason: 'allSeason',
        serialNumber: `NVF${900 + index}-${positionId}`,
        stockArea: 'rollingStock',
        mountedOn: { positionId, bvVehicle: { id: vehicleId } },
        treadDepths: [],
        ...(sensor ? { bvTpmsSensor: { id: sensor } } : {}),
        bvAccount: fleet,
      },
      bvVehicleEvent: { id: creation.id },
    }))
    await backEnd('PUT', '/api/bvTyreEvent/list', { data: tyreEvents })
    await backEnd('PUT', '/api/bvVehicleEvent/list', { data: [{ ...creation, bvTyreEvents: tyreEvents.map(({ id }) => ({ id })) }] })
    return {
      vehicleId,
      vin,
      bridgeId,
      bridgeMac: bridgeId.replace(/(..)(?!$)/g, '$1:'),
      tyres: Object.fromEntries(places.map(({ positionId, id, sensor }) => [positionId, { id, sensor }])),
      gaugeSensor: demoSensorId(4000 + index * 10 + 9),
    }
  }

  /** Takes the trailer out of the fleet's lists again, which other browser tests count. */
  async function removeTrailer(trailer: Trailer): Promise<void> {
    const fleet = { id: demoIds.fleetAccount }
    const removal = { id: randomUUID(), type: 'edit', date: new Date().toISOString(), bvVehicle: { id: trailer.vehicleId }, change: { isDeleted: true }, bvTyreEvents: [], bvAccount: fleet }
    await backEnd('PUT', '/api/bvVehicleEvent/list', { data: [removal] })
    expect(await stored('bvVehicle', { id: trailer.vehicleId })).toEqual([])
  }

  /** The trailer's simulated bridge (its vehicle not written yet, 9 bar on J1939) and the gauge. */
  const simulatedDevices = (trailer: Trailer, gaugeId: string) => ({
    [trailer.bridgeMac]: {
      id: trailer.bridgeMac,
      type: 'bridge',
      name: '064103 - simulated',
      vin: trailer.vin,
      bridgeId: trailer.bridgeId,
      simulatorData: {
        vehicle: { registrationNumber: '', vin: '', axles: [], bvTyres: [] },
        sensors: {},
        autolearnStatus: {},
        configuration: { customerCANSettings: { canProtocol: '02' }, pressuresPerAxle: { axle01: 'c600ff', axle02: 'c600ff', axle03: 'c600ff' } },
      },
    },
    [gaugeId]: { id: gaugeId, type: 'tredixTpms', name: 'Tredix (TPMS) - simulated' },
  })

  it.each(SEEDS)('seed %i: one record of each, every reading stored, a message for every failure', async (seed) => {
    const plan = drawPlan(seed)
    console.log(`ROAD_SEED=${seed} plan: ${JSON.stringify(plan)}`)
    const trailer = await createTrailer()
    onTestFinished(() => removeTrailer(trailer))
    const gaugeId = randomUUID()
    const page = await session.newPage({ width: 412, height: 915 })
    const faults = createFaultLayer(page.context(), plan)
    onTestFailed(() => console.log(`ROAD_SEED=${seed} failed after: ${faults.log.join('; ')}\ncalls:\n${faults.trace.join('\n')}`))
    await faults.install()
    await page.addInitScript(noteToastsAndConfigurations, simulatedDevices(trailer, gaugeId))

    const gauge = (name: 'tdx:treadDepth' | 'tdx:button' | 'tdx:tpms', payload: unknown) =>
      page.evaluate(([event, id, value]) => (globalThis as unknown as { deviceSdk: { simulator: { triggerEvent(...args: unknown[]): void } } }).deviceSdk.simulator.triggerEvent(event, id, value), [name, gaugeId, payload] as const)
    const selectedTile = () => page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}:has(.bv-tyre-tile__body--selected)`).getAttribute('data-position-id', { timeout: 2_000 }).catch(() => null)
    const toast = (text: string) => page.locator('.q-notification', { hasText: text }).last()
    const roadLog = () => page.evaluate(() => (globalThis as unknown as { roadLog: RoadLog }).roadLog)
    const offlineNotice = page.locator('.q-notification', { hasText: 'No internet connection' })
    const noticeGone = () => expect.poll(() => offlineNotice.count(), { timeout: 20_000 }).toBe(0)

    /**
     * Waits for a step's end: `done` once it succeeded, else the message a failure showed once the loading
     * overlay is gone (a negative toast or the notice that there is no connection), noted since `since`.
     */
    async function outcome(since: number, done: () => Promise<boolean>, what: string): Promise<string> {
      let said = ''
      await expect
        .poll(
          async () => {
            if (await done()) return (said = 'done')
            const message = (await roadLog()).toasts.slice(since).find((entry) => entry.negative || entry.text.includes('No internet connection'))
            if (!message || (await page.locator('.q-loading').isVisible())) return 'waiting'
            return (said = `failed with "${message.text.replace(/\s+/g, ' ')}"`)
          },
          { timeout: 45_000, message: `${what} ended without a message` },
        )
        .not.toBe('waiting')
      return said
    }

    // To the trailer and its inspection.
    await signInAtProvider(page, technician)
    await byQa(page, 'pageHome').waitFor({ timeout: 20_000 })
    await page.evaluate((to) => {
      history.pushState({}, '', to)
      dispatchEvent(new PopStateEvent('popstate'))
    }, `/Vehicle/${trailer.vehicleId}`)
    await byQa(page, 'cardVehicleDetailsLanding').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnIntervention').click()
    await byQa(page, 'pageIntervention').waitFor()
    const tiles = page.locator(`${qa('cardInterventionVehicleSchema')} ${qa('btnTyre')}`)
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(WALK.length)
    faults.startWalk()

    // The gauge, then the bridge's warning over-inflation from 25 % to 30 %, then the comment.
    await byQa(page, 'btnInterventionTabBluetooth').click()
    await page.locator(`${qa('cardBluetoothDialog')} ${qa('itemBluetoothTool')}[data-device-type="tredixTpms"]`).click({ timeout: 20_000 })
    await toast('Tredix (TPMS) - simulated connected').waitFor({ timeout: 20_000 })
    await byQa(page, 'btnInterventionTabInspection').click()
    await byQa(page, 'cardTpmsAssetsDevices').locator(qa('btnRequestApproval')).click({ timeout: 20_000 })
    const configuration = page.locator(`.q-dialog ${qa('cardConfiguration')}`)
    await configuration.locator(qa('section-customerPressureThresholds')).waitFor({ timeout: 30_000 })
    await configuration.locator(`${qa('section-customerPressureThresholds')} .q-expansion-item__container > .q-item`).click()
    const warning = configuration.locator(qa('txtWarning'))
    await expect.poll(() => warning.inputValue()).toBe('25')
    await warning.fill('30')
    await warning.press('Tab')
    await configuration.locator(qa('btnSetUnits')).click()
    await configuration.waitFor({ state: 'detached' })
    await byQa(page, 'btnInterventionTabComments').click()
    await byQa(page, 'txtComment').fill(COMMENT)
    await byQa(page, 'btnInterventionTabInspection').click()

    // The walk, the link down at one wheel: the gauge's readings stay on the phone meanwhile.
    const measurementDialog = page.locator(`.q-dialog ${qa('cardMeasurementsLanding')}`)
    for (const [index, position] of WALK.entries()) {
      const { depths, pc } = reading(index)
      const pressure = String(Number(pc) / 100)
      const offline = index === plan.walkOffline.wheel ? faults.goOffline(plan.walkOffline.ms) : undefined
      if (index > 0) {
        await gauge('tdx:button', 'C')
        await expect.poll(selectedTile).toBe(String(position))
      }
      if (position === BY_DIALOG) {
        // "C" on the open dialog saved it and opens it again here; the pressure is typed.
        await expect.poll(() => measurementDialog.innerText().catch(() => ''), { timeout: 5_000 }).toContain('2R')
        for (const depth of depths) await gauge('tdx:treadDepth', depth)
        await expect.poll(() => measurementDialog.locator(qa('txtTreadDepth3')).inputValue()).toBe(String(depths[2]))
        await measurementDialog.locator(qa('txtPressure')).fill(pressure)
        await measurementDialog.locator(qa('txtPressure')).blur()
        await measurementDialog.locator(qa('btnSave')).click()
        await measurementDialog.waitFor({ state: 'detached' })
        await expect.poll(() => byQa(page, 'txtPressureRecorded').inputValue()).toBe(pressure)
        await offline
        continue
      }
      for (const depth of depths) await gauge('tdx:treadDepth', depth)
      if (index === 0) await expect.poll(selectedTile).toBe(String(position))
      await expect.poll(() => byQa(page, 'txtTreadDepthRecorded3').inputValue()).toBe(String(depths[2]))
      if (position === GAUGE_MOUNTED_AT) {
        // A sensor the trailer does not carry: mounted once asked, scanned again after a message.
        const mounted = page.locator(`${qa('cardTpmsAssetsSensors')} ${qa('rowSensor')}[data-position-id="${position}"] ${qa('lblSensorId')}`)
        for (let scan = 1; ; scan++) {
          expect(scan, 'the new sensor is still not mounted').toBeLessThanOrEqual(3)
          const since = (await roadLog()).toasts.length
          await gauge('tdx:tpms', { ID: trailer.gaugeSensor, PC: pc, Rssi: '-50' })
          const question = page.locator('.q-dialog', { hasText: `Do you want to mount Sensor ${trailer.gaugeSensor} on current wheel positon?` })
          await question.getByRole('button', { name: 'Yes' }).click({ timeout: 20_000 })
          await question.waitFor({ state: 'detached' })
          const said = await outcome(since, async () => (await mounted.innerText().catch(() => '')) === trailer.gaugeSensor, `scan ${scan} of the new sensor`)
          faults.log.push(`scan ${scan}: ${said}`)
          if (said === 'done') break
          await noticeGone()
        }
      } else {
        const sensor = trailer.tyres[position].sensor
        await gauge('tdx:tpms', { ID: sensor, PC: pc, Rssi: '-50' })
        await toast(`Sensor ${sensor} mounted to correct position`).waitFor()
      }
      await expect.poll(() => byQa(page, 'txtPressureRecorded').inputValue(), { timeout: 20_000 }).toBe(pressure)
      await offline
      // The wheel before the dialog's: its measurements are opened, and the gauge's "C" goes on from there.
      if (WALK[index + 1] === BY_DIALOG) {
        // Once the scan's toast is up, so that the click waits for it rather than landing on it.
        await toast('Pressure updated on position 3R').waitFor()
        await byQa(page, 'btnAddMeasurements').first().click()
        await measurementDialog.waitFor()
      }
    }
    await noticeGone()

    // Complete: the gauge asks at the end of the walk; after every message the button, until it is done.
    faults.startCompletion()
    const complete = byQa(page, 'btnComplete')
    const completed = async () => /^\/Vehicle\/[^/]+\/INS\d{14}$/.test(new URL(page.url()).pathname)
    for (let attempt = 1; !(await completed()); attempt++) {
      expect(attempt, 'still not completed').toBeLessThanOrEqual(8)
      const since = (await roadLog()).toasts.length
      const offline = faults.startAttempt(attempt)
      if (attempt === 1) {
        await gauge('tdx:button', 'C')
        await page.locator('.q-dialog', { hasText: 'Do you want to complete the intervention?' }).getByRole('button', { name: 'Yes' }).click()
      } else {
        await noticeGone()
        await expect.poll(() => complete.isEnabled(), { timeout: 20_000 }).toBe(true)
        await complete.click()
      }
      const said = await outcome(since, completed, `attempt ${attempt} at Complete`).finally(() => offline())
      faults.log.push(`attempt ${attempt}: ${said}`)
    }
    faults.state.phase = 'done'
    console.log(`ROAD_SEED=${seed}: ${faults.log.join('; ')}`)
    const eventId = new URL(page.url()).pathname.split('/').at(-1)!

    // One success toast, after the event was stored.
    const { toasts, configurations } = await roadLog()
    const successes = toasts.filter((entry) => entry.text.includes('Intervention completed'))
    expect(successes).toHaveLength(1)
    expect(successes[0].at).toBeGreaterThanOrEqual(Math.min(...faults.storedAt))

    // The history shows the inspection once.
    const prompt = page.locator(`.q-dialog ${qa('cardAfterInterventionDialog')}`)
    await prompt.waitFor({ timeout: 20_000 })
    await prompt.locator(qa('btnReturnToTheVehicleDetail')).click()
    await prompt.waitFor({ state: 'detached' })
    await byQa(page, 'cardVehicleHistory').click()
    const titles = byQa(page, 'lblHistoryRecordTitle')
    await expect.poll(() => titles.first().innerText(), { timeout: 20_000 }).toBe('Intervention')
    expect((await titles.allInnerTexts()).filter((title) => title === 'Intervention')).toHaveLength(1)

    // The back end: one new vehicle event; one tyre event per tyre, with every reading; the comment once.
    const events = await stored<{ id: string }>('bvVehicleEvent', { bvVehicle: { id: trailer.vehicleId } })
    expect(events.map((event) => event.id).sort()).toEqual([`CR${trailer.vehicleId}`, eventId].sort())
    const tyreIds = Object.values(trailer.tyres).map((tyre) => tyre.id)
    const tyreEvents = await stored<StoredTyreEvent>('bvTyreEvent', { bvTyre: { id_in: tyreIds } })
    // Their creation and this inspection, nothing else.
    expect(tyreEvents).toHaveLength(tyreIds.length * 2)
    const inspection = tyreEvents.filter((event) => event.bvVehicleEvent?.id === eventId)
    expect(inspection.map((event) => event.bvTyre.id).sort()).toEqual([...tyreIds].sort())
    for (const [index, position] of WALK.entries()) {
      const change = inspection.find((event) => event.bvTyre.id === trailer.tyres[position].id)?.change
      expect(change?.treadDepths?.map((entry) => entry.treadDepth), `tread depths at ${position}`).toEqual(reading(index).depths)
      expect(change?.pressure, `pressure at ${position}`).toBe(Number(reading(index).pc) / 100)
    }
    expect(inspection.find((event) => event.bvTyre.id === trailer.tyres[GAUGE_MOUNTED_AT].id)?.change?.bvTpmsSensor).toEqual({ id: trailer.gaugeSensor })
    const comments = await stored<{ text: string }>('bvComment', { bvVehicle: { id: trailer.vehicleId } })
    expect(comments.map((comment) => comment.text)).toEqual([COMMENT])

    // The bridge got the configuration once; back from its restart, its backup names the event.
    expect(configurations).toBe(1)
    await expect
      .poll(() => page.evaluate((mac) => (globalThis as unknown as { deviceSdk: { state: { deviceState: Map<string, string> } } }).deviceSdk.state.deviceState.get(mac), trailer.bridgeMac), { timeout: 20_000 })
      .toBe('paired')
    const [bridge] = await stored<{ configuration?: Record<string, unknown> }>('bvBridge', { id: trailer.bridgeId })
    expect(bridge?.configuration).toMatchObject({ bvVehicleEvent: { id: eventId }, customerPressureThresholds: { axle01: '321e0912' } })
  }, 180_000)
})
