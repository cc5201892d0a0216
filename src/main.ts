import { createApp } from 'vue'
import { Quasar, Notify, Dialog, Loading } from 'quasar'
import 'quasar/src/css/index.sass'
import '@/ui/kit.sass'
import App from '@/shell/App.vue'
import { createAppPlugin } from '@/shell/appPlugin'
import { kitIconMapFn } from '@/ui/iconSets'
import { createAppServices, provideAppServices } from './appServices'
import { createAppRouter } from './router'
import { installDebugCounters } from '@/core/debugCounters'

// Development and test builds count listeners and intervals for the leak measurement of bench/.
if (import.meta.env.MODE !== 'production') installDebugCounters()

const router = createAppRouter()
// Every app-wide service, made once; the components reach them through their injection keys.
const services = createAppServices(router)

const app = createApp(App)
app.use(Quasar, { plugins: { Notify, Dialog, Loading } })
// "set:icon" names work in every kit icon, not only in the Icon component.
app.config.globalProperties.$q.iconMapFn = kitIconMapFn
// Translation, the loading overlay, directives, toasts, the screen size and the global error handler.
app.use(createAppPlugin(services.core.localization))
// The Bluetooth store's wiring with its toasts, and the tools' events on the bus.
services.bluetooth.start()
provideAppServices(app, services)
app.use(router)
app.mount('#app')
