// What the widget kit reads of the layers below it, gathered in one place so that the kit's own modules
// import it from here: the translation, the screen size, the developer panel's height, visit tags, the
// network status and the form rules. The app's services come by injection (kitServices.ts).
import { layoutStore } from '@/core/stores/layoutStore'
import { devtoolsStore } from '@/core/stores/devtoolsStore'
import { analytics } from '@/platform/analytics'
import { units } from '@/core/domain/units'
import { createValidationRules } from '@/core/domain/validationRules'
import { networkStore } from '@/data/app/networkStore'
import { notify } from '@/core/notify'
import type { EntityDb } from '@/data/entities'

/** Translation of a user-visible text; the English key itself until the localisation is installed. */
export { translate as t } from '@/core/stores/localeStore'

/** Screens below the md breakpoint count as small. */
export function isSmallScreen(): boolean {
  return layoutStore.isSmallScreen
}

/** The page reserves this much height for the open developer panel. */
export const DEVTOOLS_PANEL_HEIGHT = 400

/** Height the developer panel takes from dialogs while it is open. */
export function devtoolsPanelHeight(): number {
  return devtoolsStore.isDevToolsOpened ? DEVTOOLS_PANEL_HEIGHT : 0
}

/** Visit-recording tag of pages and important actions. */
export function setAnalyticsTag(key: string, value: string): void {
  analytics.setTag(key, value)
}

/** The network status pages read: pull-to-refresh is off while the device reports no connection. */
export function isConnected(): boolean {
  return networkStore.isConnected
}

// The kit's fields apply only rules that read no records, so they need no database.
const noRecordReads = new Proxy({} as Pick<EntityDb, 'bvVehicle' | 'bvTyre'>, {
  get() {
    throw new Error("The kit's field rules read no records")
  },
})

/** The app's form rules, for the rules the kit's fields apply by default (`wholeNumber`, `required`). */
export const fieldRules = createValidationRules({ units, db: noRecordReads, network: networkStore, notify })
