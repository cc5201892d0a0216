// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { eventBus } from '@/core/eventBus'
import TyreReplaceTorqueDialog from './TyreReplaceTorqueDialog.vue'

/**
 * A plain object, not a reactive one: a `computed` that has already read the list would not notice
 * a later change, so a test sets the devices before it calls `open`.
 */
const devices = vi.hoisted(() => ({ connected: [] as { id: string; type: string }[] }))
/**
 * `startTorqueJob` returns a promise that never settles, which keeps the job running for the whole
 * test. Progress then comes from the readings sent over the event bus alone.
 */
const wrench = vi.hoisted(() => ({ startTorqueJob: vi.fn(() => new Promise<void>(() => {})), stopTorqueJob: vi.fn(async () => undefined), wrenchSpanNm: vi.fn(() => undefined) }))
// The devices are set before each dialog opens.
vi.mock('@/devices/app/useBluetooth', () => ({ useBluetooth: () => ({ connectedDevices: computed(() => devices.connected) }) }))
vi.mock('./tyreWorkBluetooth', () => ({ useTyreWorkBluetooth: () => wrench }))

let wrapper: VueWrapper | undefined
// The event bus is shared by the tests, so a dialog left mounted could still take the readings of
// the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  devices.connected = []
  vi.clearAllMocks()
})

function open() {
  wrapper = mount(TyreReplaceTorqueDialog, { props: { dialogTitle: 'Torque Inspection' }, global: { plugins: [Quasar] }, attachTo: document.body })
  return wrapper
}

const find = (dialog: VueWrapper, id: string) => dialog.find(`[data-qa-id="${id}"]`)
/**
 * Sends a reading the way the wrench would. The default angle of 45 lies within the 10 to 90 used
 * below, so the torque alone decides whether a nut is ok.
 */
const reading = (nut: number, torque: number, angle = 45) => eventBus.$emit('bt:tw:reading', { jobId: 1, nut, torque, angle, duration: 2 })

/**
 * The keys are `data-qa-id` values. The fields are filled one after another, each waiting for its
 * update.
 */
async function fill(dialog: VueWrapper, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) await find(dialog, id).setValue(value)
  await flushPromises()
}

describe('the torque dialog', () => {
  it('asks for the wrench when none is connected', () => {
    const dialog = open()
    expect(find(dialog, 'bannerTorqueWrenchMissing').exists()).toBe(true)
    expect(find(dialog, 'btnStart').exists()).toBe(false)
  })

  it('starts no job without a number of nuts', async () => {
    devices.connected = [{ id: 'w1', type: 'torqueWrench' }]
    const dialog = open()
    await find(dialog, 'btnStart').trigger('click')
    await flushPromises()
    expect(wrench.startTorqueJob).not.toHaveBeenCalled()
    // The start button is still there, so the dialog did not move on to a running job.
    expect(find(dialog, 'btnStart').exists()).toBe(true)
  })

  it('runs a job of four nuts and hands the readings over by itself once all are ok', async () => {
    devices.connected = [{ id: 'w1', type: 'torqueWrench' }]
    const dialog = open()
    await fill(dialog, { txtNutCount: '4', txtTorqueMin: '200', txtTorqueMax: '250', txtAngleMin: '10', txtAngleMax: '90' })
    await find(dialog, 'btnStart').trigger('click')
    await flushPromises()
    // The typed texts arrive as numbers. Direction and timeout were not filled in, so they are the
    // dialog's own defaults.
    expect(wrench.startTorqueJob).toHaveBeenCalledWith('w1', { nuts: 4, direction: 'clockwise', torqueMin: 200, torqueMax: 250, angleMin: 10, angleMax: 90, jobTimeout: 360 })
    // The nuts are listed crosswise, not in counting order, while the readings below arrive as 1,
    // 2, 3, 4.
    expect(dialog.findAll('[data-qa-id="lblTorqueNut"]').map((nut) => nut.text())).toEqual(['1', '4', '2', '3'])

    for (const nut of [1, 2, 3]) reading(nut, 230)
    await flushPromises()
    // Three good readings out of four are not enough: the job is handed over when the last nut is
    // in.
    expect(dialog.emitted('torqueReadings')).toBeUndefined()
    expect(find(dialog, 'lblTorqueNut').attributes('data-state')).toBe('ok')
    // 250 is exactly the maximum and still counts as ok, so the upper limit is inclusive. This
    // reading completes the job without a click.
    reading(4, 250)
    await flushPromises()
    expect(dialog.emitted('torqueReadings')?.[0][0]).toHaveLength(4)
    expect(find(dialog, 'bannerTorqueSaved').exists()).toBe(true)
    // A reading after the job was saved is not taken.
    reading(5, 230)
    await flushPromises()
    expect(dialog.findAll('[data-qa-id="lblTorqueMeasurementItem"]')).toHaveLength(4)
  })

  it('stops at a nut that is not tight enough, and saves anyway on request', async () => {
    devices.connected = [{ id: 'w1', type: 'torqueWrench' }]
    const dialog = open()
    await fill(dialog, { txtNutCount: '4', txtTorqueMin: '200', txtTorqueMax: '250', txtAngleMin: '10', txtAngleMax: '90' })
    await find(dialog, 'btnStart').trigger('click')
    await flushPromises()
    // Nut 2 is measured at 260, above the maximum of 250; the other three lie within the limits.
    // All four nuts are in, yet the one that is not ok holds back the automatic hand-over.
    for (const [nut, torque] of [[1, 230], [2, 260], [3, 230], [4, 230]]) reading(nut, torque)
    await flushPromises()
    expect(find(dialog, 'bannerTorqueNotOk').exists()).toBe(true)
    expect(dialog.emitted('torqueReadings')).toBeUndefined()
    await find(dialog, 'btnSave').trigger('click')
    // Saving by hand passes on all four readings in order, the failed one marked `ok: false`
    // rather than left out.
    expect((dialog.emitted('torqueReadings')?.[0][0] as { ok: boolean }[]).map((entry) => entry.ok)).toEqual([true, false, true, true])
  })
})
