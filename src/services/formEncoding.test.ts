import { formEncode } from './formEncoding';

describe('formEncode', () => {
  test.each([
    ['an empty record', {}, ''],
    ['fields in their order', { b: 'x', a: 'y' }, 'b=x&a=y'],
    ['an empty value as "null"', { id: null }, 'id=null'],
    ['a missing value as "undefined"', { id: undefined }, 'id=undefined'],
    ['numbers and booleans as text', { n: 12.5, t: true, f: false }, 'n=12.5&t=true&f=false'],
    ['a blank as %20, never "+"', { q: 'a b' }, 'q=a%20b'],
    ['& and = escaped', { 'k&=': 'x=1&y=2' }, 'k%26%3D=x%3D1%26y%3D2'],
    ['the nine unreserved marks unchanged', { m: "-_.!~*'()" }, "m=-_.!~*'()"],
    ['UTF-8 bytes of other characters', { t: 'é€/' }, 't=%C3%A9%E2%82%AC%2F'],
  ])('%s', (_case, data, body) => {
    expect(formEncode(data)).toBe(body);
  });
});
