// A text kept in the back end per language, such as the terms of use.
import { defineModule } from './BvEntity'
import { enumOf, string, validate } from './schemaBuilders'

/**
 * Declares the article record, the applications it can be written for and the key that finds the
 * terms of use.
 */
const { entity, enumeration } = defineModule('BvArticle')

/**
 * One key can have a text per language and application, so a lookup needs all three values.
 */
export const BvArticle = entity(
  'BvArticle',
  {},
  {
    language: enumOf('BvLanguageEnum', { isRequired: true, comment: 'Language of the text.' }),
    key: string({ isRequired: true, comment: 'What the article is; the terms of use have "TermsOfUse".' }),
    title: string({ isRequired: true }),
    text: string({ isRequired: true, comment: 'The text as HTML.', decorators: validate('html') }),
    application: enumOf('ApplicationType', { isRequired: true, comment: 'The application the article is for.' }),
  },
)

export const ApplicationType = enumeration(
  'ApplicationType',
  { comment: 'The applications articles are written for; this client reads "velmora".' },
  ['velmora', 'vexaWorkshop', 'tpmsServiceApp'],
)

/**
 * Compared with the stored `key`, so the spelling has to match the records exactly.
 */
export const TERMS_OF_USE_KEY = 'TermsOfUse'
