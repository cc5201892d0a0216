/*
 * Checks when a mapping change shuts the Review tab again. Both cases start from a real store with
 * a finished import and an open gate, and differ in what the gate's callback reports about the tab
 * being shown. The store is then changed, and one tick later the gate's state is read.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { recordingDb } from '@/core/domain/recordingDb.testing'
import { accountSource, importRules, sheet } from './importFixtures.testing'
import { createImportReviewGate } from './importReviewGate'
import { createImportWizardStore } from './importWizardStore'
import { finalImportRecords } from './vehicleImportUploader'

/**
 * The gate is made after initMapping, so its watch starts from the finished mapping and reacts
 * only to later changes. The holder object lets a test decide what the gate's callback returns.
 */
async function finished(onReview: { value: boolean }) {
  const store = createImportWizardStore({ db: recordingDb().db, user: accountSource(), rules: importRules(), confirm: async () => {}, log: { error: vi.fn() } })
  store.processStaticDefinitions()
  const rows = sheet(['VehicleRegistrationNumber', 'VehicleFleetNumber'], [['IMP-1', 'F-1']])
  store.setImportData(rows)
  await store.initMapping()
  const gate = createImportReviewGate(store, () => onReview.value)
  store.setFinalImportData(finalImportRecords(rows))
  gate.open()
  return { store, gate }
}

describe('the review gate', () => {
  it('closes Review and drops the final data when a mapping changes after the finish', async () => {
    const onReview = { value: false }
    const { store, gate } = await finished(onReview)
    await store.updateValueMapping(store.dynamicDefinitions!.VehicleFleetNumber!.columns!.VehicleFleetNumber!, 'VehicleRegistrationNumber')
    // The watch callback runs in Vue's next flush, not inside the store call, so the gate is read
    // only after a tick.
    await nextTick()
    expect(gate.enabled.value).toBe(false)
    expect(store.finalImportData).toBeUndefined()
  })

  it('stays open while the import clears its data on the Review tab', async () => {
    const onReview = { value: true }
    const { store, gate } = await finished(onReview)
    store.clearImportData()
    // The same wait as above: without it the gate would still be open simply because the watch had
    // not run yet.
    await nextTick()
    expect(gate.enabled.value).toBe(true)
  })
})
