/*
 * Exercises preloadable along its two render paths and its fetch bookkeeping. A view fetched
 * before its first render draws directly, one rendered earlier suspends through React's lazy, and
 * a failed fetch can be repeated. Counter carries state so that a remount becomes visible, and
 * deferred lets a test choose the moment the code arrives.
 */
import { Suspense, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { preloadable } from './preloadable';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('preloadable', () => {
  test('fetched ahead, it draws at its first render without the fallback', async () => {
    const View = preloadable(() => Promise.resolve(Counter));
    await View.preload();
    expect(View.loaded).toBe(true);
    render(inSuspense(<View label="ready" />));
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  test('rendered before its code arrives, it waits behind the fallback and keeps its state afterwards', async () => {
    const code = deferred<typeof Counter>();
    const View = preloadable(() => code.promise);
    const { rerender } = render(inSuspense(<View label="late" />));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Resolving inside act lets React finish the suspended render before the button is looked up.
    await act(async () => code.resolve(Counter));
    fireEvent.click(screen.getByRole('button', { name: 'late 0' }));
    // The code is there now; the mounted view must not be swapped for a fresh one.
    rerender(inSuspense(<View label="late" />));
    // A remounted Counter would start again from "late 0"; "late 1" shows that the clicked
    // instance is still there.
    expect(screen.getByRole('button', { name: 'late 1' })).toBeInTheDocument();
  });

  test('fetches once however often it is asked, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const View = preloadable(load);
    await expect(View.preload()).rejects.toThrow('offline');
    expect(View.loaded).toBe(false);
    // Both calls are made before the fetch settles, so they share one pending promise.
    await Promise.all([View.preload(), View.preload()]);
    await View.preload();
    // One call was the rejected fetch and one the successful fetch; the later preload reuses the
    // settled promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(View.loaded).toBe(true);
  });
});
