/*
 * Tests how the online flag and the optional connection kind combine into one state, and how
 * window events reach a subscriber until it cancels.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserConnectivity, currentState } from './browser';

function setOnline(value: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value);
}

describe('browser connectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  // The flag wins over the kind: offline with "wifi" is none, while online with "none" becomes
  // other.
  test.each([
    [false, undefined, 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'none', 'other'],
    [false, 'wifi', 'none'],
  ])('online %s with kind %s is %s', (onLine, type, state) => {
    expect(currentState({ onLine, connection: type ? { type } : undefined } as unknown as Navigator)).toBe(state);
  });

  test('reports online and offline events until cancelled', async () => {
    const monitor = createBrowserConnectivity();
    setOnline(false);
    expect(await monitor.checkConnectivity()).toBe('none');
    const seen: string[] = [];
    const subscription = monitor.onConnectivityChanged((s) => seen.push(s));
    // The flag is set before the event is sent, because the listener reads the state from the
    // navigator and not from the event's name.
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    subscription.cancel();
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['other', 'none']);
  });
});
