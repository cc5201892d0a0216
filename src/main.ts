import { createApp, defineAsyncComponent } from 'vue'
import { Quasar, Notify, Dialog, Loading } from 'quasar'
import 'quasar/src/css/index.sass'
import '@/ui/kit.sass'
import App from '@/shell/App.vue'
import { appPlugin } from '@/shell/appPlugin'
import { installBluetooth } from '@/devices/app/appBluetooth'
import { homeNavigationLink } from '@/ui/appLinks'
import { kitIconMapFn } from '@/ui/iconSets'
import { registerTpmsAssetDialog } from '@/pages/vehicle/tyre/tyreUnitLinks'
import { createAppRouter } from './router'
import { installDebugCounters } from '@/core/debugCounters'

// Development and test builds count listeners and intervals for the leak measurement of bench/.
if (import.meta.env.MODE !== 'production') installDebugCounters()

const app = createApp(App)
app.use(Quasar, { plugins: { Notify, Dialog, Loading } })
// "set:icon" names work in every kit icon, not only in the Icon component.
app.config.globalProperties.$q.iconMapFn = kitIconMapFn
// Translation, the loading overlay, directives, toasts, the screen size and the global error handler.
app.use(appPlugin)
// The Bluetooth service for the start-up and the shell, the bridge step of the vehicle service, and the
// Bluetooth state of the vehicle drawings.
installBluetooth(app)
// The sensor block of the tyre forms takes its serial numbers through the TPMS asset dialog.
registerTpmsAssetDialog(defineAsyncComponent(() => import('@/ui/tpms/BvTpmsAssetCreateDialog.vue')))
// The page frame's Home-tab switch goes through the shell's Home navigation (which also returns to "/").
homeNavigationLink.setCurrentTab = async (tab) => (await import('@/shell/layout/homeNavigation')).homeNavigation.setCurrentTab(tab)
app.use(createAppRouter())
app.mount('#app')
