/*
 * Checks the language list and the article lookup built on it, with the back end replaced by
 * functions that answer or reject at once. The list decides both what is asked for and which
 * answer wins. A failed lookup has to end as no article plus a log entry, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { findTermsOfUse, termsLanguages } from './termsOfUse'

const article = (language: string, title = `Terms ${language}`) => ({ language, title, text: `<p>${language}</p>` }) as never

describe('the terms of use', () => {
  it.each([
    [['de'], ['de', 'en']],
    [['en', 'de'], ['en', 'de']],
    [['deTrelvo', 'de', 'en'], ['deTrelvo', 'de', 'en']],
    [[], ['en']],
  ])('are looked for in the languages %j as %j', (languages, list) => {
    expect(termsLanguages(languages)).toEqual(list)
  })

  it('are the article of the most preferred language that has one', async () => {
    // English comes first here, so German can only win by its place in the language list, not by
    // the order of the answer.
    const readArticles = vi.fn(async () => [article('en'), article('de')])
    expect(await findTermsOfUse(['de'], { readArticles, log: console })).toMatchObject({ language: 'de' })
    expect(readArticles).toHaveBeenCalledWith({ where: { key: 'TermsOfUse', language_in: ['de', 'en'], application: 'velmora' } })
    // No French article exists, and German is not in the list fr, en, so English is left.
    expect(await findTermsOfUse(['fr'], { readArticles, log: console })).toMatchObject({ language: 'en' })
  })

  it('are none when there is no article or the back end fails, which is logged', async () => {
    expect(await findTermsOfUse(['en'], { readArticles: async () => [], log: console })).toBeUndefined()
    const log = { error: vi.fn() }
    const failure = new Error('Cannot connect to the server.')
    expect(await findTermsOfUse(['en'], { readArticles: async () => Promise.reject(failure), log })).toBeUndefined()
    expect(log.error).toHaveBeenCalledWith('Failed to fetch terms of use from database:', failure)
  })
})
