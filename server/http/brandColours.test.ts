import { MIN_CONTRAST, contrastRatio, pageColours } from './brandColours';

describe('pageColours', () => {
  test.each([
    ['a dark header keeps its colour, with white on it', { header: { background: '#1b6b3a' } }],
    ['a light header gets ink on it', { header: { background: '#f4d35e' } }],
    ['a mid-grey header is darkened under white', { header: { background: '#8a8a8a' } }],
    ['a pale brand colour is darkened for links', { main: { color: '#9ccc65' } }],
    ['a short hex colour is read', { main: { color: '#fc0' }, header: { background: '#036' } }],
    ['a translucent header is not trusted', { header: { background: 'rgba(0, 0, 0, 0.2)' } }],
    ['no theme at all', {}],
  ])('%s, every text readable', (_name, style) => {
    const colours = pageColours(style);
    expect(contrastRatio(colours.onBand, colours.band)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(contrastRatio(colours.accent, colours.background)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(contrastRatio(colours.text, colours.background)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test.each([
    [{ header: { background: '#1b6b3a' } }, { band: '#1b6b3a', onBand: '#ffffff' }],
    [{ header: { background: '#f4d35e' } }, { band: '#f4d35e', onBand: '#1f2933' }],
    [{ main: { color: '#17324d' } }, { band: '#17324d', accent: '#17324d' }],
    [{ header: { background: 'rgba(0, 0, 0, 0.2)' } }, { band: '#531253', accent: '#531253' }],
  ])('readable theme colours are used as they are: %j', (style, expected) => {
    expect(pageColours(style)).toEqual(expect.objectContaining(expected));
  });
});

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['rgb(119, 119, 119)', '#fff', 4.48],
    ['not a colour', '#ffffff', 1],
  ])('%s on %s is %d', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});
