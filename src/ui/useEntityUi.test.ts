/*
 * Checks the order in which useEntityUi picks the name, caption and icon fields, and how rowName
 * and rowCaption then read a row with them. The table runs against the real entity schema, so
 * changing the decorators of a listed type can fail it, while the test after it passes a small
 * schema of its own.
 */
import { describe, expect, it } from 'vitest'
import { rowCaption, rowName, useEntityUi, type EntityUiOptions } from './useEntityUi'

describe('useEntityUi', () => {
  it.each<[string, EntityUiOptions, Partial<ReturnType<typeof useEntityUi>>]>([
    ['the schema of a known entity', { entity: 'BvDepot' }, { iconInner: 'icon-velmora-depot', nameFieldsInner: ['name'], captionFieldsInner: ['code'], iconFieldInner: 'icon' }],
    ['a schema name field', { entity: 'BvVehicle' }, { nameFieldsInner: ['registrationNumber'], captionFieldsInner: ['vin'] }],
    ['the caller first', { entity: 'BvVehicle', icon: 'mdi-bus', nameField: 'vin', nameFields: ['a'], captionFields: [], iconField: 'logo' }, { iconInner: 'mdi-bus', nameFieldsInner: ['vin'], captionFieldsInner: [], iconFieldInner: 'logo' }],
    ['name fields when no name field', { entity: 'BvDepot', nameFields: ['code', 'name'] }, { nameFieldsInner: ['code', 'name'] }],
    ['a known entity without caption fields', { entity: 'BvComment' }, { captionFieldsInner: ['id'] }],
    ['a catalogue entity, known by its name alone', { entity: 'BvVehicleModel' }, { nameFieldsInner: ['name'], captionFieldsInner: [] }],
    ['the name field of event types', { entity: 'BvTyreEvent' }, { nameFieldsInner: ['type'] }],
    ['no entity', {}, { iconInner: 'mdi-file-outline', nameFieldsInner: ['name'], captionFieldsInner: [], iconFieldInner: 'icon' }],
    ['an unknown entity', { entity: 'Nothing' }, { nameFieldsInner: ['name'], captionFieldsInner: [] }],
  ])('%s', (_case, options, expected) => {
    // Compares only the keys a case lists; the other results stay unchecked.
    expect(useEntityUi(options)).toMatchObject(expected)
  })

  it('finds the first field of a known entity when the schema names none', () => {
    const schema = { Plain: { name: 'Plain', decorators: { entity: {} }, fields: { id: { type: 'string', name: 'id', isRequired: true }, photo: { type: 'string', name: 'photo', isRequired: false } } } }
    // With no ui decorators the usual names are tried in order: name and title are missing, so id
    // is taken, and photo is the first icon field that exists. The caption of a known type falls
    // back to id.
    expect(useEntityUi({ entity: 'Plain' }, schema)).toEqual({ iconInner: 'mdi-file-outline', nameFieldsInner: ['id'], captionFieldsInner: ['id'], iconFieldInner: 'photo' })
  })

  it('reads names and captions at dotted paths', () => {
    const row = { title: '', bvVehicle: { vin: 'V1' }, code: 'C', city: null }
    expect(rowName(row, ['title', 'bvVehicle.vin'])).toBe('V1')
    // The null city becomes an empty text but keeps its place, hence the trailing separator. A
    // dash appears only when every value is empty.
    expect(rowCaption(row, ['code', 'city'])).toBe('C, ')
    expect(rowCaption(row, ['city'])).toBe('-')
    expect(rowCaption(row, [])).toBe('')
    expect(rowCaption(row, ['code'], () => undefined)).toBe('')
  })
})
