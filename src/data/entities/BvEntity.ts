// The fields every stored record has. `BvEntity` itself is never stored; every entity type repeats its
// fields at the head of its own field map, so that each type's field map is complete by itself.
import { boolean, precomputed, relation, schemaModule, string, validate, type FieldSpec } from './schemaBuilders'

export function baseFieldSpecs(): Record<string, FieldSpec> {
  return {
    id: string({
      isRequired: true,
      comment: 'Unique id of the record, at most 255 characters; as a rule a UUID made by the client.',
    }),
    createdAt: string({
      isRequired: true,
      comment: 'Time of creation, kept across later writes.',
      decorators: { ...precomputed('createdAt'), ...validate('datetime') },
    }),
    updatedAt: string({
      isRequired: true,
      comment: 'Time of the last write.',
      decorators: { ...precomputed('updatedAt'), ...validate('datetime') },
    }),
    bvUserCreatedBy: relation('BvUser', {
      isRequired: true,
      comment: 'User who created the record.',
      decorators: precomputed('createdBy'),
    }),
    bvUserUpdatedBy: relation('BvUser', {
      isRequired: true,
      comment: 'User who wrote the record last.',
      decorators: precomputed('updatedBy'),
    }),
    bvUserCreatedByApp: relation('BvUser', {
      comment:
        'The application the record was created through, as a pseudo-user id in square brackets ("[tpmsServiceApp]"), ' +
        'or a back-office administrator acting as another user, as "[kelvo]", a space and the e-mail address.',
      decorators: { ui: { isReadonly: true } },
    }),
    bvUserUpdatedByApp: relation('BvUser', {
      comment: 'The same for the last write.',
      decorators: { ui: { isReadonly: true } },
    }),
    isDeleted: boolean({
      isRequired: true,
      defaultValue: false,
      comment: 'Soft delete: such records are left out of queries unless the where clause names isDeleted.',
    }),
  }
}

/** The builders for a schema module named `sourceFile`; its entities start with the base fields. */
export const defineModule = (sourceFile: string) => schemaModule(sourceFile, baseFieldSpecs)

const { struct } = defineModule('BvEntity')

export const BvEntity = struct('BvEntity', {}, baseFieldSpecs())
