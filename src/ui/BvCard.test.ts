// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import BvCard from './BvCard.vue'
import BvDialog from './BvDialog.vue'

/**
 * Mounts a card in a dialog inside another card's dialog, and checks which close button, icon and
 * accessible name each one gets. The refs behind the two dialogs show which of them was asked to
 * close. Dialog content is drawn outside the mounted component's own element, so it is looked up
 * in the document, and the body is emptied after the wrapper is unmounted.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * Both dialogs start open, and the inner one sits in the outer card's content. The options apply
 * to the outer dialog or card only, so the inner pair keeps the defaults.
 */
function mountDialogs({ persistent = false, displayNormally = false } = {}) {
  const outer = ref(true)
  const inner = ref(true)
  const Page = defineComponent({
    setup: () => () =>
      h(BvDialog, { modelValue: outer.value, 'onUpdate:modelValue': (v: boolean) => (outer.value = v), persistent }, () =>
        h(BvCard, { title: 'Outer', icon: 'mdi-truck', displayNormally, 'data-qa-id': 'cardOuter' }, () =>
          h(BvDialog, { modelValue: inner.value, 'onUpdate:modelValue': (v: boolean) => (inner.value = v) }, () =>
            h(BvCard, { title: 'Inner', 'data-qa-id': 'cardInner' }),
          ),
        ),
      ),
  })
  wrapper = mount(Page, { attachTo: document.body, global: { plugins: [Quasar] } })
  return { outer, inner }
}

const inCard = (card: string, selector: string) => document.querySelector(`[data-qa-id="${card}"] ${selector}`)

describe('BvCard inside BvDialog', () => {
  it('the close button of a nested card closes only its own dialog', async () => {
    const { outer, inner } = mountDialogs()
    await flushPromises()
    const close = inCard('cardInner', '[data-qa-id="btnCloseDialog"]') as HTMLElement
    expect(close).not.toBeNull()
    close.click()
    // Only the models are compared, so the closing animation need not finish.
    await nextTick()
    expect(inner.value).toBe(false)
    expect(outer.value).toBe(true)
  })

  it.each([
    ['a persistent dialog', { persistent: true }],
    ['displayNormally', { displayNormally: true }],
  ])('in %s the card shows its icon instead of the close button', async (_name, options) => {
    mountDialogs(options)
    await flushPromises()
    expect(inCard('cardOuter', '.bv-card__toolbar [data-qa-id="btnCloseDialog"]')).toBeNull()
    expect(document.querySelector('[data-qa-id="cardOuter"] .bv-card__toolbar .mdi-truck')).not.toBeNull()
  })

  it('each dialog is named by its own card\'s title, for screen readers', async () => {
    mountDialogs()
    await flushPromises()
    // Follows each dialog's `aria-labelledby` to the element it names and takes its text. A
    // missing or dangling id yields undefined or an empty text and fails the comparison.
    const names = [...document.querySelectorAll('[role="dialog"]')].map((dialog) => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent)
    // Sorted because the order of the dialogs in the document is not part of the rule.
    expect(names.sort()).toEqual(['Inner', 'Outer'])
  })

  it('outside a dialog a card shows no close button and no toolbar without a title', () => {
    wrapper = mount(BvCard, { slots: { default: () => 'body' }, global: { plugins: [Quasar] } })
    expect(wrapper.find('.bv-card__toolbar').exists()).toBe(false)
    expect(wrapper.text()).toBe('body')
  })
})
