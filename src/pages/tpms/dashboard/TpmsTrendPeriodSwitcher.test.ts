// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import TpmsTrendPeriodSwitcher from './TpmsTrendPeriodSwitcher.vue'

/**
 * Quasar is installed as a plugin because the component renders its elements, such as the
 * `.q-separator` looked up below. With `toolbar` false the slots object is empty, so the component
 * gets no toolbar slot at all rather than an empty one.
 */
const mountSwitcher = (props: Record<string, unknown> = {}, toolbar = false) =>
  mount(TpmsTrendPeriodSwitcher, { props, slots: toolbar ? { toolbar: () => h('span', { class: 'toolbar' }, 'List View') } : {}, global: { plugins: [Quasar] } })

/**
 * Last month comes first, then six months, as the strings of the attribute. `get` throws when a
 * button is missing, so a lost button fails the test by itself.
 */
const pressed = (wrapper: ReturnType<typeof mountSwitcher>) => ['btnShowLastMonth', 'btnShowSixMonths'].map((id) => wrapper.get(`[data-qa-id="${id}"]`).attributes('aria-pressed'))

describe('the period switcher', () => {
  it('marks the clicked period and emits each click, also of the active one', async () => {
    const wrapper = mountSwitcher()
    expect(pressed(wrapper)).toEqual(['true', 'false'])
    await wrapper.get('[data-qa-id="btnShowSixMonths"]').trigger('click')
    // This click hits the period that is already active; the count of 2 below holds only if it is
    // emitted again.
    await wrapper.get('[data-qa-id="btnShowSixMonths"]').trigger('click')
    expect(pressed(wrapper)).toEqual(['false', 'true'])
    await wrapper.get('[data-qa-id="btnShowLastMonth"]').trigger('click')
    expect([wrapper.emitted('showSixMonthsData')?.length, wrapper.emitted('showLastMonthData')?.length]).toEqual([2, 1])
    expect(wrapper.find('[data-qa-id="btnToggleIssueChartType"]').exists()).toBe(false)
  })

  it.each([
    ['column', 'Line Chart', 'line'],
    ['line', 'Bar Chart', 'column'],
  ])('offers a %s chart the other type', async (chartType, label, next) => {
    const wrapper = mountSwitcher({ chartType }, true)
    const link = wrapper.get('[data-qa-id="btnToggleIssueChartType"]')
    expect(link.text()).toContain(label)
    await link.trigger('click')
    // The outer array holds the events, the inner one the arguments of each: a column chart emits
    // once, with 'line'.
    expect(wrapper.emitted('toggleChartType')).toEqual([[next]])
    expect(wrapper.find('.q-separator').exists()).toBe(true)
  })

  it('keeps the toolbar without the type link when the type switch is hidden', () => {
    // Chart type and toolbar are as in the column case above, so the flag alone accounts for the
    // missing link and separator.
    const wrapper = mountSwitcher({ chartType: 'column', hideTypeSwitcher: true }, true)
    expect(wrapper.find('[data-qa-id="btnToggleIssueChartType"]').exists()).toBe(false)
    expect(wrapper.find('.q-separator').exists()).toBe(false)
    expect(wrapper.find('.toolbar').exists()).toBe(true)
  })
})
