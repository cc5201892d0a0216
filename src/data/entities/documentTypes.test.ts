import { readFileSync } from 'node:fs'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { renderDocumentTypes } from './documentTypes'
import { entitySchema } from './entitySchema'
import type { BvTyre, BvTyreEvent, BvVehicle, EntityDocumentsByHandle } from './types.generated'

describe('document types', () => {
  it('are in step with the schema', () => {
    const committed = readFileSync(new URL('./types.generated.ts', import.meta.url), 'utf8')
    // On failure: npx tsx src/data/entities/generateTypes.ts
    expect(committed === renderDocumentTypes(entitySchema), 'types.generated.ts is out of step with entitySchema').toBe(true)
  })

  it('render each kind of field after its descriptor', () => {
    const source = renderDocumentTypes({
      BvEntity: { name: 'BvEntity', fields: { id: { type: 'string', isRequired: true } } },
      BvThing: {
        name: 'BvThing',
        decorators: { entity: {} },
        handle: 'bvThing',
        isExtending: 'BvEntity',
        comment: 'A thing.',
        fields: {
          id: { type: 'string', isRequired: true },
          label: { type: 'string', isRequired: true, comment: 'Its label.' },
          size: { type: 'BvSize' },
          bvThingParent: { type: 'BvThing', isRelation: true },
          bvThings: { type: 'BvThing', isRelation: true, isArray: true, isRequired: true },
          change: { type: 'BvThing', isChange: true },
          strings: { type: 'Record<string, string>', isRequired: true },
          extra: { type: 'Record<string, any>' },
          'odd-name': { type: 'number' },
        },
      },
      BvSize: { name: 'BvSize', enumValues: { s: { name: 's' }, 'lb-ft': { name: 'lb-ft' } } },
    })
    expect(source).toContain(`/** A thing. */
export interface BvThing extends BvEntity {
  /** Its label. */
  label: string
  size?: BvSize | null
  bvThingParent?: Relation<BvThing> | null
  bvThings: Relation<BvThing>[]
  change?: Change<BvThing> | null
  strings: Record<string, string>
  extra?: Record<string, unknown> | null
  'odd-name'?: number | null
}`)
    expect(source).toContain(`export type BvSize = 's' | 'lb-ft'`)
    expect(source).toContain(`export interface EntityDocuments {\n  BvThing: BvThing\n}`)
    expect(source).toContain(`export interface EntityDocumentsByHandle {\n  bvThing: BvThing\n}`)
    expect(() => renderDocumentTypes({ A: { name: 'A', fields: { b: { type: 'Missing' } } } })).toThrow('Unknown type: Missing')
  })

  it('type relations, changes and enums of the catalogue', () => {
    const event: Pick<BvTyreEvent, 'type' | 'bvTyre' | 'change'> = {
      type: 'edit',
      bvTyre: { id: 't1', serialNumber: 'S1' },
      change: { mountedOn: null, bvTpmsSensor: null, treadDepths: [{ groove: 1, treadDepth: 7 }], tyreHotel: { positionId: null } },
    }
    expect(event.bvTyre.id).toBe('t1')
    expectTypeOf<BvVehicle['bvTyres']>().toEqualTypeOf<Array<{ id: string } & Partial<Omit<BvTyre, 'id'>>> | null | undefined>()
    expectTypeOf<BvTyre['stockArea']>().toEqualTypeOf<'rollingStock' | 'fleetStock' | 'service' | 'outOfStock' | 'tyreHotel' | null | undefined>()
    expectTypeOf<EntityDocumentsByHandle['bvTyre']>().toEqualTypeOf<BvTyre>()
    // @ts-expect-error a change carries no id
    const withId: BvTyreEvent['change'] = { id: 't1' }
    void withId
  })
})
