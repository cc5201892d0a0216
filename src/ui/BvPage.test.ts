// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components beside each other */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QPullToRefresh, Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setScreenSizeSource } from '@/core/screenSize'
import { networkStore } from '@/data/app/networkStore'
import { layoutStore } from '@/core/stores/layoutStore'
import BvPage from './BvPage.vue'
import BvSuspense from './BvSuspense.vue'
import { createStandaloneKitServices, kitServicesKey } from './kitServices'
import * as errorHandler from '@/core/globalErrorHandler'

/**
 * Kept outside the cases so that the clean-up can unmount the page even when an expectation has
 * thrown halfway through a case.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A small screen is the starting point for each case; the header cases replace it where they
  // need a large one.
  setScreenSizeSource({ lt: { md: true } })
  networkStore.$reset()
  layoutStore.currentTab = 'vehicles'
})
afterEach(() => {
  // The page is attached to the real document body, so without this it would stay there and still
  // react to the store resets below.
  wrapper?.unmount()
  wrapper = undefined
  setScreenSizeSource(undefined)
  networkStore.$reset()
  // The search case switches to fake timers and does not switch back itself. Doing it here also
  // covers a case that fails early.
  vi.useRealTimers()
})

// The kit's services the page is given; the pull-to-refresh cases watch its account reload.
const accountLink = createStandaloneKitServices()
/**
 * The cast lets TypeScript accept the injection key as a computed property name. The object is the
 * same one the cases spy on, so a spy on `accountLink` sees what the page calls.
 */
const provide = { [kitServicesKey as symbol]: accountLink }

async function mountPage(props: Record<string, unknown>, { route = '/Tyre/t1', slots = {} as Record<string, () => unknown> } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/Tyre/:id', name: 'Tyre', component: { render: () => null } },
    ],
  })
  // Awaited before mounting, so the page finds its final route during set-up. Mounted earlier, it
  // would first see the router's empty start location and could choose its header button from
  // that.
  await router.push(route)
  wrapper = mount(BvPage, { props, slots, global: { plugins: [Quasar, router], provide }, attachTo: document.body })
  return wrapper
}

const qa = (page: VueWrapper, id: string) => page.find(`[data-qa-id="${id}"]`)

describe('BvPage header', () => {
  // The back button depends on route and tab together: the home route with the vehicles tab shows
  // the user button, while the same route with the settings tab shows the back button. The row
  // with `undefined` makes both comparisons below false, so on a large screen neither button may
  // appear.
  it.each([
    ['/Tyre/t1', 'vehicles', true, 'btnBack'],
    ['/', 'vehicles', true, 'btnCurrentUser'],
    ['/', 'settings', true, 'btnBack'],
    ['/', 'vehicles', false, undefined],
  ] as const)('on %s with tab %s (small screen %s) shows %s', async (route, tab, small, control) => {
    setScreenSizeSource({ lt: { md: small } })
    layoutStore.currentTab = tab
    const page = await mountPage({ title: 'Tyre' }, { route })
    expect(qa(page, 'btnBack').exists()).toBe(control === 'btnBack')
    expect(qa(page, 'btnCurrentUser').exists()).toBe(control === 'btnCurrentUser')
  })

  it('dense on a phone: no big title, the header title always shown', async () => {
    const page = await mountPage({ title: 'Vehicle', dense: true })
    expect(qa(page, 'lblPageTitle').exists()).toBe(false)
    // The header title is in the document whether or not it can be seen, so the class is checked
    // and not its existence.
    expect(qa(page, 'lblPageHeaderTitle').classes()).toContain('bv-page__header-title--shown')
  })

  it('not dense: the big title is shown and the header title hidden while it is in view', async () => {
    const page = await mountPage({ title: 'Vehicle', subtitle: 'AB-123' })
    expect(qa(page, 'lblPageTitle').text()).toBe('Vehicle')
    expect(qa(page, 'lblPageSubtitle').text()).toBe('AB-123')
    expect(qa(page, 'lblPageHeaderTitle').classes()).not.toContain('bv-page__header-title--shown')
  })
})

