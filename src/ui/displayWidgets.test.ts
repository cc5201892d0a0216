// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import BvHeading from './BvHeading.vue'
import BvSeparator from './BvSeparator.vue'
import Icon from './Icon.vue'
import { iconSetToKitName, isIconSetName } from './iconSets'

/**
 * Spread into the mount options where a test needs the kit's plugin installed; the BvSeparator
 * mounts do without it.
 */
const withQuasar = { global: { plugins: [Quasar] } }

describe('BvHeading', () => {
  // The index counts words from zero: index 2 of "Front Axle Tyres" highlights "Tyres" and leaves
  // "Front Axle" before it and nothing after.
  it.each([
    [1, 'Front', 'Axle', 'Tyres'],
    [0, '', 'Front', 'Axle Tyres'],
    [2, 'Front Axle', 'Tyres', ''],
  ])('word %i of "Front Axle Tyres" is highlighted', (wordIndex, before, word, after) => {
    const wrapper = mount(BvHeading, { props: { label: 'Front Axle Tyres', wordHighlight: { wordIndex, class: 'text-primary' } }, ...withQuasar })
    expect(wrapper.find('.text-primary').text()).toBe(word)
    // Empty parts are dropped before joining, so every row expects exactly "Front Axle Tyres". A
    // space lost or doubled where the label is split around the highlighted word fails here.
    expect(wrapper.find('.bv-heading__label').element.textContent).toBe([before, word, after].filter(Boolean).join(' '))
  })
})

describe('BvSeparator', () => {
  it('uses a colour value directly and a colour name through the kit’s class', () => {
    const value = mount(BvSeparator, { props: { color: '#cc4040', height: '3px' } })
    expect(value.attributes('style')).toContain('background: #cc4040')
    expect(value.attributes('style')).toContain('height: 3px')
    const named = mount(BvSeparator, { props: { color: 'primary', spacing: 'md' } })
    expect(named.classes()).toEqual(expect.arrayContaining(['bg-primary', 'q-my-md']))
  })
})

describe('Icon', () => {
  // The second name maps to "fa-solid fa-caret-down", two classes, of which the row checks the
  // telling one. The third has no colon and skips the icon-set mapping.
  it.each([
    ['mdi:chart-line', 'mdi-chart-line'],
    ['fa-solid:caret-down', 'fa-caret-down'],
    ['mdi-close', 'mdi-close'],
  ])('%s is drawn with the class %s and keeps its name in data-icon', (name, cls) => {
    const wrapper = mount(Icon, { props: { name, size: '24px', dataQaId: 'icnTest' }, ...withQuasar })
    expect(wrapper.classes()).toContain(cls)
    expect(wrapper.attributes('data-icon')).toBe(name)
    expect(wrapper.attributes('data-qa-id')).toBe('icnTest')
  })

  it('draws an "svguse:" sprite reference through the kit’s icon', () => {
    const wrapper = mount(Icon, { props: { name: 'svguse:/img/treadDepth.svg#originalTreadDepth|0 0 1000 1000' }, ...withQuasar })
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 1000 1000')
    // The address is the part between "svguse:" and the "|", and the view box is what follows it.
    // Either attribute name is accepted for the reference.
    expect(wrapper.find('use').attributes('xlink:href') ?? wrapper.find('use').attributes('href')).toBe('/img/treadDepth.svg#originalTreadDepth')
  })

  it('an unknown icon set draws an empty icon and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(iconSetToKitName('nope:thing')).toBe('none')
    // The set of names already warned about lives as long as the module, so this repeat stays
    // silent. A test that used "nope:thing" earlier in this file would bring the count below to
    // zero.
    expect(iconSetToKitName('nope:thing')).toBe('none')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // A colon alone is not enough: the "svguse:" and "img:" prefixes contain one too, but are
  // excluded.
  it.each([
    ['mdi:chart-line', true],
    ['svguse:/a.svg#b|0 0 1 1', false],
    ['img:/logo.png', false],
    ['mdi-close', false],
    ['arrow_back', false],
  ])('%s counts as an icon-set name: %s', (name, expected) => {
    expect(isIconSetName(name)).toBe(expected)
  })
})
