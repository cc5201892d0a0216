// The library files that the identity provider's custom pages (public/auth/) load from the app's host
// beside them: the UI framework's style sheet and the icon font. They come from the installed packages,
// so the pages follow the app's versions: the build writes them into auth/vendor/, and the local back
// end serves them from the packages beside the development server.
import { readdirSync } from 'node:fs'
import path from 'node:path'

/** Public path ("auth/vendor/...") → file in the project. */
export function authPageVendorFiles(root: string): Map<string, string> {
  const files = new Map<string, string>()
  files.set('auth/vendor/quasar.prod.css', path.join(root, 'node_modules/quasar/dist/quasar.prod.css'))
  const icons = path.join(root, 'node_modules/@quasar/extras/material-icons')
  files.set('auth/vendor/material-icons/material-icons.css', path.join(icons, 'material-icons.css'))
  for (const name of readdirSync(path.join(icons, 'web-font'))) {
    if (/\.woff2?$/.test(name)) files.set(`auth/vendor/material-icons/web-font/${name}`, path.join(icons, 'web-font', name))
  }
  return files
}
