import { createApp } from 'vue'
import { Quasar, Notify, Dialog, Loading } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import App from './App.vue'
import { createAppRouter } from './router'

const app = createApp(App)
app.use(Quasar, { plugins: { Notify, Dialog, Loading } })
app.use(createAppRouter())
app.mount('#app')
