import { headerPictureHeight, openIdHeaderPictureHeight } from './headerPictureHeight';

test.each([
  ['a tall phone: the picture at its own height', 414, 1200, (414 * 187) / 216],
  ['a short phone: 45 % of the screen', 360, 640, 288],
  ['a narrow phone: 42.5 % of the screen', 320, 568, 241.4],
])('client code and credentials, %s', (_case, width, height, expected) => {
  expect(headerPictureHeight(width, height)).toBeCloseTo(expected);
});

test.each([
  ['a picture below half the screen: its own height', 360, 640, (360 * 187) / 216],
  ['a picture above half the screen: 90 % of the half', 360, 600, 270],
  ['a narrow phone: 85 % of the half', 320, 568, 241.4],
])('OpenID, %s', (_case, width, height, expected) => {
  expect(openIdHeaderPictureHeight(width, height)).toBeCloseTo(expected);
});
