export interface TextPiece {
  text: string;
  /** The piece that matched the search text. */
  match: boolean;
}

/** The text cut around the searched piece; empty pieces are left out. */
export function highlightPieces(text: string, index: number, length: number): TextPiece[] {
  if (index === -1) return [{ text, match: false }];
  const pieces: TextPiece[] = [
    { text: text.slice(0, index), match: false },
    { text: text.slice(index, index + length), match: true },
    { text: text.slice(index + length), match: false },
  ];
  return pieces.filter((piece) => piece.text !== '');
}
