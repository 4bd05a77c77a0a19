/**
 * The client-code screen's colours: the page, and the top of the gradient under its picture. The
 * web build's launch screen draws the same backdrop before the bundle has run.
 */
export const CLIENT_CODE_COLOURS = { screen: '#73266e', gradientTop: '#4d114d' } as const;
