/*
 * Exercises the navigator through a mounted NavigatorHost: the route stack and its results,
 * covered and prepared routes, late arguments, the observer, the back key and the overlays of a
 * route. Tests call the `navigator` object from outside React, wrapped in act, and then compare
 * the drawn routes with `navigator.routes()`. Small pages defined beside the tests hand their
 * hooks' objects out through effects, so that a test can open dialogs as the page would. The exit
 * fake is reset before each test, and real timers are restored after it, because some cases run on
 * a fake clock.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppExitImpl } from '../app_exit';
import { appExitFake } from '../app_exit/fake';
import {
  navigator,
  NavigatorHost,
  routeNamed,
  useBackHandler,
  usePop,
  useRouteArgs,
  useRouteArgsLater,
  useRouteAware,
  useRouteContainer,
  useRouteOverlays,
  RouteDialogView,
  type RouteTable,
} from '.';

/**
 * Shows its arguments as JSON, with null when it was pushed without any. The two buttons close the
 * route with the result 'refresh' and with none.
 */
function Named({ label }: { label: string }) {
  const pop = usePop();
  const args = useRouteArgs();
  return (
    <div>
      <h1>{label}</h1>
      <span>args {JSON.stringify(args ?? null)}</span>
      <button onClick={() => pop('refresh')}>返回</button>
      <button onClick={() => pop()}>关闭</button>
    </div>
  );
}

const routes: RouteTable = {
  '/a': () => <Named label="page a" />,
  '/b': () => <Named label="page b" />,
  '/c': () => <Named label="page c" />,
};

function Home() {
  return <h1>home</h1>;
}

/**
 * Strict mode mounts effects, cleans them up and mounts them again in development, which exposes
 * timers and subscriptions that are not released.
 */
function mount(initial = <Home />, strict = false) {
  const host = <NavigatorHost initial={initial} routes={routes} />;
  return render(strict ? <StrictMode>{host}</StrictMode> : host);
}

/**
 * Finds the wrapper element of the route that draws this text. The tests read `inert`, visibility
 * and z-index there, not on the page's own elements.
 */
function routeOf(text: string): HTMLElement {
  return screen.getByText(text).closest('.nav-route') as HTMLElement;
}

beforeEach(() => {
  appExitFake.reset();
  setAppExitImpl(appExitFake);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('push and pop', () => {
  it('completes a push with the close result the page gives, and with undefined without one', async () => {
    mount();
    const user = userEvent.setup();
    let result: Promise<unknown>;
    // The braces keep the push promise from being returned. act would wait for a returned promise,
    // and this one settles only after the page closes further down.
    act(() => {
      result = navigator.pushNamed('/a', { id: '7' });
    });
    expect(screen.getByText('args {"id":"7"}')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(result!).resolves.toBe('refresh');
    expect(screen.queryByText('page a')).not.toBeInTheDocument();

    act(() => {
      result = navigator.pushNamed('/b');
    });
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result!).resolves.toBeUndefined();
  });

  it('fails a push of a name outside the table and leaves the stack alone', async () => {
    mount();
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    // The count of 1 is the first route, which is on the stack from the start.
    expect(navigator.routes()).toHaveLength(1);
  });

  it('pushes unnamed page routes and never pops the first route', async () => {
    mount();
    let result: Promise<unknown>;
    act(() => {
      result = navigator.push(() => <Named label="unnamed" />);
    });
    // The first route is named '/' although the host received just an element for it; a route
    // built in place has no name.
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', undefined]);
    act(() => void navigator.pop(42));
    await expect(result!).resolves.toBe(42);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('replaces the top route, completing the replaced push with undefined', async () => {
    mount();
    let first: Promise<unknown>;
    act(() => {
      first = navigator.pushNamed('/a');
    });
    act(() => void navigator.replaceNamed('/b', { k: 1 }));
    // The replaced page never gave a result, yet its push still has to settle, or a caller
    // awaiting it would hang.
    await expect(first!).resolves.toBeUndefined();
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/b']);
  });

  it('pushes after removing routes until the predicate holds, or all of them', async () => {
    mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/b');
    });
    // From '/', '/a', '/b' the top route '/b' is removed, the predicate then holds for '/a', and
    // '/c' is pushed on it.
    act(() => void navigator.pushNamedAndRemoveUntil('/c', undefined, routeNamed('/a')));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/a', '/c']);
    // A predicate that never holds removes the first route as well, so '/b' becomes the new first
    // route and cannot be popped.
    act(() => void navigator.pushNamedAndRemoveUntil('/b', { after: 'sign-in' }, () => false));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/b']);
    expect(screen.queryByText('home')).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
  });

  it('pops until the predicate holds and stops at the first route', () => {
    mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/b');
      void navigator.pushNamed('/c');
    });
    act(() => navigator.popUntil(routeNamed('/a')));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/a']);
    // The same predicate as in the removal test, but popUntil keeps the first route.
    act(() => navigator.popUntil(() => false));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/']);
  });
});

