/** One check of a field: `type` names the rule, `params` its settings. */
export interface ValidationRule {
  type: string;
  params?: Record<string, unknown>;
}

export interface FieldValidation {
  /** Checked in order; the first that fails makes the field invalid. */
  rules?: ValidationRule[];
  /** Key of the `ErrorLabel` that shows while the field is invalid. */
  error_message?: string;
}

/** The other fields of the form, by key, as far as a rule compares with them. */
export type FieldLookup = (key: string) => { readonly value: string } | undefined;

// Not anchored: an address anywhere in the text will do.
const EMAIL = /[a-z0-9._-]+@[a-z0-9.-]+\.[a-z]{2,4}/i;

/** Whether `value` passes the rule; a rule of a type that does not exist never passes. */
export function passesRule(
  value: string,
  type: string,
  params: Record<string, unknown> = {},
  getField?: FieldLookup,
): boolean {
  switch (type) {
    case 'isNotEmpty':
      return value.length > 0 && !/\s/.test(value);
    case 'isEmail':
      return EMAIL.test(value);
    case 'isEqualTo': {
      const other = typeof params.equalTo === 'string' ? getField?.(params.equalTo) : undefined;
      return other !== undefined && other.value === value;
    }
    // Needed only once the other field holds text (a current password for a new one).
    case 'isNotEmptyWith': {
      const other = typeof params.field === 'string' ? getField?.(params.field) : undefined;
      return other === undefined || other.value === '' || value !== '';
    }
    case 'lengthNotBetween':
      return value.length < Number(params.x1) || value.length > Number(params.x2);
    default:
      return false;
  }
}
