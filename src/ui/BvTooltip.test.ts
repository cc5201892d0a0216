// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { QTooltip, Quasar } from 'quasar'
import BvTooltip from './BvTooltip.vue'
import BvCardBtn from './BvCardBtn.vue'
import type * as AppLinks from './appLinks'

/**
 * Calls to vi.mock are moved above the imports, so the object its factory uses has to exist that
 * early, which vi.hoisted provides.
 */
const screen = vi.hoisted(() => ({ small: false }))
vi.mock('./appLinks', async (importOriginal) => ({
  ...(await importOriginal<typeof AppLinks>()),
  // Reads the flag at each call, so a test sets `screen.small` before it mounts; the module's
  // other exports stay real.
  isSmallScreen: () => screen.small,
}))

const withQuasar = { global: { plugins: [Quasar] } }

describe('on small and large screens', () => {
  it.each([
    [false, true],
    [true, false],
  ])('small screen %s: a tooltip exists %s', (small, exists) => {
    screen.small = small
    const wrapper = mount({ render: () => h('button', [h(BvTooltip, { delay: 600 }, () => 'Dismiss')]) }, withQuasar)
    expect(wrapper.findComponent(QTooltip).exists()).toBe(exists)
    // The test passes only a delay, so the offset of 4 and 4 must come from BvTooltip itself.
    if (exists) expect(wrapper.findComponent(QTooltip).props()).toMatchObject({ delay: 600, offset: [4, 4] })
  })

  it.each([
    [false, true],
    [true, false],
  ])('small screen %s: a responsive card button shows its content inline %s', (small, inline) => {
    screen.small = small
    const wrapper = mount(BvCardBtn, {
      props: { responsive: true, dataQaId: 'cardStats', title: 'Stats' },
      slots: { default: () => h('p', { class: 'stats' }, 'content') },
      attachTo: document.body,
      ...withQuasar,
    })
    expect(wrapper.find('.stats').exists()).toBe(inline)
    expect(wrapper.find('.mdi-open-in-new').exists()).toBe(!inline)
    // The wrapper is attached to document.body, so without this its elements would still be there
    // in the next case.
    wrapper.unmount()
  })
})