describe('routes beneath the top', () => {
  function Ticking() {
    const [ticks, setTicks] = useState(0);
    const [text, setText] = useState('');
    useEffect(() => {
      const t = setInterval(() => setTicks((n) => n + 1), 1000);
      // Under strict mode the effect runs twice. Without this cleanup two intervals would live,
      // and two seconds would count 4 ticks instead of 2.
      return () => clearInterval(t);
    }, []);
    return (
      <div>
        <span>ticks {ticks}</span>
        <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
      </div>
    );
  }

  it('stay mounted, hidden and inert, keeping their state and timers', () => {
    // Set before mounting, so that the page's interval is created on the fake clock.
    vi.useFakeTimers();
    mount(<Ticking />, true);
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('ticks 2')).toBeInTheDocument(); // one interval under strict mode, not two
    act(() => {
      screen.getByLabelText('note').focus();
    });
    // A controlled input keeps what was typed.
    act(() => {
      const input = screen.getByLabelText('note') as HTMLInputElement;
      // React remembers the last value through a setter it puts on the input element itself.
      // Assigning `input.value` would update that memory too, and React would then ignore the
      // event as no change. The prototype's setter goes round it, so onChange runs and the state
      // takes the text.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, '草稿');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });

    act(() => void navigator.pushNamed('/a'));
    const beneath = routeOf('ticks 2');
    expect(beneath).toHaveAttribute('inert');
    expect(beneath).toHaveStyle({ visibility: 'hidden' });
    expect(routeOf('page a')).not.toHaveAttribute('inert');
    // The clock runs while the page is covered: 2 ticks from before the push and 3 now make 5.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('ticks 5')).toBeInTheDocument();

    act(() => void navigator.pop());
    expect(routeOf('ticks 5')).not.toHaveAttribute('inert');
    expect(screen.getByLabelText('note')).toHaveValue('草稿');
  });

  it('stay visible (but inert) beneath a transparent route', () => {
    mount();
    // With `opaque: false` the route beneath still takes no input but is not hidden, since it can
    // be seen through the new one.
    act(() => void navigator.push({ build: () => <span>veil</span>, opaque: false }));
    const beneath = routeOf('home');
    expect(beneath).toHaveAttribute('inert');
    expect(beneath).not.toHaveStyle({ visibility: 'hidden' });
  });
});

describe('a route drawn ahead of the one it replaces', () => {
  // Its effect reports through `onStart`, so the mock tells whether the effects of a prepared page
  // have started.
  function Started({ onStart }: { onStart: () => void }) {
    useEffect(onStart, [onStart]);
    return <h1>next</h1>;
  }

  it.each([false, true])('is built hidden with its effects held, and shown as the same view by commit (strict mode %s)', async (strict) => {
    const onStart = vi.fn();
    mount(<Home />, strict);
    let prepared!: ReturnType<typeof navigator.prepareReplace>;
    act(() => {
      prepared = navigator.prepareReplace(() => <Started onStart={onStart} />);
    });
    // The text query also finds elements that are not visible, which is why the visibility is
    // checked separately.
    const ahead = await screen.findByText('next');
    expect(ahead).not.toBeVisible();
    // Hidden by its visibility, not by display: none, so that it is laid out ahead as well.
    await waitFor(() => expect(ahead.closest('.nav-route')).not.toHaveStyle({ display: 'none' }));
    expect(ahead.closest('.nav-route')).toHaveStyle({ visibility: 'hidden' });
    expect(ahead.closest('.nav-route')).toHaveAttribute('inert');
    expect(screen.getByText('home')).toBeVisible();
    expect(onStart).not.toHaveBeenCalled();
    // A prepared route is drawn but is not part of the stack until it is committed.
    expect(navigator.routes()).toHaveLength(1);

    act(() => void prepared.commit());
    // Compares the DOM element itself: commit has to show the view that was already built, not
    // draw a second one.
    expect(screen.getByText('next')).toBe(ahead);
    expect(ahead).toBeVisible();
    // No exact count, because strict mode runs the effect twice in one of the two cases.
    expect(onStart).toHaveBeenCalled();
    expect(screen.queryByText('home')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
    expect(navigator.routes()[0].name).toBeUndefined();
    // A route like any other: one pushed over it and popped leaves it as it was.
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pop());
    expect(screen.getByText('next')).toBe(ahead);
  });

  it('goes unshown when cancelled, and a cancelled or replaced preparation cannot be committed', async () => {
    const onStart = vi.fn();
    mount();
    let first!: ReturnType<typeof navigator.prepareReplace>;
    let second!: ReturnType<typeof navigator.prepareReplace>;
    act(() => {
      first = navigator.prepareReplace(() => <Started onStart={onStart} />);
    });
    await screen.findByText('next');
    act(() => {
      // A second preparation drops the first: its view disappears and its commit is refused.
      second = navigator.prepareReplace(() => <h1>other</h1>);
    });
    await screen.findByText('other');
    expect(screen.queryByText('next')).toBeNull();
    await expect(first.commit()).rejects.toThrow('dropped');
    act(() => second.cancel());
    expect(screen.queryByText('other')).toBeNull();
    await expect(second.commit()).rejects.toThrow('dropped');
    expect(screen.getByText('home')).toBeVisible();
    // Neither being dropped nor being cancelled may start the effects of a page that was never
    // shown.
    expect(onStart).not.toHaveBeenCalled();
  });
  it('is drawn over the top one by reveal with its effects still held, and goes back beneath it when cancelled', async () => {
    const onStart = vi.fn();
    mount(<Home />);
    let prepared!: ReturnType<typeof navigator.prepareReplace>;
    act(() => {
      prepared = navigator.prepareReplace(() => <Started onStart={onStart} />);
    });
    const ahead = await screen.findByText('next');
    const view = ahead.closest<HTMLElement>('.nav-route')!;
    const top = screen.getByText('home').closest<HTMLElement>('.nav-route')!;

    // Reveal changes only what is drawn on top. The stack, the inert state and the held effects
    // stay as they were until the commit.
    act(() => prepared.reveal());
    expect(ahead).toBeVisible();
    // Over the top one, which stays in place and drawn beneath it until the commit.
    expect(Number(view.style.zIndex)).toBeGreaterThan(Number(top.style.zIndex));
    expect(screen.getByText('home')).toBeVisible();
    expect(view).toHaveAttribute('data-ahead', 'shown');
    expect(view).toHaveAttribute('inert');
    expect(onStart).not.toHaveBeenCalled();
    expect(navigator.routes()).toHaveLength(1);

    // Cancelling still works after a reveal and uncovers the old page, which was never unmounted.
    act(() => prepared.cancel());
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
    expect(onStart).not.toHaveBeenCalled();

    // Revealed, then committed: the same view in the top one's place, at its own place among the views.
    act(() => {
      prepared = navigator.prepareReplace(() => <Started onStart={onStart} />);
    });
    const next = await screen.findByText('next');
    act(() => prepared.reveal());
    act(() => void prepared.commit());
    expect(screen.getByText('next')).toBe(next);
    const shown = next.closest<HTMLElement>('.nav-route')!;
    // The raised z-index of the reveal is given up at the commit, along with the marker and
    // `inert`; otherwise the view could lie over routes pushed later.
    expect(shown.style.zIndex).toBe('1');
    expect(shown).not.toHaveAttribute('data-ahead');
    expect(shown).not.toHaveAttribute('inert');
    expect(next).toBeVisible();
    // Two preparations were built with this mock, but only the committed one ran its effect, and
    // it ran it once.
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('home')).toBeNull();
  });
});

