// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import BvBanner from './BvBanner.vue'

/**
 * Mounts the banner with Quasar and a fixed slot text, then checks which icon it draws and how a
 * dismissal is remembered. The slot text doubles as the visibility probe, because a hidden banner
 * renders an empty text. Dismissals are kept in localStorage, which outlives a mounted banner, so
 * it is emptied after each test.
 */
const mountBanner = (props: Record<string, unknown>) =>
  mount(BvBanner, { props, slots: { default: () => 'Autolearn pending' }, global: { plugins: [Quasar] } })

afterEach(() => localStorage.clear())

describe('BvBanner', () => {
  it.each([
    [{ type: 'info' }, 'mdi-information-outline'],
    [{ type: 'warning' }, 'mdi-alert-circle-outline'],
    [{ type: 'negative' }, 'mdi-alert-circle'],
    [{ type: 'positive' }, 'mdi-check-circle-outline'],
    [{ type: 'info', icon: 'mdi-bluetooth' }, 'mdi-bluetooth'],
  ])('%o draws the icon %s', (props, icon) => {
    expect(mountBanner(props).find(`[data-icon="${icon}"]`).exists()).toBe(true)
  })

  it('an empty icon replaces the type’s icon with none', () => {
    expect(mountBanner({ type: 'info', icon: '' }).find('.q-banner__avatar .q-icon').exists()).toBe(false)
  })

  it('dismissal with a key lasts: banners with the same key stay hidden on their next display', async () => {
    const first = mountBanner({ type: 'info', dismissKey: 'autolearn' })
    // Without a `dismissKey` the banner offers no close button at all.
    expect(mountBanner({ type: 'info' }).find('[data-qa-id="btnCloseBanner"]').exists()).toBe(false)
    await first.find('[data-qa-id="btnCloseBanner"]').trigger('click')
    expect(first.text()).toBe('')
    expect(localStorage.getItem('bvBanner_autolearn')).toBe('true')

    // This is a new mount with no state from the first banner, so only the stored entry can hide
    // it.
    expect(mountBanner({ type: 'info', dismissKey: 'autolearn' }).text()).toBe('')
    expect(mountBanner({ type: 'info', dismissKey: 'other' }).text()).toContain('Autolearn pending')
  })
})
