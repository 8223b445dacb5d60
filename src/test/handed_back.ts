import { act } from '@testing-library/react';
import { onTestFinished, vi, type MockInstance } from 'vitest';

type Procedure = (...args: never[]) => unknown;

/** Spies on a method for the running test (it keeps working, and the spy goes when the test ends). */
export function watch<T extends object>(target: T, method: keyof T & string): MockInstance<Procedure> {
  const spy = vi.spyOn(target as unknown as Record<string, Procedure>, method);
  onTestFinished(() => spy.mockRestore());
  return spy;
}

/**
 * Waits until every call of a spied method made so far has settled and been handed back to its caller, and what the
 * caller does on it at once (a state, a toast, another call, or nothing) has been done: the event a check that
 * something did NOT happen waits for, instead of a sleep. The task boundary at the end is no pause: it comes only
 * once every promise chain started by the results has run, however slow the machine.
 */
export async function handedBack(spy: MockInstance<Procedure>): Promise<void> {
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
    await new Promise((drained) => setTimeout(drained, 0));
  });
}