describe('arguments read later', () => {
  it('first builds without them, then hands them over once, also under strict mode', () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    function Reader() {
      const [id, setId] = useState<string>();
      // Records each delivery and also stores the id in state, so both the number of calls and the
      // redraw with the arguments can be checked.
      useRouteArgsLater((args) => {
        seen.push(args);
        setId(args?.id as string);
      });
      return <span>id {id ?? 'none'}</span>;
    }
    mount(<Home />, true);
    act(() => void navigator.push({ build: () => <Reader />, args: { id: 'x1' } }));
    expect(screen.getByText('id none')).toBeInTheDocument();
    // Advancing by 0 is enough to fire a zero-delay timer. Until then the page shows 'none'.
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByText('id x1')).toBeInTheDocument();
    // Strict mode sets the timer twice, but the cleanup clears the first one, so the arguments
    // arrive once.
    expect(seen).toEqual([{ id: 'x1' }]);
  });
});

describe('route observer', () => {
  // Can open a dialog as well as listen to the observer, so the test can show that closing a
  // dialog does not count as a route being popped.
  function Subscriber({ log }: { log: string[] }) {
    const overlays = useRouteOverlays();
    useRouteAware(() => log.push('didPopNext'));
    return (
      <button onClick={() => overlays.dialog({ content: '对话框', closeOnMaskClick: true, actions: [{ key: 'ok', text: '好' }], closeOnAction: true })}>
        open dialog
      </button>
    );
  }

  it('tells a page after a pop directly above it, not at its own push and not for a dialog', async () => {
    const log: string[] = [];
    mount();
    // The toolkit's dialog takes taps once its opening animation has run.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    act(() => void navigator.push(() => <Subscriber log={log} />));
    expect(log).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'open dialog' }));
    await user.click(await screen.findByRole('button', { name: '好' }));
    await waitFor(() => expect(screen.queryByText('对话框')).not.toBeInTheDocument());
    expect(log).toEqual([]);

    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pop()); // /b popped: the route above the subscriber's is still /a
    expect(log).toEqual([]);
    // Now '/a', the route directly above the subscriber's, is popped, and this is the pop that
    // notifies it.
    act(() => void navigator.pop());
    expect(log).toEqual(['didPopNext']);
  });
});

