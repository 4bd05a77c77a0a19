import { passesRule, type FieldLookup } from './validationRules';

const typed: Record<string, string> = { password: 'geheim1', new_password: '' };
const form: FieldLookup = (key) => (key in typed ? { value: typed[key] } : undefined);

describe('passesRule', () => {
  test.each([
    ['isNotEmpty', {}, '', false],
    ['isNotEmpty', {}, ' ', false],
    ['isNotEmpty', {}, 'two words', false],
    ['isNotEmpty', {}, 'tab\there', false],
    ['isNotEmpty', {}, 'a', true],
    ['lengthNotBetween', { x1: 1, x2: 5 }, '', true],
    ['lengthNotBetween', { x1: 1, x2: 5 }, 'a', false],
    ['lengthNotBetween', { x1: 1, x2: 5 }, 'abcde', false],
    ['lengthNotBetween', { x1: 1, x2: 5 }, 'abcdef', true],
    ['lengthNotBetween', {}, 'abcdef', false],
    ['isEmail', {}, 'anna@example.nl', true],
    ['isEmail', {}, 'Anna.de_Vries-1@Mail.Example.COM', true],
    ['isEmail', {}, 'mail me at anna@example.nl today', true],
    ['isEmail', {}, 'anna@example', false],
    ['isEmail', {}, 'anna@example.', false],
    ['isEmail', {}, 'anna@example.123', false],
    ['isEmail', {}, '@example.nl', false],
    ['isEqualTo', { equalTo: 'password' }, 'geheim1', true],
    ['isEqualTo', { equalTo: 'password' }, 'geheim2', false],
    ['isEqualTo', { equalTo: 'no_such_field' }, '', false],
    ['isEqualTo', {}, 'geheim1', false],
    ['isNotEmptyWith', { field: 'password' }, '', false],
    ['isNotEmptyWith', { field: 'password' }, 'oud-geheim', true],
    ['isNotEmptyWith', { field: 'new_password' }, '', true],
    ['isPhoneNumber', {}, '0612345678', false],
    ['', {}, 'anything', false],
  ])('%s %j with %p: %p', (type, params, value, expected) => {
    expect(passesRule(value, type, params, form)).toBe(expected);
  });

  test('isEqualTo outside a form has nothing to compare with', () => {
    expect(passesRule('', 'isEqualTo', { equalTo: 'password' })).toBe(false);
  });
});
