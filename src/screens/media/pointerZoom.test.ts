import { FITTED, panned, pinched } from './pointerZoom';

const BOX = { width: 400, height: 800 };
const at = (x: number, y: number) => ({ x, y });

describe('pointer zoom of the image viewer', () => {
  test.each([
    ['fingers twice as far apart double the size', FITTED, 100, 200, 2],
    ['a pinch together never shrinks below the fitted size', FITTED, 200, 50, 1],
    ['a pinch apart stops at five times the size', { scale: 3, x: 0, y: 0 }, 100, 400, 5],
    ['a second pinch goes on from the first', { scale: 2, x: 0, y: 0 }, 100, 150, 3],
  ])('%s', (_case, start, before, after, scale) => {
    const zoom = pinched(
      start,
      [at(0, 0), at(before, 0)],
      [at(0, 0), at(after, 0)],
      BOX.width,
      BOX.height,
    );
    expect(zoom.scale).toBeCloseTo(scale);
  });

  test.each([
    ['a fitted image stays where it is', FITTED, at(50, 50), { scale: 1, x: 0, y: 0 }],
    [
      'an enlarged image follows the finger',
      { scale: 2, x: 0, y: 0 },
      at(50, -30),
      { scale: 2, x: 50, y: -30 },
    ],
    [
      'it stops at its edges',
      { scale: 2, x: 0, y: 0 },
      at(900, -900),
      { scale: 2, x: 200, y: -400 },
    ],
  ])('a pan: %s', (_case, start, by, expected) => {
    expect(panned(start, at(0, 0), by, BOX.width, BOX.height)).toEqual(expected);
  });

  test('a pinch that brings the size down keeps the image within its new edges', () => {
    const zoom = pinched(
      { scale: 4, x: 600, y: 0 },
      [at(0, 0), at(200, 0)],
      [at(0, 0), at(100, 0)],
      BOX.width,
      BOX.height,
    );
    expect(zoom).toEqual({ scale: 2, x: 200, y: 0 });
  });
});
