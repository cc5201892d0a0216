// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components beside each other */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { CancelledError } from '@/core/errors'
import { defaultUnits } from '@/core/domain/units'
import { setLocales } from '@/core/stores/localeStore'
import { deviceStore } from '@/core/stores/deviceStore'
import { userStore } from '@/core/stores/userStore'
import BvInput from './BvInput.vue'
import BvPressureInput from './BvPressureInput.vue'
import BvTreadDepthInput from './BvTreadDepthInput.vue'
import BvTyreMileageInput from './BvTyreMileageInput.vue'
import BvDatePicker from './BvDatePicker.vue'
import { fieldRules } from './appLinks'
import { focusNextInput } from './focusNext'
import { scanService } from './scan/scanService'
import { dateFieldText, navigationBounds } from './datePicker'

let wrapper: VueWrapper | undefined
// Unmounting comes before the body is emptied, because some tests attach their component to the
// document. The stores are shared by the tests, so the units and the platform set in one must not
// reach the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  userStore.$reset()
  deviceStore.$reset()
})

const withQuasar = { global: { plugins: [Quasar] } }
const qa = (page: VueWrapper, id: string) => page.find(`[data-qa-id="${id}"]`)

/** Types into the field as the browser reports it: one input event, no change event. */
async function type(page: VueWrapper, text: string) {
  // The value is set before the event goes out, since the handler reads the text from the element.
  // Each call replaces the whole text instead of adding to it.
  const input = page.find('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('BvInput', () => {
  it.each([
    ['a required field', [fieldRules.required], 'Plate *', false],
    ['a field whose rule requires a value in its own words', [(v: unknown) => !!v || 'Fill this in'], 'Plate *', false],
    ['an optional field', [fieldRules.wholeNumber], 'Plate', true],
  ])('%s: label and clear icon', (_name, rules, label, clearable) => {
    // The value is not empty, because an empty field has no clear icon whatever its rules are. The
    // second row's rule is a plain function, so the star cannot depend on the rule being
    // `fieldRules.required` itself.
    wrapper = mount(BvInput, { props: { label: 'Plate', rules, modelValue: 'AB12' }, ...withQuasar })
    expect(wrapper.find('.q-field__label').text()).toBe(label)
    expect(qa(wrapper, 'btnClearInput').exists()).toBe(clearable)
  })

  it('the clear icon empties the field and says so; read-only fields and empty ones have none', async () => {
    wrapper = mount(BvInput, { props: { modelValue: 'AB12' }, ...withQuasar })
    await qa(wrapper, 'btnClearInput').trigger('click')
    // Each emitted event is listed as its array of arguments, so `[['']]` means exactly one event
    // with an empty string.
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('clear')).toHaveLength(1)
    // The mounted prop is still 'AB12' here, because the test does not feed the emitted empty
    // string back. The icon therefore disappears on account of `readonly` alone.
    await wrapper.setProps({ readonly: true })
    expect(qa(wrapper, 'btnClearInput').exists()).toBe(false)
    await wrapper.setProps({ readonly: false, modelValue: '' })
    expect(qa(wrapper, 'btnClearInput').exists()).toBe(false)
  })

  it('the clear icon is a button to a keyboard, named, worked by Enter', async () => {
    wrapper = mount(BvInput, { props: { modelValue: 'AB12' }, ...withQuasar })
    const clear = qa(wrapper, 'btnClearInput')
    expect(clear.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'Clear' })
    expect(clear.attributes('aria-hidden')).toBeUndefined()
    await clear.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('a read-only field that opens something on a click opens it on %s, and moves nowhere', async (_name, key) => {
    const onClick = vi.fn()
    const Form = defineComponent({
      // The second field gives the focus somewhere to go, so a key that wrongly moved on would be
      // noticed.
      render: () => h('form', [h(BvInput, { readonly: true, modelValue: '1200 km', 'data-qa-id': 'txtMileage', onClick }), h(BvInput, { 'data-qa-id': 'txtNext' })]),
    })
    // An element can take the focus only while it is in the document, hence `attachTo`.
    wrapper = mount(Form, { ...withQuasar, attachTo: document.body })
    const field = qa(wrapper, 'txtMileage')
    ;(field.element as HTMLInputElement).focus()
    await field.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledOnce()
    expect(document.activeElement).toBe(field.element)
    // `findComponent` returns the first match, which is the read-only mileage field.
    expect(wrapper.findComponent(BvInput).emitted('submit')).toBeUndefined()
  })

  it('forces the case and takes out what the removal pattern matches', async () => {
    // The pattern removes lower-case letters too, so the case has to be forced first: 'ab-12 c'
    // becomes 'AB-12 C' and then 'AB12C'. In the other order only '12' would be left.
    wrapper = mount(BvInput, { props: { uppercase: true, allowedPattern: { negative: /[^A-Z0-9]/g } }, ...withQuasar })
    await type(wrapper, 'ab-12 c')
    expect(wrapper.emitted('update:modelValue')).toEqual([['AB12C']])
  })

  it('puts the caret back where the user typed after forcing the case', async () => {
    // The ref hands the emitted text back as the prop, as an owner with `v-model` does. Only then
    // is the corrected text written into the element, which is the moment the caret can jump.
    const value = ref('AC')
    wrapper = mount(
      defineComponent({ render: () => h(BvInput, { uppercase: true, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }) }),
      { ...withQuasar, attachTo: document.body },
    )
    const input = wrapper.find('input').element as HTMLInputElement
    input.focus()
    input.value = 'AbC'
    // This is the state after typing 'b' between 'A' and 'C': the caret stands behind the new
    // letter, at 2. Writing 'ABC' into the element would leave it at the end, at 3, if it were not
    // put back.
    input.setSelectionRange(2, 2)
    await wrapper.find('input').trigger('input')
    await flushPromises()
    expect(value.value).toBe('ABC')
    expect(input.value).toBe('ABC')
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
  })

  it.each([
    ['5', false],
    ['.', false],
    ['e', true],
    ['-', true],
    ['Backspace', false],
    ['ArrowLeft', false],
  ])('with a key filter the key %s is blocked: %s', async (key, blocked) => {
    // The pattern takes digits with at most one dot, so 'e' and '-' fail it. 'Backspace' and
    // 'ArrowLeft' do not match it either, yet must pass, because they name keys and are not text
    // to be inserted.
    wrapper = mount(BvInput, { props: { allowedPattern: { positive: /^[0-9]*\.?[0-9]*$/ } }, ...withQuasar })
    // The event is built by hand so that the test can read `defaultPrevented` afterwards. Without
    // `cancelable` a call to `preventDefault` has no effect, and the blocked rows would read
    // false.
    const event = new KeyboardEvent('keydown', { key, cancelable: true })
    wrapper.find('input').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(blocked)
  })

  it('a key filter leaves Ctrl and Meta shortcuts alone', () => {
    wrapper = mount(BvInput, { props: { allowedPattern: { positive: /^[0-9]$/ } }, ...withQuasar })
    // The letter 'v' does not match the pattern, so only the Ctrl key can be what lets this event
    // through.
    const paste = new KeyboardEvent('keydown', { key: 'v', ctrlKey: true, cancelable: true })
    wrapper.find('input').element.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(false)
  })

  it('Enter submits and moves on to the next field; in the last field it gives up the focus', async () => {
    const Form = defineComponent({
      // Each field sits in its own `div`, so the next one is not a sibling and the search has to
      // climb first. The plain input between them would be the nearest target if its
      // `non-focusable` class were ignored.
      render: () => h('form', [h('div', [h(BvInput, { 'data-qa-id': 'txtFirst' })]), h('input', { class: 'non-focusable', 'data-qa-id': 'txtSkipped' }), h('div', [h(BvInput, { 'data-qa-id': 'txtLast' })])]),
    })
    wrapper = mount(Form, { ...withQuasar, attachTo: document.body })
    const first = qa(wrapper, 'txtFirst').element as HTMLInputElement
    const last = qa(wrapper, 'txtLast').element as HTMLInputElement
    first.focus()
    await qa(wrapper, 'txtFirst').trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(last)
    expect(wrapper.findAllComponents(BvInput)[0].emitted('submit')).toHaveLength(1)
    await qa(wrapper, 'txtLast').trigger('keydown', { key: 'Enter' })
    // No field follows, so the focus is given up instead of staying or going round to the first
    // field.
    expect(document.activeElement).not.toBe(last)
  })

  it('the focus search looks outwards up to ten levels', () => {
    // From `start` the search has to climb past two inner `div` elements and `#a` before it finds
    // a neighbour, then go down through the `span` to reach `next`.
    document.body.innerHTML = '<div id="a"><div><div><input id="start"></div></div></div><div><span><input id="next"></span></div>'
    expect(focusNextInput(document.getElementById('start')!)).toBe(true)
    expect(document.activeElement?.id).toBe('next')
    document.body.innerHTML = '<div><input id="alone"></div>'
    // False tells the caller that nothing was found to move to.
    expect(focusNextInput(document.getElementById('alone')!)).toBe(false)
  })

  it('on the phone the QR icon scans and hands the code over without changing the value; a cancel is silent', async () => {
    deviceStore.platform = 'android'
    // The two outcomes are used up in order: the first click gets a code, the second a
    // cancellation, which must not surface as an error.
    const scan = vi.spyOn(scanService, 'scan').mockResolvedValueOnce('0b6c1f2e').mockRejectedValueOnce(new CancelledError())
    wrapper = mount(BvInput, { props: { enableQr: true, modelValue: '' }, ...withQuasar })
    await qa(wrapper, 'btnScanQr').trigger('click')
    await flushPromises()
    expect(scan).toHaveBeenCalledWith({ title: 'Scan' })
    expect(wrapper.emitted('scanResult')).toEqual([['0b6c1f2e']])
    // The code goes out through `scanResult` only; what becomes of the field's value is left to
    // the owner.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await qa(wrapper, 'btnScanQr').trigger('click')
    await flushPromises()
    // The one event is still that of the first scan, so the cancelled one added nothing.
    expect(wrapper.emitted('scanResult')).toHaveLength(1)
  })

  it('in the browser there is no QR icon', () => {
    wrapper = mount(BvInput, { props: { enableQr: true, modelValue: '' }, ...withQuasar })
    expect(qa(wrapper, 'btnScanQr').exists()).toBe(false)
  })

  it('validates again when its rules change while it shows an error', async () => {
    // 'ABCD' has four characters, so the rule returns its message and the field starts out with an
    // error to show.
    const tooLong = vi.fn((v: unknown) => String(v).length < 3 || 'Too long')
    wrapper = mount(BvInput, { props: { modelValue: 'ABCD', rules: [tooLong] }, ...withQuasar })
    await (wrapper.vm as unknown as { validate(): Promise<boolean> }).validate()
    await nextTick()
    expect(wrapper.text()).toContain('Too long')
    // Only the rules change here, not the value, so the message can go away only if the new rules
    // are run without any input.
    await wrapper.setProps({ rules: [() => true] })
    await flushPromises()
    expect(wrapper.text()).not.toContain('Too long')
  })
})

