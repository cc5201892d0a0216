// Tread depths from the Tredix gauge into the groove inputs on screen: the focused input takes the
// reading, else the first empty one, else the last. Readings arrive in millimetres; the owner stores
// them as a typed value would be stored.
import { eventBus as appEventBus, useEventBus, type EventBus } from '@/core/eventBus'
import { gaugeTargetIndex } from '../measurements/measurementEntry'

export interface GaugeTreadDepthInput {
  /** The groove inputs' elements in groove order (a wrapper holding the input will do). */
  inputs(): readonly (Element | null | undefined)[]
  /** The grooves' current values, in the same order. */
  values(): readonly (number | null | undefined)[]
  /** Stores a reading (mm) into the groove at the index. */
  onReading(index: number, millimetres: number): void
  bus?: EventBus
  /** The element that has the focus; the page's by default. */
  activeElement?: () => Element | null
}

/** Call during the set-up of the component that shows the groove inputs; it listens while that lives. */
export function useGaugeTreadDepthInput({ inputs, values, onReading, bus = appEventBus, activeElement = () => (typeof document === 'undefined' ? null : document.activeElement) }: GaugeTreadDepthInput): void {
  useEventBus(
    'bt:tdx:measurement',
    (millimetres) => {
      const elements = inputs()
      if (!elements.length) return
      const active = activeElement()
      const focused = active ? elements.findIndex((element) => !!element && (element === active || element.contains(active))) : -1
      onReading(gaugeTargetIndex(focused, values().slice(0, elements.length)), millimetres)
    },
    bus,
  )
}