describe('back key', () => {
  function Guarded({ log }: { log: string[] }) {
    // The handler returns nothing, which counts as taking the key; only an explicit false, as in
    // the next page, passes it on.
    useBackHandler(() => {
      log.push('taken');
    });
    return <span>guarded</span>;
  }

  function Passing({ log }: { log: string[] }) {
    useBackHandler(() => {
      log.push('passed');
      return false;
    });
    return <span>passing</span>;
  }

  it('goes to the top route: a handler takes it, otherwise the route pops, on the first route the app exits', () => {
    const log: string[] = [];
    mount(<Passing log={log} />);
    act(() => void navigator.push(() => <Guarded log={log} />));
    act(() => navigator.handleBack());
    expect(log).toEqual(['taken']);
    expect(screen.getByText('guarded')).toBeInTheDocument();

    act(() => void navigator.pushNamed('/a'));
    act(() => navigator.handleBack());
    // '/a' has no handler, so the key pops it: three routes become two.
    expect(navigator.routes()).toHaveLength(2);
    expect(log).toEqual(['taken']); // the covered route's handler is not asked

    // This removes the guarded page; the next pop finds only the first route and changes nothing.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    act(() => navigator.handleBack());
    // The handler of the first route is asked and passes, so nobody has taken the key and the
    // application exits.
    expect(log).toEqual(['taken', 'passed']);
    expect(appExitFake.exits).toBe(1);
  });

  it('closes an open dialog of the top route before anything else', async () => {
    mount();
    const overlays: { current?: ReturnType<typeof useRouteOverlays> } = {};
    function Opener() {
      const own = useRouteOverlays();
      // Without a dependency list the effect runs after each draw, so the test holds the object of
      // the latest one.
      useEffect(() => {
        overlays.current = own;
      });
      return <span>opener</span>;
    }
    act(() => void navigator.push(() => <Opener />));
    let answer: Promise<boolean>;
    act(() => {
      answer = overlays.current!.confirm({ content: '确认删除？' });
    });
    expect(await screen.findByText('确认删除？')).toBeInTheDocument();
    // The first back answers the confirm with false and leaves its page open; the next one pops
    // the page.
    act(() => navigator.handleBack());
    await expect(answer!).resolves.toBe(false);
    expect(screen.getByText('opener')).toBeInTheDocument();
    act(() => navigator.handleBack());
    expect(screen.queryByText('opener')).not.toBeInTheDocument();
  });

  it('arrives from the browser history as a step back onto the client entry', async () => {
    const log: string[] = [];
    mount();
    act(() => void navigator.push(() => <Guarded log={log} />));
    const length = history.length;
    // The browser's step back is asynchronous and arrives as a popstate event, so the result has
    // to be waited for.
    act(() => history.back());
    await waitFor(() => expect(log).toEqual(['taken']));
    // re-armed: the next back step is caught again
    expect(history.length).toBeGreaterThanOrEqual(length);
    // A second 'taken' is possible only because the listener pushed its history entry again before
    // it passed the key on.
    act(() => history.back());
    await waitFor(() => expect(log).toEqual(['taken', 'taken']));
  });
});

