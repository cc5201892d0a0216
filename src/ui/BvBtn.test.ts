// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { Quasar, Screen } from 'quasar'
import { CancelledError } from '@/core/errors'
import BvBtn from './BvBtn.vue'
import { createStandaloneKitServices, kitServicesKey, type KitServices } from './kitServices'
import { dialogService } from './dialogService'

/** Takes over the process's unhandled rejections while a test checks that a failure reaches them. */
function captureUnhandledRejections() {
  // Listeners already present, such as the test runner's own, would count an expected rejection as
  // an error of the run, so they are set aside until `restore`.
  const saved = process.listeners('unhandledRejection')
  process.removeAllListeners('unhandledRejection')
  const reasons: unknown[] = []
  const listener = (reason: unknown) => reasons.push(reason)
  process.on('unhandledRejection', listener)
  return {
    reasons,
    // Callers run this in `afterEach` or `finally`, so a failed assertion cannot leave the saved
    // listeners detached for later tests.
    restore() {
      process.off('unhandledRejection', listener)
      for (const l of saved) process.on('unhandledRejection', l)
    },
  }
}

/**
 * The outer call picks the outcome and the inner function is the click handler. The one-second
 * timer therefore starts at the click, under the fake clock, and not when the case table is built.
 */
const afterOneSecond = (fail: boolean) => () =>
  new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('Save failed')) : resolve()), 1000))

// The kit's services the buttons are given; the Bluetooth cases change its switch.
let kit: KitServices = createStandaloneKitServices()
/**
 * One object shared by the Bluetooth cases. Each case sets the switch and a new `enableBluetooth`
 * spy before mounting, so nothing carries over. The switch has three states: null, like false,
 * makes the button ask first.
 */
const bluetoothLink = {
  isBluetoothEnabled: null as boolean | null,
  enableBluetooth: async () => {},
  disconnectAllDevices: async () => {},
}

/**
 * `kit` is read at mount time, so a kit assigned in `beforeEach` reaches the button. The given
 * props come after the default label and can replace it.
 */
function mountBtn(props: Record<string, unknown>) {
  return mount(BvBtn, { props: { label: 'Save', ...props }, global: { plugins: [Quasar], provide: { [kitServicesKey as symbol]: kit } } })
}

/**
 * The lock is a class on the document body, outside any button's own markup, so one check covers
 * all the buttons mounted at the time.
 */
const locked = () => document.body.classList.contains('with-loading')

