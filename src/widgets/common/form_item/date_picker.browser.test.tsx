/*
 * Opens the range date field's picker in a real browser page and compares the computed colours of
 * its two actions, which depend on the imported stylesheets being applied.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NavigatorHost } from '../../../platform/navigator';
import { FormItem } from './FormItem';
import { TextController } from './text_controller';
import '../../../styles/global.css';
import { until } from '../../../test/until';

let root: Root;
let container: HTMLDivElement;

/**
 * Accepts anchors as well as buttons and compares the whole trimmed text. It gives undefined until
 * a match is drawn, so callers wrap it in `until`.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text);

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounts before the container goes, so React cleans up while its nodes are still in the page.
  root.unmount();
  container.remove();
});

describe('the date picker of a filter form', () => {
  test('draws "取消" in grey and only "确定" in red', async () => {
    root.render(<NavigatorHost initial={<FormItem label="时间" controller={new TextController()} type="rangeDate" />} />);
    (await until(() => button('请选择开始时间'), 'the date line')).click();
    const cancel = await until(() => button('取消'), 'the picker');
    const confirm = await until(() => button('确定'), 'the confirm');
    expect(getComputedStyle(cancel).color).toBe('rgb(153, 153, 153)');
    // Computed colours come back as rgb(): E6, 00 and 12 in hexadecimal are 230, 0 and 18.
    expect(getComputedStyle(confirm).color).toBe('rgb(230, 0, 18)');
  });
});
