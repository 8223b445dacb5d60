import type { CSSProperties } from 'react';
import './TextHighlight.css';

export interface TextPiece {
  text: string;
  match: boolean;
}

/** The text cut at every occurrence of the keyword, left to right, case-sensitive, not overlapping. */
export function highlightPieces(text: string, keyword: string): TextPiece[] {
  if (keyword === '') return text === '' ? [] : [{ text, match: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), match: false });
    pieces.push({ text: keyword, match: true });
    from = at + keyword.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), match: false });
  return pieces;
}

export interface TextHighlightProps {
  text: string;
  /** "" for none. */
  keyword?: string;
  style?: CSSProperties;
  /** The style of the occurrences. */
  highlightStyle?: CSSProperties;
  maxLines?: number;
  /** A small red dot over the text's top right corner; only without a keyword. */
  showDot?: boolean;
  className?: string;
}

function clamp(maxLines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', textOverflow: 'ellipsis' };
}

/** A text with every occurrence of a keyword in a second style, or with an unread dot. */
export function TextHighlight({ text, keyword = '', style, highlightStyle, maxLines = 1, showDot = false, className }: TextHighlightProps) {
  if (keyword === '') {
    return (
      <span className={`text-highlight-plain ${className ?? ''}`}>
        <span className="text-highlight" style={{ ...clamp(maxLines), ...style }}>
          {text}
        </span>
        {showDot && <span className="text-highlight-dot" data-testid="unread-dot" />}
      </span>
    );
  }
  return (
    <span className={`text-highlight ${className ?? ''}`} style={{ ...clamp(maxLines), ...style }}>
      {highlightPieces(text, keyword).map((piece, i) =>
        piece.match ? (
          <span key={i} className="text-highlight-match" style={highlightStyle}>
            {piece.text}
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