describe('BvBtn click handling', () => {
  let rejections: ReturnType<typeof captureUnhandledRejections>
  beforeEach(() => {
    // Only these two timers are faked. `setImmediate` has to stay real, because the tests wait on
    // it for Node to report unhandled rejections.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rejections = captureUnhandledRejections()
  })
  afterEach(() => {
    rejections.restore()
    vi.useRealTimers()
  })

  it.each([
    ['a handler that returns nothing', () => undefined, {}, false, false],
    ['a handler that resolves after a second', afterOneSecond(false), {}, true, false],
    ['a handler that rejects after a second', afterOneSecond(true), {}, true, true],
    ['noLoading with an asynchronous handler', afterOneSecond(false), { noLoading: true }, false, false],
  ])('%s', async (_name, handler, extra, busyWhileRunning, fails) => {
    const onClick = vi.fn(handler)
    const wrapper = mountBtn({ onClick, ...extra })
    // Awaiting the trigger also waits for the next render, so a spinner would already be drawn
    // when it is looked for below.
    await wrapper.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.q-spinner').exists()).toBe(busyWhileRunning)
    expect(locked()).toBe(busyWhileRunning)

    // Exactly the delay of `afterOneSecond`, so the slow handlers settle here; for the handler
    // that returns nothing it changes nothing.
    await vi.advanceTimersByTimeAsync(1000)
    // Node reports an unhandled rejection only after the pending promise callbacks have run. One
    // real turn of the event loop lets the listener receive it before `reasons` is checked.
    await new Promise((resolve) => setImmediate(resolve))
    expect(wrapper.find('.q-spinner').exists()).toBe(false)
    expect(locked()).toBe(false)
    // A failure is not swallowed: it reaches the global error handler as an unhandled rejection.
    expect(rejections.reasons).toEqual(fails ? [expect.objectContaining({ message: 'Save failed' })] : [])
    wrapper.unmount()
  })

  it('holds one lock per busy button, released by each', async () => {
    // The two handlers end at 1000 ms and 3000 ms. After the first second `a` is done but `b`
    // still holds the page locked; the further 2000 ms reach 3000 and free it. A plain on/off flag
    // would fail the first check, as `a` would clear the lock for both.
    const a = mountBtn({ onClick: afterOneSecond(false) })
    const b = mountBtn({ onClick: () => new Promise<void>((resolve) => setTimeout(resolve, 3000)) })
    await a.find('button').trigger('click')
    await b.find('button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(locked()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(locked()).toBe(false)
  })
})

describe('BvBtn with requireBluetooth', () => {
  beforeEach(() => {
    // A copy of the standalone services with only the Bluetooth part replaced. The link itself is
    // not copied, so changes a case makes to `bluetoothLink` are seen through `kit`.
    kit = { ...createStandaloneKitServices(), bluetooth: bluetoothLink }
  })
  afterEach(() => {
    kit = createStandaloneKitServices()
  })

  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('Bluetooth enabled %s: asks first %s', async (enabled, asks) => {
    bluetoothLink.isBluetoothEnabled = enabled
    bluetoothLink.enableBluetooth = vi.fn(async () => {})
    // Resolving stands for the user agreeing; a refusal is a rejection, as in the next test.
    const confirm = vi.spyOn(dialogService, 'showConfirmDialog').mockResolvedValue()
    const onClick = vi.fn()
    const wrapper = mountBtn({ onClick, requireBluetooth: true })
    await wrapper.find('button').trigger('click')
    await flushPromises()

    // Even after the user agrees, the click handler is not run for this click: `enableBluetooth`
    // is called once and `onClick` not at all. Only the case that starts with Bluetooth on goes
    // straight to the handler.
    expect(onClick).toHaveBeenCalledTimes(asks ? 0 : 1)
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(bluetoothLink.enableBluetooth).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) {
      expect(confirm).toHaveBeenCalledWith({
        message: 'To complete this operation, Bluetooth needs to be enabled. Would you like to enable it now?',
      })
    }
  })

  it('"No" does not switch Bluetooth on', async () => {
    bluetoothLink.isBluetoothEnabled = false
    bluetoothLink.enableBluetooth = vi.fn(async () => {})
    // Installed before the click, because the refusal leaves the button as an unhandled rejection
    // that would otherwise reach the test runner.
    const rejections = captureUnhandledRejections()
    try {
      vi.spyOn(dialogService, 'showConfirmDialog').mockRejectedValue(new CancelledError())
      const wrapper = mountBtn({ onClick: vi.fn(), requireBluetooth: true })
      await wrapper.find('button').trigger('click')
      // No fake timers are active in this group; the wait is for Node to hand the rejection to the
      // listener, which `flushPromises` is not used for here.
      await new Promise((resolve) => setImmediate(resolve))
      expect(bluetoothLink.enableBluetooth).not.toHaveBeenCalled()
      // Left to the global handler, which ignores a cancel.
      expect(rejections.reasons).toEqual([expect.any(CancelledError)])
    } finally {
      rejections.restore()
    }
  })
})