describe('BvPage search', () => {
  it('emits the text upper-cased once, after 700 ms of quiet', async () => {
    vi.useFakeTimers()
    const page = await mountPage({ search: '' })
    const input = qa(page, 'txtSearch')
    // Each keystroke comes 300 ms after the one before, which is less than the 700 ms wait, so
    // each has to restart it. After the loop 900 ms have passed since "a"; a wait that was not
    // restarted would have fired at 700 ms and failed the next check.
    for (const text of ['a', 'ab', 'abc']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(page.emitted('update:search')).toBeUndefined()
    // Together with the 300 ms from the loop, this makes 1000 ms since the last keystroke.
    await vi.advanceTimersByTimeAsync(700)
    expect(page.emitted('update:search')).toEqual([['ABC']])
  })

  it('shows no search box without `search`', async () => {
    const page = await mountPage({ title: 'Tyres' })
    expect(qa(page, 'txtSearch').exists()).toBe(false)
  })
})

describe('BvPage pull-to-refresh', () => {
  // Stands in for the gesture by emitting Quasar's own event. Quasar hands over a `done` callback
  // with it, and the pull indicator stays until that is called, so the cases check `done` on
  // success and on failure alike.
  function pull(page: VueWrapper) {
    const done = vi.fn()
    page.findComponent(QPullToRefresh).vm.$emit('refresh', done)
    return done
  }

  it('reloads the account, then the content, then says so', async () => {
    const refresh = vi.spyOn(accountLink, 'refreshAccount').mockResolvedValue()
    let loads = 0
    const Content = defineComponent({
      async setup() {
        // Counts set-ups of the content: one for the first load and a second for the reload after
        // the pull.
        loads++
        return () => h('div', 'content')
      },
    })
    // The page sits inside a `BvSuspense` here, unlike in `mountPage`, because the reload of the
    // content is the boundary's work and could not be seen without one.
    wrapper = mount(defineComponent({ render: () => h(BvSuspense, null, () => h(BvPage, { title: 'Tyres' }, () => h(Content))) }), {
      global: { plugins: [Quasar, createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })], provide },
    })
    await flushPromises()
    // The page is part of the content the boundary loads anew.
    const page = wrapper.findComponent(BvPage)
    const done = pull(page)
    await flushPromises()
    expect(refresh).toHaveBeenCalledOnce()
    expect(done).toHaveBeenCalledOnce()
    // Read from the wrapper found before the pull, since that is the page instance the event was
    // emitted on.
    expect(page.emitted('pullToRefresh')).toEqual([[true]])
    expect(loads).toBe(2)
  })

  it('offline: the pull ends at once and nothing is reloaded', async () => {
    const refresh = vi.spyOn(accountLink, 'refreshAccount').mockResolvedValue()
    const page = await mountPage({ title: 'Tyres' })
    // The connection goes after mounting, so the page was opened with pull-to-refresh on. The
    // refresh handler itself has to notice that it is offline.
    networkStore.isConnected = false
    const done = pull(page)
    await flushPromises()
    expect(done).toHaveBeenCalledOnce()
    expect(refresh).not.toHaveBeenCalled()
    expect(page.emitted('pullToRefresh')).toBeUndefined()
  })

  it('a page opened offline keeps pull-to-refresh off after the connection returns', async () => {
    // Set before mounting, as the state at opening is what counts here. The return of the
    // connection two lines below must not change it.
    networkStore.isConnected = false
    const page = await mountPage({ title: 'Tyres' })
    networkStore.isConnected = true
    await flushPromises()
    expect(page.findComponent(QPullToRefresh).props('disable')).toBe(true)
  })

  it('a failed account refresh ends the pull and goes to the global error handler', async () => {
    const failure = new Error('back end down')
    vi.spyOn(accountLink, 'refreshAccount').mockRejectedValue(failure)
    // The empty implementation keeps the real handler from running, so the case sees just the call
    // and the error passed on unchanged.
    const handled = vi.spyOn(errorHandler, 'handleGlobalError').mockImplementation(() => {})
    const page = await mountPage({ title: 'Tyres' })
    const done = pull(page)
    await flushPromises()
    expect(done).toHaveBeenCalledOnce()
    expect(handled).toHaveBeenCalledWith(failure)
    // The account comes first, so its failure must stop the sequence before the page reports a
    // refresh.
    expect(page.emitted('pullToRefresh')).toBeUndefined()
  })
})