describe('the unit fields', () => {
  beforeEach(() => {
    // Pressure is the one unit that differs from the defaults, so a test that needs bar has to
    // reset the store first.
    userStore.maybeBvUser = { id: 'u1', measurementUnits: { ...defaultUnits, pressure: 'psi' } } as typeof userStore.maybeBvUser
  })

  function field(component: typeof BvPressureInput, props: Record<string, unknown>) {
    const value = ref<number | null | undefined>(props.modelValue as number | undefined)
    const emitted: (number | null)[] = []
    wrapper = mount(
      defineComponent({
        // This host plays the owner: it hands every emitted value back as the prop, so the field
        // shows what was stored. `modelValue` and its listener come after the spread and thus win
        // over the same names in `props`.
        render: () =>
          h(component, {
            ...props,
            modelValue: value.value,
            'onUpdate:modelValue': (v: number | null) => {
              // The list keeps every value sent, including ones overwritten later, while `value`
              // holds just the latest.
              emitted.push(v)
              value.value = v
            },
          }),
      }),
      withQuasar,
    )
    return { value, emitted }
  }

  it('a pressure typed in PSI is stored in bar and shows back as typed', async () => {
    const { value } = field(BvPressureInput, { label: 'Pressure' })
    expect(wrapper!.find('.q-field__label').text()).toBe('Pressure [PSI]')
    await type(wrapper!, '101')
    await flushPromises()
    // 101 PSI is about 6.964 bar and is stored as 6.96. Converted back, 6.96 bar is about 100.95
    // PSI, which the field rounds to 101, so the rounding does not show to the user.
    expect(value.value).toBe(6.96)
    // Shown again from the stored value once the field is left.
    await wrapper!.find('input').trigger('blur')
    // A timeout of 0 lets timers that are already due run, which awaiting promises alone would not
    // do.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('101')
  })

  it('read-only, the pressure is a text field in the user unit without rules', () => {
    field(BvPressureInput, { label: 'Pressure', readonly: true, modelValue: 6.9, rules: [fieldRules.required] })
    // 6.9 bar is about 100.08 PSI and is shown as 100. The label checked next carries no star
    // although a required rule was passed, as rules do not count in a read-only field.
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('100')
    expect(wrapper!.find('.q-field__label').text()).toBe('Pressure [PSI]')
  })

  it.each([
    [BvTreadDepthInput, 12.34, '12,3', 'Remaining [mm]'],
    [BvPressureInput, 8.46, '8,5', 'Remaining [Bar]'],
    [BvPressureInput, null, '', 'Remaining [Bar]'],
  ] as const)('read-only, a unit field writes its number in the language\'s format (%#)', (component, modelValue, text, label) => {
    // The `beforeEach` of this group sets PSI; the reset brings back the default units that the
    // labels expect.
    userStore.$reset()
    setLocales(['de'])
    // The locale is not among the things `afterEach` resets. Registering the cleanup here makes it
    // run even when an expectation below fails.
    onTestFinished(() => setLocales([]))
    field(component as typeof BvPressureInput, { label: 'Remaining', readonly: true, modelValue })
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe(text)
    expect(wrapper!.find('.q-field__label').text()).toBe(label)
  })

  it('tread depth: a pasted exponent is taken out and the value rounded', async () => {
    userStore.$reset()
    const { emitted } = field(BvTreadDepthInput, {})
    await type(wrapper!, '1e5')
    await type(wrapper!, '12.34')
    // Without its 'e', '1e5' reads as 15 and not as 100000. The second text, 12.34, is rounded to
    // one decimal, 12.3.
    expect(emitted).toEqual([15, 12.3])
  })

  it('mileage: 150000 km stays whole; read-only 0 shows "- km"; the default rule is a whole number', async () => {
    userStore.$reset()
    const { emitted } = field(BvTyreMileageInput, { label: 'Mileage' })
    await type(wrapper!, '150000')
    expect(emitted).toEqual([150000])
    // `field` overwrites the shared `wrapper`, and `afterEach` unmounts only the last one, so the
    // first mount is ended by hand.
    wrapper!.unmount()
    field(BvTyreMileageInput, { label: 'Mileage', readonly: true, modelValue: 0 })
    // Zero counts as no mileage known when read-only. The unit stands in the text here, so the
    // label goes without it.
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('- km')
    expect(wrapper!.find('.q-field__label').text()).toBe('Mileage')
  })
})