describe('BvBtn rendering', () => {
  it('draws an icon-set icon itself before the label, and hands font icons to the kit button', () => {
    // The separator decides: "mdi:chart-line" with a colon is an icon-set name the button draws
    // itself, marked by `data-icon`, while "mdi-close" with a hyphen is a font class passed on to
    // the Quasar button.
    const setIcon = mountBtn({ icon: 'mdi:chart-line' })
    const drawn = setIcon.find('[data-icon="mdi:chart-line"]')
    expect(drawn.classes()).toContain('mdi-chart-line')
    // The exact text shows that the drawn icon adds no text of its own to the label.
    expect(setIcon.text()).toBe('Save')

    const fontIcon = mountBtn({ icon: 'mdi-close' })
    expect(fontIcon.find('[data-icon]').exists()).toBe(false)
    expect(fontIcon.find('.q-icon').classes()).toContain('mdi-close')
  })

  it('mirrors the tooltip text into "data-loc" and passes other attributes to the kit button', () => {
    // `tooltip` is used by the button itself, while `data-qa-id` and `color` must arrive at the
    // Quasar button: one as an attribute, the other as its background class.
    const wrapper = mountBtn({ tooltip: 'Save the tyre', 'data-qa-id': 'btnSave', color: 'primary' })
    const button = wrapper.find('button')
    expect(button.attributes('data-loc')).toBe('Save the tyre')
    expect(button.attributes('data-qa-id')).toBe('btnSave')
    expect(button.classes()).toContain('bg-primary')
  })

  it.each([
    ['round without its label, which a circle would cut off', true, 'mdi-check', true, ''],
    ['normal while the header does not ask', false, 'mdi-check', false, 'Complete'],
    ['normal with its label when it has no icon to show', true, undefined, false, 'Complete'],
  ])('in the page header a button is %s', (_case, forced, icon, round, text) => {
    // The header's wish arrives as an injected ref named `forceRoundBtns`, not as a prop. It is
    // mounted directly because `mountBtn` provides only the kit services.
    const wrapper = mount(BvBtn, { props: { label: 'Complete', icon }, global: { plugins: [Quasar], provide: { forceRoundBtns: ref(forced) } } })
    const button = wrapper.find('button')
    expect(button.classes().includes('q-btn--round')).toBe(round)
    expect(button.text()).toBe(text)
    // The round form drops the visible label, so the same text has to survive as the accessible
    // name.
    if (round) expect(button.attributes('aria-label')).toBe('Complete')
  })
})

describe('BvBtn accessible name', () => {
  it.each([
    ['an icon-only button is named by its tooltip', { icon: 'mdi-close', tooltip: 'Close' }, 'Close'],
    ['a label hidden on a phone still names the button', { icon: 'mdi-close', label: 'Close', hideMobileLabel: true }, 'Close'],
    ['the caller\'s aria-label comes first', { icon: 'mdi-close', tooltip: 'Close', 'aria-label': 'Close the dialog' }, 'Close the dialog'],
    ['a shown label names the button by its text alone', { icon: 'mdi-close', label: 'Close', tooltip: 'Close the dialog' }, undefined],
  ])('%s', (_case, props, name) => {
    const previousWidth = Screen.width
    // Makes the screen as narrow as a phone so that `hideMobileLabel` takes effect. `Screen` is
    // one object shared by the whole test file, hence the restore in `finally`.
    Screen.width = 390
    try {
      const wrapper = mount(BvBtn, { props, global: { plugins: [Quasar] } })
      // Undefined means the attribute must be absent. In the last case an `aria-label` taken from
      // the tooltip would override the visible "Close" for screen readers.
      expect(wrapper.find('button').attributes('aria-label')).toBe(name)
    } finally {
      Screen.width = previousWidth
    }
  })

  // Returns a function instead of mounting at once, since `toThrow` has to make the call itself to
  // catch an error raised while mounting.
  const mountWith = (props: Record<string, unknown>, slot?: string) => () => mount(BvBtn, { props, slots: slot ? { default: slot } : {}, global: { plugins: [Quasar] } })

  it('fails in test builds on a button without label, tooltip, aria-label or text, naming it', () => {
    // The message carries both the `data-qa-id` and the icon, so a failing build points to the
    // button concerned.
    expect(mountWith({ icon: 'mdi-close', 'data-qa-id': 'btnCloseDialog' })).toThrow(
      'The button "btnCloseDialog" with the icon "mdi-close" has no accessible name: give it a label, a tooltip or an aria-label',
    )
    // The ligature text of its icon is hidden from screen readers and is no name.
    expect(mountWith({ icon: 'close' })).toThrow('has no accessible name')
  })

  it.each([
    ['a label bound while still empty', { icon: 'mdi-close', label: undefined }, undefined],
    ['text in its content', { icon: 'mdi-close' }, '<span>More</span>'],
  ])('accepts %s', (_case, props, slot) => {
    // A label passed as undefined is accepted although nothing is shown yet, unlike a label that
    // is not passed at all, which fails in the test above. Slot content counts as a name too.
    expect(mountWith(props, slot)).not.toThrow()
  })
})
