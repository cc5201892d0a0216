// Lets content inside a BvSuspense boundary change its loading label or load itself anew.
import { inject, type InjectionKey } from 'vue'

export interface SuspenseControls {
  setLoadingLabel(label: string): void
  reloadComponent(): void
}

export const bvSuspenseKey: InjectionKey<SuspenseControls> = Symbol('bvSuspense')

const outsideAnyBoundary: SuspenseControls = {
  setLoadingLabel() {},
  reloadComponent() {},
}

/** Call during set-up. Outside any BvSuspense the controls do nothing. */
export function useSuspense(label?: string): SuspenseControls {
  const controls = inject(bvSuspenseKey, outsideAnyBoundary)
  if (label) controls.setLoadingLabel(label)
  return controls
}
