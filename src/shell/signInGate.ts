// The sign-in gate's screens are a page area the shell shows but does not import: the composition root
// hands them over (as an async component, so that their code and the terms of use's sanitiser load
// only when the gate shows, and a signed-in start does not download them).
import { inject, type Component, type InjectionKey } from 'vue'

export const signInGateKey: InjectionKey<Component> = Symbol('signInGate')

export function useSignInGate(): Component {
  const gate = inject(signInGateKey)
  if (!gate) throw new Error('The sign-in gate is not provided (signInGateKey)')
  return gate
}
