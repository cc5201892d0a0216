// The single record "main-environment": the lowest native wrapper versions (major.build) that may run
// the app. The client learns its minimum from the version route instead.
import { defineModule } from './BvEntity'
import { string } from './schemaBuilders'

const { entity } = defineModule('BvEnvironmentSettings')

export const BvEnvironmentSettings = entity(
  'BvEnvironmentSettings',
  { ui: { icon: 'mdi-cog' } },
  {
    minWrapperVersion: string(),
    minVelmoraWrapperVersion: string(),
    minVexaWorkshopWrapperVersion: string(),
    minTpmsServiceAppWrapperVersion: string(),
  },
)
