// The survey-point step's link to the readings: while the step is shown, each readings list on the bus
// goes to the point being added; when it goes, it stops listening and stops collecting.
import { onScopeDispose } from 'vue'
import type { EventBus } from '@/core/eventBus'
import type { SurveyReading } from './yardSurveyState'

export function useSurveyReadings(bus: Pick<EventBus, '$on' | '$off'>, survey: { stopReadings(): void }, onReadings: (readings: SurveyReading[]) => void): void {
  const handler = (readings: SurveyReading[]) => onReadings(readings)
  bus.$on('readings:update', handler)
  onScopeDispose(() => {
    bus.$off('readings:update', handler)
    survey.stopReadings()
  })
}
