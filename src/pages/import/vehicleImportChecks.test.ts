/*
 * Runs the category checks against a wizard store built over a recording database and a fixture
 * account. `mapped` loads a small sheet and prepares the mapping; the checks then write their
 * outcome into the store's two result maps, one for columns and one for values, and the assertions
 * read it from there. A result left by one check is still there for the next, so a test that runs
 * two transitions clears both maps between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { createImportWizardStore } from './importWizardStore'
import { checkAfterTransition, finishCheck, requiredCategoryMessage, validateCategory } from './vehicleImportChecks'

/**
 * The steps run in this order: static definitions, sheet, mapping. `dynamicDefinitions` is read
 * after the awaited `initMapping`, as the per-axle columns depend on the sheet.
 */
async function mapped(keys: string[], lines: string[][]) {
  const store = createImportWizardStore({ db: recordingDb().db, user: accountSource(), rules: importRules(), confirm: async () => {}, log: { error: vi.fn() } })
  store.processStaticDefinitions()
  store.setImportData(sheet(keys, lines))
  await store.initMapping()
  const categories = Object.values(store.dynamicDefinitions!)
  const category = (key: string) => categories.find((candidate) => candidate.key === key)!
  return { store, categories, category }
}

describe('the category check', () => {
  it('marks mapped columns and usable values done, a required gap an error and an optional one a warning', async () => {
    const { store, category } = await mapped(['VehicleRegistrationNumber', 'VehicleClass', 'VehicleTyreSizeAxle1'], [['IMP-1', 'lorry', '']])
    // Two of these have no column in the sheet: the required fleet name becomes an error, the
    // optional depot a warning that still counts as done. The blank size cell takes the same
    // optional path in the value check.
    for (const key of ['VehicleRegistrationNumber', 'VehicleClass', 'VehicleFleetName', 'VehicleDepot', 'VehicleTyreSize']) validateCategory(category(key), store)
    expect(store.validationColMapResults).toMatchObject({
      VehicleRegistrationNumber: { done: true, name: 'Registration Number' },
      VehicleClass: { done: true },
      VehicleFleetName: { err: true, name: 'Fleet Name' },
      VehicleDepot: { warn: true, done: true },
      VehicleTyreSizeAxle1: { done: true, name: 'Tire Size - Axle 1', categoryKey: 'VehicleTyreSize' },
    })
    // "lorry" is no class of the account: a required value without replacement.
    expect(store.validationValMapResults).toMatchObject({ VehicleRegistrationNumber: { done: true }, VehicleClass: { err: true, name: 'Class' }, VehicleTyreSizeAxle1: { warn: true, done: true } })
    // The class column is mapped, so the value is the sole reason. The fleet name fails both
    // checks, which selects the combined wording.
    expect(requiredCategoryMessage(category('VehicleClass'), store)).toBe('"Class" is required and it must have a value.')
    expect(requiredCategoryMessage(category('VehicleFleetName'), store)).toBe('"Fleet Name" is required and it must be mapped and have a value.')
    expect(requiredCategoryMessage(category('VehicleRegistrationNumber'), store)).toBeUndefined()
    expect(requiredCategoryMessage(category('VehicleDepot'), store)).toBeUndefined()
  })
})

describe('step changes and the finish', () => {
  const keys = ['VehicleRegistrationNumber', 'VehicleFleetName', 'VehicleClass', 'VehicleAxleConfiguration']

  it('checks the skipped steps not yet done when jumping forward, and only the step left when going back', async () => {
    const { store, categories } = await mapped(keys, [['IMP-1', 'Fleet North', 'truck', '2Sx4D']])
    // From 0 to 4, categories 1 to 3 are checked as skipped and 0 last as the one left; category 4
    // is not checked. Both sides are sorted because of that order.
    checkAfterTransition(categories, 4, 0, store)
    expect(Object.keys(store.validationColMapResults).sort()).toEqual(categories.slice(0, 4).map((category) => category.key).sort())
    store.validationColMapResults = {}
    store.validationValMapResults = {}
    checkAfterTransition(categories, 2, 5, store)
    expect(Object.keys(store.validationColMapResults)).toEqual([categories[5]!.key])
  })

  it('fails the finish naming the failing columns, and passes once they are mapped', async () => {
    // The fleet name fails as a column and as a value, yet the message names it once.
    const missing = await mapped(keys.filter((key) => key !== 'VehicleFleetName'), [['IMP-1', 'truck', '2Sx4D']])
    expect(() => finishCheck(missing.categories, missing.store)).toThrow('Missing values / mapping on required columns: [Fleet Name]')
    const complete = await mapped(keys, [['IMP-1', 'Fleet North', 'truck', '2Sx4D']])
    expect(() => finishCheck(complete.categories, complete.store)).not.toThrow()
  })
})
