import type { TextStyle } from 'react-native';

/**
 * How the search fields at the head of a list look: a placeholder in a grey that reads on their
 * white bar (4.5:1) yet is not taken for typed text, and room inside the field, so that a
 * browser's focus ring is not drawn tight around the text.
 */
export const searchFieldLook: { placeholderTextColor: string; style: TextStyle } = {
  placeholderTextColor: '#767676',
  style: { paddingHorizontal: 10, borderRadius: 6 },
};
