// All translations of one language, made by the back end from the localisation strings. Its id is the
// language key; nobody edits these records by hand.
import { defineModule } from './BvEntity'
import { stringMap } from './schemaBuilders'

const { entity } = defineModule('BvLocalizationFile')

export const BvLocalizationFile = entity(
  'BvLocalizationFile',
  { driver: 'localizations', ui: { icon: 'mdi-translate', group: 'localization' } },
  {
    strings: stringMap({ isRequired: true, comment: 'Text key to translation.' }),
  },
)
