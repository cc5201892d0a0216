// One translatable text of the user interface or the database, with its translations.
import { defineModule } from './BvEntity'
import { languageEntries } from './languages'
import { defaultStruct, string, strings, validate } from './schemaBuilders'

const { entity, struct } = defineModule('BvLocalizationString')

export const BvLocalizationString = entity(
  'BvLocalizationString',
  {
    driver: 'localizations',
    ui: { icon: 'mdi-translate', nameField: 'key', group: 'localization', searchOperator: 'icontains' },
  },
  {
    key: string({ isRequired: true, comment: 'The text as the developer wrote it, usually English.' }),
    aliasKeys: strings({
      isRequired: true,
      defaultValue: [],
      comment: 'Further keys that lead to the same translation (a key changed in the code keeps the old one).',
    }),
    detectedOnUrl: string({ comment: 'Address of the page where the text was first seen.' }),
    screenshot: string({ comment: 'URL of a screenshot of the text in place.', decorators: validate('fileUrl') }),
    tags: strings({ isRequired: true, defaultValue: [], comment: 'Extra information, such as customers.' }),
    comment: string({ comment: 'Extra information.' }),
    firstSeenAppVersion: string({ comment: 'Version of the app in which the text was first seen.' }),
    lastSeenAppVersion: string({ comment: 'Version of the app in which it was last seen.' }),
    firstSeenAt: string({ comment: 'When it was first seen.' }),
    lastSeenAt: string({ comment: 'When it was last seen.' }),
    translations: defaultStruct('BvLocalizationStringTranslations', { decorators: { ui: { name: 'Translation' } } }),
  },
)

export const BvLocalizationStringTranslations = struct(
  'BvLocalizationStringTranslations',
  { comment: 'One text per language key.' },
  Object.fromEntries(languageEntries().map(([key, displayName]) => [key, string({ decorators: { ui: { name: displayName } } })])),
)