describe('route dialogs', () => {
  it('render inside their route, so a route pushed later covers them', async () => {
    mount();
    const overlays: { current?: ReturnType<typeof useRouteOverlays> } = {};
    function Opener() {
      const own = useRouteOverlays();
      useEffect(() => {
        overlays.current = own;
      });
      return <span>opener</span>;
    }
    act(() => void navigator.push(() => <Opener />));
    act(() => void overlays.current!.alert({ content: '提示内容' }));
    const text = await screen.findByText('提示内容');
    // The dialog is drawn within the element of its route, so it becomes inert and covered
    // together with that route.
    expect(text.closest('.nav-route')).toBe(routeOf('opener'));
    act(() => void navigator.pushNamed('/a'));
    expect(routeOf('opener')).toHaveAttribute('inert');
    act(() => void navigator.pop());
    // Covering the route did not close the dialog: it is still there when the route is on top
    // again.
    expect(screen.getByText('提示内容')).toBeInTheDocument();
  });
});

describe('route sheets and popups', () => {
  it('open in the route, give its container out, and close on an action or the back key', async () => {
    mount();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const chosen: string[] = [];
    const got: { overlays?: ReturnType<typeof useRouteOverlays>; container?: () => HTMLElement } = {};
    function Opener() {
      const own = { overlays: useRouteOverlays(), container: useRouteContainer() };
      useEffect(() => {
        Object.assign(got, own);
      });
      return <span>sheet opener</span>;
    }
    act(() => void navigator.push(() => <Opener />));
    // Read after mounting, because the container function gives document.body until the route's
    // element exists.
    expect(got.container!()).toBe(routeOf('sheet opener'));

    act(() => {
      got.overlays!.actionSheet({
        actions: [{ key: 'copy', text: '复制', onClick: () => chosen.push('copy') }],
        cancelText: '取消',
        closeOnAction: true,
      });
    });
    await user.click(await screen.findByText('复制'));
    expect(chosen).toEqual(['copy']);
    // The count falls to 0 once the sheet has closed after the action, so it is polled.
    await waitFor(() => expect(got.overlays!.count).toBe(0));

    act(() => void got.overlays!.popup({ children: <div>筛选条件</div>, position: 'bottom' }));
    expect((await screen.findByText('筛选条件')).closest('.nav-route')).toBe(routeOf('sheet opener'));
    act(() => navigator.handleBack());
    expect(got.overlays!.count).toBe(0);
    // The back key was used up by the popup, so the page beneath it stays on the stack.
    expect(navigator.routes()).toHaveLength(2);
  });
});

describe('a dialog its page draws', () => {
  // Filled by the page's effect, so the test can reach its overlays and make it draw its dialog at
  // a chosen moment.
  interface Out {
    overlays?: ReturnType<typeof useRouteOverlays>;
    draw?: () => void;
  }
  function Asking({ out }: { out: Out }) {
    const [drawn, setDrawn] = useState(false);
    // The page owns this dialog's open state. The back key can only ask for it to close through
    // `onClose`, which sets this to false.
    const [open, setOpen] = useState(true);
    const overlays = useRouteOverlays();
    useEffect(() => {
      Object.assign(out, { overlays, draw: () => setDrawn(true) });
    });
    return drawn ? <RouteDialogView title="drawn" open={open} onClose={() => setOpen(false)} /> : null;
  }

  // `storeLater` says whether the dialog opened through the overlays comes after the one the page
  // draws, and so which of them is the newest.
  it.each([
    ['the store dialog opened after it closes first', true],
    ['the store dialog opened before it closes after it', false],
  ])('counts among the route\'s overlays, and the back key closes the newest first: %s', async (_name, storeLater) => {
    const out: Out = {};
    mount(<Home />);
    act(() => void navigator.push(() => <Asking out={out} />));
    let handle: ReturnType<ReturnType<typeof useRouteOverlays>['dialog']> | undefined;
    const openStore = () => act(() => void (handle = out.overlays!.dialog({ title: 'opened' })));
    if (!storeLater) openStore();
    act(() => out.draw!());
    if (storeLater) openStore();
    await screen.findByText('drawn');
    // Both kinds are counted together, whichever way they were opened.
    expect(out.overlays!.count).toBe(2);

    act(() => navigator.handleBack());
    expect(out.overlays!.count).toBe(1);
    // With `storeLater` true the store dialog is the newest, so the first back closes it and
    // `isOpen` is false. With false the page's own dialog goes first and the store dialog is still
    // open.
    expect(handle!.isOpen).toBe(!storeLater);
    act(() => navigator.handleBack());
    expect(out.overlays!.count).toBe(0);
    expect(handle!.isOpen).toBe(false);
    // Only then does the back key reach the page.
    expect(navigator.routes()).toHaveLength(2);
  });
});
