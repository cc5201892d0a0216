// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { h } from 'vue'
import BvMarkupTable from './BvMarkupTable.vue'

describe('BvMarkupTable', () => {
  // Each case compares the whole `shown` object, so an area that appears when it should not fails
  // the case just as a missing one does. With `showData` false, the toolbar and the table must
  // both go while the no-data content stays.
  it.each([
    ['data, toolbar and no-data content', true, { toolbar: true, noData: true, table: true }],
    ['no data: the header without toolbar and the no-data content', false, { toolbar: false, noData: true, table: false }],
  ])('%s', (_case, showData, shown) => {
    const table = mount(BvMarkupTable, {
      props: { title: 'Issues', showData },
      slots: {
        toolbar: () => h('button', { class: 'kit-toolbar' }, 'Sign Off'),
        noData: () => h('div', { class: 'kit-no-data' }, 'Add Issue'),
        // The slot gives a bare row, so the `tbody` in the selector below has to come from the
        // component.
        default: () => h('tr', [h('td', 'row')]),
      },
      global: { plugins: [Quasar] },
    })
    expect(table.find('[data-qa-id="lblTableTitle"]').text()).toBe('Issues')
    expect({ toolbar: table.find('.kit-toolbar').exists(), noData: table.find('.kit-no-data').exists(), table: table.find('table tbody td').exists() }).toEqual(shown)
  })

  it('has no no-data area without its slot', () => {
    // `showData` is left out, and the table must still appear: leaving it out counts as having
    // data.
    const table = mount(BvMarkupTable, { props: { title: 'T' }, global: { plugins: [Quasar] } })
    expect(table.find('.bv-markup-table__no-data').exists()).toBe(false)
    expect(table.find('table').exists()).toBe(true)
  })
})
