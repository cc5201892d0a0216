// The floor of the Lighthouse rows: Vue and Quasar with the app's style sheet and one button, nothing
// of the app. What it costs is what the framework alone costs; every page's figures read against it.
import { createApp, h } from 'vue'
import { Quasar, QBtn } from 'quasar'
import 'quasar/src/css/index.sass'

createApp({ render: () => h('main', { class: 'q-pa-md' }, [h('h1', { class: 'text-h5' }, 'Floor'), h(QBtn, { color: 'primary', unelevated: true, label: 'Sign in' })]) })
  .use(Quasar)
  .mount('#app')
