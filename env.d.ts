/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Version text fixed at build time: semantic version "+" commit "." build date and time. */
declare const __APP_VERSION__: string

/** The icon sprite's file in the build, beside index.html (its name carries a hash of its content). */
declare const __ICON_SPRITE_FILE__: string
