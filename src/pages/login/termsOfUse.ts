// The terms of use: the back end's article in the first of the user's languages that has one, else
// the document built into the app. Looked up before anybody signs in, so a failure counts as no article.
import { TERMS_OF_USE_KEY, type BvArticle } from '@/data/entities'
import type { QueryArgs } from '@/data/kelvo'

export const TERMS_OF_USE_APPLICATION = 'velmora'

/** How long the sign-in screen waits for the article before the built-in document stands in. */
export const TERMS_LOOKUP_LIMIT_MS = 5000

/** The user's languages in order of preference, then English, each once. */
export function termsLanguages(languages: readonly string[]): string[] {
  return [...new Set([...languages.filter(Boolean), 'en'])]
}

export interface TermsOfUseLookupDeps {
  readArticles(args: QueryArgs): Promise<Pick<BvArticle, 'language' | 'title' | 'text'>[]>
  log: Pick<Console, 'error'>
}

/** The article in the most preferred language, or nothing (also when the back end cannot be asked). */
export async function findTermsOfUse(languages: readonly string[], { readArticles, log }: TermsOfUseLookupDeps): Promise<Pick<BvArticle, 'language' | 'title' | 'text'> | undefined> {
  const list = termsLanguages(languages)
  let articles: Pick<BvArticle, 'language' | 'title' | 'text'>[]
  try {
    articles = await readArticles({ where: { key: TERMS_OF_USE_KEY, language_in: list, application: TERMS_OF_USE_APPLICATION } })
  } catch (error) {
    log.error('Failed to fetch terms of use from database:', error)
    return undefined
  }
  const place = (article: Pick<BvArticle, 'language'>) => list.indexOf(article.language)
  return [...articles].filter((article) => place(article) >= 0).sort((a, b) => place(a) - place(b))[0]
}
