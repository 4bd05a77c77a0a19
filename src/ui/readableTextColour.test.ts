import { readableTextColour } from './readableTextColour';

describe('readableTextColour', () => {
  it.each([
    // Dark brand colours take white text, light ones near-black.
    ['#0b6e4f', '#ffffff'],
    ['#531253', '#ffffff'],
    ['rgb(8, 65, 92)', '#ffffff'],
    ['#d9f4c6', '#222222'],
    ['#f4d35e', '#222222'],
    ['white', '#222222'],
    // Close to the middle: whichever contrasts more.
    ['#767676', '#ffffff'],
    ['#8a8a8a', '#222222'],
    // A text that is no colour at all.
    ['not-a-colour', '#222222'],
  ])('on %s: %s', (background, text) => {
    expect(readableTextColour(background)).toBe(text);
  });
});
