import { describe, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppCountProvider } from '../../../app_state';
import { NavigatorHost } from '../../../platform/navigator';
import { initTestBoxes } from '../../../test/boxes';
import { AccountPage } from '../../passport/AccountPage';
import about from '../../../../dev-portal/data/about.json';

/**
 * What a help article tells the user to find on the sign-in screen: the names it quotes in the paragraphs that
 * speak of that screen (not of a computer's sign-in page).
 */
function signInNames(content: string): string[] {
  const paragraphs = content.split(/<\/p>/).filter((p) => /(?<!电脑端)登录页/.test(p));
  return paragraphs.flatMap((p) => [...p.matchAll(/“([^”]+)”|(《[^》]+》)/g)].map((m) => m[1] ?? m[2]));
}

const articles = about.help.map((a) => [a.title, signInNames(a.content)] as const).filter(([, names]) => names.length > 0);

describe('the demo help centre', () => {
  test('has articles about the sign-in screen', () => {
    expect(articles.length).toBeGreaterThanOrEqual(3);
  });

  test.each(articles)('"%s" names only what the sign-in screen shows', async (_title, names) => {
    await initTestBoxes({});
    render(
      <AppCountProvider>
        <NavigatorHost initial={<AccountPage />} routes={{}} />
      </AppCountProvider>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    for (const name of names) expect(screen.queryAllByText(name, { ignore: 'script, style' }), name).not.toHaveLength(0);
  });
});
