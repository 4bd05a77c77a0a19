import type { ProfileField } from '../../app/state/menuTypes';

/**
 * The back office's profile fields by `fieldname` (a later duplicate replaces an earlier one).
 * Fields without a name cannot be saved, so they are left out.
 */
export function prepareProfileFields(fields: ProfileField[]): Record<string, ProfileField> {
  const named = fields.filter(
    (field) =>
      field !== null &&
      typeof field === 'object' &&
      field.fieldname !== undefined &&
      field.fieldname !== null &&
      field.fieldname !== '',
  );
  // fromEntries keeps a field named like an Object.prototype member as a plain entry.
  return Object.fromEntries(named.map((field) => [String(field.fieldname), field]));
}
