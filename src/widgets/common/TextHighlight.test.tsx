/*
 * Checks the cutting of a text into pieces on its own, then the rendered component, which draws
 * those pieces when it has a keyword and a plain text with an optional dot when it has none.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { highlightPieces, TextHighlight } from './TextHighlight';

const RED = { color: 'rgb(230, 0, 18)' };

describe('highlightPieces', () => {
  // Each search resumes after the last match, so matches never overlap: in "aaa" the keyword "aa"
  // is found at 0, the next search starts at 2 and finds nothing, and the rest "a" becomes an
  // ordinary piece. No empty pieces arise between adjacent matches or for an empty text.
  it.each([
    ['报销报销单报销', '报销', [['报销', true], ['报销', true], ['单', false], ['报销', true]]],
    ['请假审批请假', '请假', [['请假', true], ['审批', false], ['请假', true]]],
    ['aaaa', 'aa', [['aa', true], ['aa', true]]],
    ['aaa', 'aa', [['aa', true], ['a', false]]],
    ['Apple apple', 'apple', [['Apple ', false], ['apple', true]]],
    ['采购申请', '报销', [['采购申请', false]]],
    ['采购申请', '', [['采购申请', false]]],
    ['', '报销', []],
  ])('%s with %s', (text, keyword, pieces) => {
    expect(highlightPieces(text, keyword).map((p) => [p.text, p.match])).toEqual(pieces);
  });
});

describe('TextHighlight', () => {
  it('draws a keyword at the start and the end in the highlight style and the middle in the ordinary one', () => {
    // The dot is asked for together with a keyword on purpose, to show that the keyword form
    // ignores it.
    const { container } = render(<TextHighlight text="合同审批合同" keyword="合同" highlightStyle={RED} maxLines={2} showDot />);
    const matches = container.querySelectorAll('.text-highlight-match');
    expect([...matches].map((m) => m.textContent)).toEqual(['合同', '合同']);
    matches.forEach((m) => expect(m).toHaveStyle(RED));
    expect(screen.getByText('审批')).not.toHaveStyle(RED);
    // a dot belongs to the plain form only
    expect(screen.queryByTestId('unread-dot')).not.toBeInTheDocument();
  });

  it('draws the plain text, with the unread dot when asked, for no keyword', () => {
    const { container, rerender } = render(<TextHighlight text="会议通知" keyword="" showDot />);
    expect(screen.getByText('会议通知')).toBeInTheDocument();
    expect(screen.getByTestId('unread-dot')).toBeInTheDocument();
    expect(container.querySelector('.text-highlight-match')).toBeNull();
    // Rerendering without the prop falls back to its default, false, so the dot must go.
    rerender(<TextHighlight text="会议通知" keyword="" />);
    expect(screen.queryByTestId('unread-dot')).not.toBeInTheDocument();
  });

  // A keyword that does not occur still takes the keyword branch, which yields a single unmatched
  // piece.
  it('shows an absent keyword as the plain text without highlights', () => {
    const { container } = render(<TextHighlight text="会议通知" keyword="报销" highlightStyle={RED} />);
    expect(container.querySelector('.text-highlight-match')).toBeNull();
    expect(container).toHaveTextContent('会议通知');
  });
});
