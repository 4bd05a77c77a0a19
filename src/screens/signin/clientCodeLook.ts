/**
 * The client-code screen's look: the page, the top of the gradient under its picture, and the white
 * logo. The web build's launch screen draws the same backdrop before the bundle has run.
 */
export const CLIENT_CODE_COLOURS = { screen: '#73266e', gradientTop: '#4d114d' } as const;

/**
 * The white logo, centred in the top part of the screen (this share of its height), drawn at these
 * shares of the screen's width and height.
 */
export const CLIENT_CODE_LOGO = { areaHeight: 1 / 2.2, width: 0.53, height: 0.13 } as const;
