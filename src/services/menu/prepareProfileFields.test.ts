import { prepareProfileFields } from './prepareProfileFields';

describe('prepareProfileFields', () => {
  test('keys the fields by fieldname; later duplicates win, nameless fields are left out', () => {
    const phone = {
      fieldname: 'phone',
      name: 'Phone',
      type: 'text',
      value: '06',
      validation: 'phone',
    };
    const password = {
      fieldname: 'password',
      name: 'Password',
      type: 'password',
      name_repeat: 'Again',
    };
    const phoneAgain = { ...phone, value: '07' };
    expect(
      prepareProfileFields([
        phone,
        { fieldname: '', name: 'Nameless' },
        { name: 'No name at all' },
        password,
        phoneAgain,
      ]),
    ).toEqual({ phone: phoneAgain, password });
  });

  test('a field named like an object member stays a plain entry', () => {
    const odd = { fieldname: '__proto__', name: 'Odd', value: 'x' };
    const fields = prepareProfileFields([odd]);
    expect(Object.keys(fields)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });
});
