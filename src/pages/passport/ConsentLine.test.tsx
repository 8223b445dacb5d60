/*
 * Checks the consent line's inline sizes below, at and above a text scale of 1: the text stays at
 * 12px, while the gap is 16 times the scale but never under 16px, so 1.2 gives 19.2px.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ConsentLine } from './ConsentLine';

describe('ConsentLine', () => {
  it.each([
    [0.9, '12px', '16px'],
    [1, '12px', '16px'],
    [1.2, '12px', '19.2px'],
  ])('at the text scale %f the line keeps its text at %s and puts %s above it', (scale, fontSize, gap) => {
    render(<ConsentLine agreed={false} onChange={() => {}} scale={scale} />);
    const line = screen.getByText('我已阅读并同意').closest('.consent-line') as HTMLElement;
    expect(line.style.fontSize).toBe(fontSize);
    expect(line.style.marginTop).toBe(gap);
  });
});
