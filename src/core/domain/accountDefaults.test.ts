/*
 * Builds default accounts with the real entity schema, so the cases see the template and the
 * schema's defaults merged as `construct` merges them. Only the translation is replaced, by a
 * lookup in a plain table. The cases then cover the content of the template, the independence of
 * two results, the effect of overrides and the translated layout names.
 */
import { describe, expect, it } from 'vitest'
import { entitySchema, type BvAccount } from '@/data/entities'
import { buildValidators, construct } from '@/data/kelvo'
import { createAccountDefaults } from './accountDefaults'

const german: Record<string, string> = { Trailer: 'Anhänger', Truck: 'Lkw', Bus: 'Bus' }

function defaults(translations: Record<string, string> = {}) {
  return createAccountDefaults({
    construct: (values) => construct<BvAccount>(entitySchema, 'BvAccount', values),
    // A word missing from the table comes back as its key, so without translations the layout
    // names stay English.
    t: (key) => translations[key] ?? key,
  })
}

describe('the default account', () => {
  it('is a valid new fleet with the TPMS workflow, five layouts and tread-depth rules for every season', () => {
    const account = defaults().constructDefaultBvAccount()
    expect(buildValidators(entitySchema).BvAccount(account)).toBeTruthy()
    expect(account).toMatchObject({ name: '', type: 'fleet', interventionWorkflow: ['tpms'] })
    expect(account.id).toMatch(/^[0-9a-f-]{36}$/)
    for (const season of ['summer', 'winter', 'allSeason'] as const) {
      expect(account.ruleset.treadDepthMeasurements[season]).toMatchObject({ lowTreadDepthWarning: 6, lowTreadDepthCritical: 4, totalTreadDepthReadings: 3 })
    }
    // The schema fills what the template leaves out.
    expect(account.ruleset.underinflation).toBeDefined()
    // Each row ends with the tyres per axle from front to back, so '2-4-4' is a steer axle with 2
    // tyres and two drive axles with 4 each.
    expect(account.vehicleSchemaPresets.map((preset) => [preset.vehicleClassName, preset.vehicleClass, preset.tyreSeason, preset.axles.map((axle) => axle.tyresCount).join('-')])).toEqual([
      ['Trailer #3', 'trailer', 'allSeason', '2-2-2'],
      ['Trailer #2', 'trailer', 'allSeason', '4-4'],
      ['Truck #2', 'truck', 'allSeason', '2-4'],
      ['Truck #3', 'truck', 'allSeason', '2-4-4'],
      ['Bus', 'bus', 'allSeason', '2-2-2'],
    ])
    // The holes skip positions 0, 1 and 3, which leaves 'Truck #2' and 'Bus'.
    const [, , truck, , bus] = account.vehicleSchemaPresets
    // The double negation is needed because `steer` sets no `isDrive` and `drive` sets no
    // `isSteer`.
    expect(truck.axles.map((axle) => [!!axle.isSteer, !!axle.isDrive])).toEqual([[true, false], [false, true]])
    expect(bus.axles.map((axle) => [!!axle.isSteer, !!axle.isDrive])).toEqual([[true, false], [false, true], [false, false]])
  })

  it('gives every call its own id and lists that share nothing', () => {
    const template = defaults()
    const first = template.constructDefaultBvAccount()
    const second = template.constructDefaultBvAccount()
    expect(first.id).not.toBe(second.id)
    // The changes reach different depths, from an axle inside a layout to a single rule, because a
    // shallow copy would still share the inner objects.
    first.vehicleSchemaPresets[0].axles[0].tyresCount = 4
    first.vehicleSchemaPresets.pop()
    first.interventionWorkflow.push('tyreInspection')
    first.ruleset.treadDepthMeasurements.summer.lowTreadDepthWarning = 1
    expect(second.vehicleSchemaPresets).toHaveLength(5)
    expect(second.vehicleSchemaPresets[0].axles[0].tyresCount).toBe(2)
    expect(second.interventionWorkflow).toEqual(['tpms'])
    expect(second.ruleset.treadDepthMeasurements.summer.lowTreadDepthWarning).toBe(6)
    expect(template.getDefaultVehicleSchemaPresets()).not.toBe(template.getDefaultVehicleSchemaPresets())
  })

  it('keeps workflow, layouts and tread depths beside a service provider\'s company, and lets a given ruleset replace its own', () => {
    const template = defaults()
    const inCompany = template.constructDefaultBvAccount({ type: 'fleet', bvAccountGroup: { id: 'company-1' } })
    expect(inCompany).toMatchObject({ type: 'fleet', bvAccountGroup: { id: 'company-1' }, interventionWorkflow: ['tpms'] })
    expect(inCompany.vehicleSchemaPresets).toHaveLength(5)
    expect(inCompany.ruleset.treadDepthMeasurements.allSeason.lowTreadDepthWarning).toBe(6)

    // Overrides are spread over the template one level deep, so this ruleset drops the template's
    // tread-depth rules entirely instead of merging with them.
    const withRuleset = template.constructDefaultBvAccount({ ruleset: { underinflation: { valueWarning: 12, valueCritical: 25 } } })
    expect(withRuleset.ruleset.underinflation).toEqual({ valueWarning: 12, valueCritical: 25 })
    // The schema still supplies tread depths here, but its own warning value and not the
    // template's 6.
    expect(withRuleset.ruleset.treadDepthMeasurements.allSeason.lowTreadDepthWarning).not.toBe(6)
  })

  it('names the layouts in the language current at the call', () => {
    expect(defaults(german).getDefaultVehicleSchemaPresets().map((preset) => preset.vehicleClassName)).toEqual(['Anhänger #3', 'Anhänger #2', 'Lkw #2', 'Lkw #3', 'Bus'])
  })
})
