import { themeColour } from '../menu/themeColour';

/** The colour of every text on the profile screens. */
export function profileTextColour(): string {
  return themeColour('profile.text_color', 'rgba(255, 255, 255, 0.8)');
}
