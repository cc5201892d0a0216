// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { layoutStore, type HomeSubTab, type HomeTab } from '@/core/stores/layoutStore'
import { coreServicesKey } from '@/core/coreServices'
import { shellServicesKey } from '@/shell/shellServices'
import HomePanelPlaceholder from './HomePanelPlaceholder.vue'

// The panel's current-user card asks nothing of these unless a button is pressed.
const provide = { [coreServicesKey as symbol]: { userService: {} }, [shellServicesKey as symbol]: { changeFleet: {} } }

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // The layout store is shared by the whole module, so a sub-tab left set would reach the next
  // test.
  layoutStore.currentSubTab = ''
})

/**
 * Sets the sub-tab before mounting, so the first render already sees it. The router keeps its
 * history in memory and has one route that renders nothing, which satisfies components that need a
 * router without touching the browser's address.
 */
function show(tab: HomeTab, subTab: HomeSubTab | '') {
  layoutStore.currentSubTab = subTab
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  wrapper = mount(HomePanelPlaceholder, { props: { tab }, global: { plugins: [Quasar, router], provide } })
  return wrapper
}

/**
 * A missing label gives undefined, which keeps "no label" apart from "an empty label"; reading the
 * text of an element that was not found would throw.
 */
const subTabText = (view: VueWrapper) => (view.find('[data-qa-id="lblHomeSubTab"]').exists() ? view.find('[data-qa-id="lblHomeSubTab"]').text() : undefined)

describe('the placeholder of a Home panel', () => {
  it.each<[HomeTab, HomeSubTab | '', string | undefined]>([
    ['tyres', 'tyresNoUnits', 'Tires'],
    ['tyres', 'tyreUnits', 'Units'],
    ['tyres', '', undefined],
    // A sub-tab left over from the Stock tab is no sub-tab of another one.
    ['reports', 'tyreUnits', undefined],
  ])('on the %s tab with the sub-tab "%s" names it by its title', (tab, subTab, expected) => {
    const view = show(tab, subTab)
    expect(subTabText(view)).toBe(expected)
    // The internal key must not appear in the text in any of the rows, including those where no
    // title is shown.
    expect(view.text()).not.toMatch(/tyresNoUnits|tyreUnits/)
  })

  it('holds the current user with the fleet change and the sign-out on the settings tab', () => {
    const view = show('settings', '')
    // The fleet change has to sit inside the user card, while the sign-out below may be anywhere
    // in the panel.
    expect(view.find('[data-qa-id="cardCurrentUser"] [data-qa-id="btnCurrentAccount"]').exists()).toBe(true)
    expect(view.find('[data-qa-id="btnSignOut"]').exists()).toBe(true)
  })
})
