import { Text, type StyleProp, type TextStyle } from 'react-native';

import { highlightPieces } from './highlight';

const HIGHLIGHT = '#2c9aee';

export interface HighlightedTextProps {
  text: string;
  /** Where the search text starts in `text`; -1: nothing is highlighted. */
  index: number;
  length: number;
  style?: StyleProp<TextStyle>;
}

/** A line with the searched piece in the highlight colour. */
export function HighlightedText({ text, index, length, style }: HighlightedTextProps) {
  return (
    <Text style={style} numberOfLines={1}>
      {highlightPieces(text, index, length).map((piece, position) =>
        piece.match ? (
          <Text key={position} style={{ color: HIGHLIGHT }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
