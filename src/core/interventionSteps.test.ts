/*
 * Checks the catalogue of intervention steps: its order, the settings flags, the picture icons and
 * the translation of its texts at every call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { interventionStepDefinitions } from './interventionSteps'
import { installTranslator } from '@/core/stores/localeStore'

// The translator is shared by the whole module, so German texts would otherwise reach later tests.
afterEach(() => installTranslator(undefined))

describe('interventionStepDefinitions', () => {
  it('lists the steps in their order, with settings only where the account settings offer them', () => {
    const definitions = interventionStepDefinitions.getDefinitions()
    // Object keys keep their insertion order, so this comparison also fixes the order of the
    // steps.
    expect(Object.keys(definitions)).toEqual([
      'tyreInspection', 'assets', 'tyreMovement', 'tpms', 'products', 'checklist', 'comments', 'inspection', 'bluetooth', 'stockManagement', 'tyreHotel',
    ])
    expect(Object.entries(definitions).filter(([, d]) => d.hasSettings).map(([key]) => key)).toEqual(['tyreInspection', 'stockManagement'])
    expect(definitions.tpms.icon).toBe('svguse:/pictures.svg#tpmsIcon|0 0 1000 1000')
    expect(definitions).not.toHaveProperty('installation')
  })

  it('answers the texts of the language current at the call', () => {
    expect(interventionStepDefinitions.getDefinitions().tyreHotel.name).toBe('Tire Hotel')
    // Only two texts have a translation here, and the rest fall back to their key. The definitions
    // must be fetched again afterwards, since those built earlier keep their English texts.
    installTranslator((key) => ({ 'Tire Hotel': 'Reifenhotel', 'Manage Assets': 'Assets verwalten' })[key] ?? key)
    const german = interventionStepDefinitions.getDefinitions()
    expect(german.tyreHotel.name).toBe('Reifenhotel')
    expect(german.assets.description).toBe('Assets verwalten')
  })
})
