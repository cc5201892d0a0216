// What a BvDialog tells the cards inside it.
import type { InjectionKey } from 'vue'

export interface BvDialogContext {
  /** The dialog's `persistent` value when it was created. */
  persistent: boolean
}

export const bvDialogKey = '__bvDialog' as unknown as InjectionKey<BvDialogContext>