describe('BvDatePicker', () => {
  it.each([
    [{ from: '2024/03/01', to: '2024/03/05' }, 'From: 2024/03/01, To: 2024/03/05'],
    ['2024/03/05', '03/05/2024'],
    [null, ''],
  ] as const)('shows %j as "%s"', (modelValue, text) => {
    // `typeof null` is 'object' as well, so the empty row is mounted as a range, and only the text
    // row as a single date.
    wrapper = mount(BvDatePicker, { props: { modelValue, range: typeof modelValue === 'object' }, ...withQuasar })
    expect(qa(wrapper, 'lblDatePickerText').text()).toBe(text)
    expect(wrapper.find('.q-field__label').text()).toBe('Creation Date')
  })
})

describe('the date field', () => {
  it.each([
    ['date', '2024/03/05', 'L'],
    ['time', '2024-03-05T14:30:00', 'LT'],
    ['datetime', '2024-03-05T14:30:00', 'LLL'],
    ['other', '2024/03/05', 'L'],
  ])('formats a %s with %s', (formatType, value, format) => {
    const formatDate = vi.fn((date: string, pattern: string) => `${date}|${pattern}`)
    expect(dateFieldText(value, formatType, formatDate, (key) => key)).toBe(`${value}|${format}`)
  })

  it('keeps the calendar within the value\'s year with `onlyCurrentYear`, else within the given months', () => {
    // Months count from 0 in `Date`, so this is June 2026.
    const now = new Date(2026, 5, 1)
    // The value's year wins over `yearFirstMonth`: 2020/01 is passed, yet the calendar starts at
    // 2024/01.
    expect(navigationBounds('2024/07/14', { onlyCurrentYear: true, yearFirstMonth: '2020/01' }, now)).toEqual({ min: '2024/01', max: '2024/12' })
    // For a range the year of `from` decides, so 2023 applies although the range ends in 2024.
    expect(navigationBounds({ from: '2023/12/30', to: '2024/01/02' }, { onlyCurrentYear: true }, now)).toEqual({ min: '2023/01', max: '2023/12' })
    // With no value there is no year to take, so that of `now` is used.
    expect(navigationBounds(null, { onlyCurrentYear: true }, now)).toEqual({ min: '2026/01', max: '2026/12' })
    expect(navigationBounds('2024/07/14', { yearFirstMonth: '2020/01', yearLastMonth: '2026/12' }, now)).toEqual({ min: '2020/01', max: '2026/12' })
  })
})
