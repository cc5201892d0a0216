// What a BvDialog tells the cards inside it.
import type { InjectionKey } from 'vue'

export interface BvDialogContext {
  /** The dialog's `persistent` value when it was created. */
  persistent: boolean
  /**
   * Asks for the id that names the dialog, for a card's title: the first titled card gets it, any other
   * card (a card inside the card) gets nothing. `release` gives it back when that card goes.
   */
  claimTitleId(): string | undefined
  releaseTitleId(id: string): void
}

export const bvDialogKey = '__bvDialog' as unknown as InjectionKey<BvDialogContext>
