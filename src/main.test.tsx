/*
 * Checks the order in which start-up runs its steps, and the limits put on the text scale, without
 * touching real storage or configuration. Fake steps log when each is asked for and when it
 * finishes, and the tests compare positions in that one log after running `runStartup` on them.
 * Importing `./main` does not start the application, because its call to `main` is skipped under
 * Vitest.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { runStartup, STARTUP_BOXES, type StartupSteps } from './main';
import { MyApp } from './MyApp';
import { clampTextScale } from './platform/text_scale';
import { useTextScale } from './platform/text_scale/context';

/**
 * `failAt` is a full step name, so a box needs its prefix, as in `box:first_start`. Each call
 * makes fresh arrays, so no test sees another's log.
 */
function recordingSteps(failAt?: string): { steps: StartupSteps; calls: string[]; kept: string[] } {
  const calls: string[] = [];
  // The step last finished whenever the storage is asked to be kept.
  const kept: string[] = [];
  const step = (name: string) => async () => {
    calls.push(`ask:${name}`);
    // A few turns between asking and finishing show which steps wait for which.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // A failing step leaves its `ask:` entry but no finishing entry.
    if (name === failAt) throw new Error(`${name} failed`);
    calls.push(name);
  };
  return {
    calls,
    kept,
    steps: {
      allowOrientations: step('orientations'),
      initStore: step('store'),
      // The step is made and run in the same call, so `ask:box:…` is logged as soon as `openBox`
      // is called.
      openBox: (name) => step(`box:${name}`)(),
      loadConfig: step('config'),
      startRoot: () => calls.push('root'),
      // Rejects every time, so each successful start-up also proves that a refusal is swallowed.
      keepStorage: async () => {
        kept.push(calls.at(-1) ?? '');
        throw new Error('refused');
      },
    },
  };
}

const BOX_STEPS = ['box:user', 'box:history', 'box:first_start', 'box:account', 'box:currentIndex'];

describe('start-up', () => {
  it('opens the boxes once the store is ready, all together and beside the configuration, then starts the root view', async () => {
    const { steps, calls } = recordingSteps();
    await runStartup(steps);
    expect(STARTUP_BOXES).toEqual(['user', 'history', 'first_start', 'account', 'currentIndex']);
    const at = (call: string) => calls.indexOf(call);
    // Independent steps are asked for before any of them has finished.
    expect(at('ask:config')).toBeLessThan(at('store'));
    expect(at('ask:orientations')).toBeLessThan(at('store'));
    // The boxes wait for the store, and are all asked for before the first has opened.
    expect(calls.filter((c) => c.startsWith('ask:box:'))).toEqual(BOX_STEPS.map((b) => `ask:${b}`));
    expect(at('ask:box:user')).toBeGreaterThan(at('store'));
    expect(at('ask:box:currentIndex')).toBeLessThan(Math.min(...BOX_STEPS.map(at)));
    // The root view starts last, after every step.
    expect(calls.at(-1)).toBe('root');
    // Orientations, store, five boxes, configuration and root: nine finished steps, so none ran
    // twice.
    expect(calls.filter((c) => !c.startsWith('ask:'))).toHaveLength(1 + 1 + 5 + 1 + 1);
  });

  it('asks the browser to keep the storage once the root view has started, and a refusal changes nothing', async () => {
    const { steps, kept } = recordingSteps();
    await expect(runStartup(steps)).resolves.toBeUndefined();
    expect(kept).toEqual(['root']);
  });

  it.each(['orientations', 'store', 'box:first_start', 'config'])('ends when %s fails, without starting the root view', async (failing) => {
    const { steps, calls, kept } = recordingSteps(failing);
    // `Promise.all` rejects at the first failure but does not stop the other steps; the turns
    // below let them run out before the log is checked.
    await expect(runStartup(steps)).rejects.toThrow(`${failing} failed`);
    // Steps still under way when one failed finish, yet the root view never starts.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(calls).not.toContain('root');
    expect(kept).toEqual([]);
  });

  it('leaves the boxes unopened when the store cannot be prepared', async () => {
    const { steps, calls } = recordingSteps('store');
    await expect(runStartup(steps)).rejects.toThrow('store failed');
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(calls.some((c) => c.startsWith('ask:box:'))).toBe(false);
  });
});

describe('text scale', () => {
  // Factors are held between 1.0 and 1.2, and NaN falls back to 1.0.
  it.each([
    [0.85, 1.0],
    [1.0, 1.0],
    [1.1, 1.1],
    [1.2, 1.2],
    [1.5, 1.2],
    [Number.NaN, 1.0],
  ])('a platform factor of %s is used as %s', (factor, used) => {
    expect(clampTextScale(factor)).toBe(used);
  });

  it('reaches every screen below the root clamped', () => {
    function Probe() {
      return <span>scale {useTextScale()}</span>;
    }
    render(
      <MyApp textScale={1.5}>
        <Probe />
      </MyApp>,
    );
    expect(screen.getByText('scale 1.2')).toBeInTheDocument();
    // The clamped factor also sets the root font size: 16px × 1.2 = 19.2px, where an unclamped 1.5
    // would give 24px.
    expect(screen.getByTestId('app-root')).toHaveStyle({ fontSize: '19.2px' });
  });
});
