import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { runStartup, STARTUP_BOXES, type StartupSteps } from './main';
import { MyApp } from './MyApp';
import { clampTextScale } from './platform/text_scale';
import { useTextScale } from './platform/text_scale/context';

function recordingSteps(failAt?: string): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // A yield between steps shows that each step is awaited before the next starts.
    await Promise.resolve();
    if (name === failAt) throw new Error(`${name} failed`);
    calls.push(name);
  };
  return {
    calls,
    steps: {
      allowOrientations: step('orientations'),
      initStore: step('store'),
      openBox: (name) => step(`box:${name}`)(),
      loadConfig: step('config'),
      startRoot: () => calls.push('root'),
    },
  };
}

describe('start-up', () => {
  it('runs its steps in order, opening the boxes one after another', async () => {
    const { steps, calls } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual(['orientations', 'store', 'box:user', 'box:history', 'box:first_start', 'box:account', 'box:currentIndex', 'config', 'root']);
    expect(STARTUP_BOXES).toEqual(['user', 'history', 'first_start', 'account', 'currentIndex']);
  });

  it.each(['store', 'box:first_start', 'config'])('ends when %s fails, without starting the root view', async (failing) => {
    const { steps, calls } = recordingSteps(failing);
    await expect(runStartup(steps)).rejects.toThrow(`${failing} failed`);
    expect(calls).not.toContain('root');
  });
});

describe('text scale', () => {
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
    expect(screen.getByTestId('app-root')).toHaveStyle({ fontSize: '19.2px' });
  });
});
