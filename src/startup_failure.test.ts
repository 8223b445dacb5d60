/*
 * Draws the failure notice into a container that already has content, then checks that it replaces
 * that content and that its button restarts a single time.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showStartupFailure, STARTUP_FAILED_TEXT } from './startup_failure';

describe('a failed start-up', () => {
  it('leaves one line and "重试" in place of whatever was there, and "重试" starts again once', async () => {
    const container = document.createElement('div');
    container.innerHTML = '<span>splash</span>';
    document.body.append(container);
    let restarts = 0;
    showStartupFailure(container, () => restarts++);
    expect(container).toHaveAttribute('data-startup', 'failed');
    // The text of the whole container is compared, so a leftover "splash" would show up here.
    expect(container.textContent).toBe(`${STARTUP_FAILED_TEXT}重试`);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The button stays in the page, but its listener was used up by the first click.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(restarts).toBe(1);
    container.remove();
  });
});
