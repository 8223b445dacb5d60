import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingOverlayHost, useLoadingOverlay, type LoadingController } from './loading_overlay';

describe('the loading overlay\'s spinner', () => {
  // The spinner shows while the page is busiest (a sign-in's requests, the first render after them): it must
  // leave every frame to the page, so no script rewrites it while it spins.
  it('spins by its style sheet: nothing of it is rewritten while it shows', async () => {
    let overlay!: LoadingController;
    function Screen() {
      overlay = useLoadingOverlay();
      return null;
    }
    render(
      <LoadingOverlayHost>
        <Screen />
      </LoadingOverlayHost>,
    );
    act(() => overlay.show('登录中...', 'dark'));
    const spinner = screen.getByRole('status', { name: '登录中...' });
    const rewrites: MutationRecord[] = [];
    const watch = new MutationObserver((records) => rewrites.push(...records));
    watch.observe(spinner, { attributes: true, childList: true, subtree: true });
    // The frames in which an animation in script would rewrite it.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await act(async () => {
      for (let i = 0; i < 6; i++) await frame();
    });
    watch.disconnect();
    expect(rewrites.map((r) => `${r.type} ${r.attributeName ?? ''} of ${(r.target as Element).tagName}`)).toEqual([]);
  });
});
