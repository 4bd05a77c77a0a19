import { StyleManager } from '../../ui/StyleManager';

const PRODUCT_PURPLE = '#531253';

/** A single colour of the client's theme, if it sets one. */
export function themeColor(key: string): string | undefined {
  const value = StyleManager.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** The gradient below the sign-in picture: `login.background` to `login.background_to` (or itself). */
export function loginGradient(): [string, string] {
  const from = themeColor('login.background') ?? PRODUCT_PURPLE;
  return [from, themeColor('login.background_to') ?? from];
}

/** The sign-in screens' own background, seen where the gradient does not reach. */
export function loginScreenBackground(): string {
  return themeColor('login.background_to') ?? PRODUCT_PURPLE;
}
