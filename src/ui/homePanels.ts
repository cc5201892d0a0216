// The Home panels that live in other page areas, handed to the Home page by the composition root.
import type { Component, InjectionKey } from 'vue'
import type { HomeTab } from '@/core/stores/layoutStore'

export type HomePanels = Partial<Record<HomeTab, Component>>

export const homePanelsKey: InjectionKey<HomePanels> = Symbol('homePanels')
