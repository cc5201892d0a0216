// Texts of the domain services for the user: English keys passed through the app's translation, so the
// services need no localisation of their own and follow the language once it is installed.
import { translate } from '@/core/stores/localeStore'

export { translate }

/**
 * The translation of a template key holding the placeholders "{var0}", "{var1}", ..., with the first
 * occurrence of each placeholder then replaced by its value in order: the same key and filling as the
 * tagged-template form of `t` ("Axle {var0}" for `Axle ${n}`).
 */
export function translateTemplate(key: string, ...values: unknown[]): string {
  let text = translate(key)
  values.forEach((value, index) => {
    // A function replacement keeps "$" in values from being read as a replacement pattern.
    text = text.replace(`{var${index}}`, () => String(value))
  })
  return text
}
