/*
 * Checks how the search model treats keywords, late replies and stored history, with a fetcher
 * whose replies stay pending until the test settles them. `model` builds a mounted, opened model
 * and records each request in the order it was made, so `replies[0]` is the first one asked for. A
 * test types, submits or taps, resolves the replies it wants, awaits `settle`, then reads the
 * state. The history box is seeded anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBoxes } from '../../../test/boxes';
import { readHistory } from './search_history';
import { ARTICLE_SEARCH_RULES, DOC_SEARCH_RULES, SearchModel, WORKFLOW_SEARCH_RULES, type SearchOptions, type SearchRules } from './search_model';

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A model over a fetcher whose replies the test settles one by one, in the order it likes. */
function model(rules: SearchRules = ARTICLE_SEARCH_RULES) {
  const replies: { word: string; reply: ReturnType<typeof deferred<string[] | undefined>> }[] = [];
  const options: SearchOptions<string[]> = {
    ...rules,
    empty: () => [],
    fetch: (word) => {
      const reply = deferred<string[] | undefined>();
      replies.push({ word, reply });
      return reply.promise;
    },
  };
  const search = new SearchModel(() => options);
  // `unmount` is handed back so that a test can play the page closing while a request is pending.
  const unmount = search.guard.mount();
  search.open('news');
  return { search, replies, unmount };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a resolved reply has
 * reached the model by then. This needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // 'news' is the key the model is opened with, so every test begins with the history ['报销'].
  await initTestBoxes({ history: { news: ['报销'] } });
});

describe('SearchModel', () => {
  it('shows the newest keyword\'s reply when an older one arrives after it', async () => {
    const { search, replies } = model();
    search.typed('会');
    search.typed('会议');
    // Settled in reverse: the second request answers first, and the late '会计' must not overwrite
    // it.
    replies[1].reply.resolve(['会议纪要']);
    replies[0].reply.resolve(['会计']);
    await settle();
    expect(search.getState()).toMatchObject({ keyword: '会议', results: ['会议纪要'], searched: true });
  });

  it('drops the reply that arrives after the page has gone, and the one of an emptied field', async () => {
    const { search, replies, unmount } = model();
    search.typed('通知');
    search.typed('');
    // The field is empty by now, so this reply must leave `results` empty and `searched` false.
    replies[0].reply.resolve(['通知一']);
    await settle();
    expect(search.getState()).toMatchObject({ keyword: '', results: [], searched: false });
    search.typed('公告');
    unmount();
    replies[1].reply.resolve(['公告一']);
    await settle();
    expect(search.getState()).toMatchObject({ results: [], searched: false });
  });

  it('leaves the page without results when the request fails or is refused', async () => {
    const { search, replies } = model();
    search.typed('假期');
    // An undefined reply stands for a failed or refused request: the keyword stays, but `searched`
    // remains false.
    replies[0].reply.resolve(undefined);
    await settle();
    expect(search.getState()).toMatchObject({ keyword: '假期', results: [], searched: false });
  });

  // The last column is the whole history afterwards: a new word goes to the end, a repeated one is
  // not doubled, and blanks are not stored although the keyword keeps them as typed.
  it.each([
    ['a new keyword', '会议', ['报销', '会议']],
    ['a keyword kept already', '报销', ['报销']],
    ['spaces only', '   ', ['报销']],
  ])('keeps %s in the history as it should', async (_, word, kept) => {
    const { search } = model();
    search.typed(word);
    expect(search.getState().history).toEqual(kept);
    expect(readHistory('news')).toEqual(kept);
    expect(search.getState().keyword).toBe(word);
  });

  it('searches spaces only all the same', () => {
    const { search, replies } = model();
    search.typed('  ');
    expect(replies.map((r) => r.word)).toEqual(['  ']);
  });

  it('searches a submitted keyword only where the rules say so', () => {
    const pause = model(ARTICLE_SEARCH_RULES);
    pause.search.submitted('合同');
    const submit = model(DOC_SEARCH_RULES);
    submit.search.typed('合同');
    // Neither submitting under the article rules nor typing under the document rules sends a
    // request; submitting under the document rules then sends exactly one.
    expect([pause.replies.length, submit.replies.length]).toEqual([0, 0]);
    expect(submit.search.getState().keyword).toBe('合同');
    submit.search.submitted('合同');
    expect(submit.replies.map((r) => r.word)).toEqual(['合同']);
  });

  it.each([
    ['keeps', ARTICLE_SEARCH_RULES, true],
    ['hides', WORKFLOW_SEARCH_RULES, false],
  ])('a history tap %s the caption of the last results until its reply', async (_, rules, searchedMeanwhile) => {
    const { search, replies } = model(rules);
    search.typed('报销');
    replies[0].reply.resolve(['报销单']);
    await settle();
    const stored = vi.fn();
    search.subscribe(stored);
    // The reply to this tap is never settled, so the state read next is the one in between: old
    // results gone, and `searched` depending on the rules.
    search.tapped('会议');
    expect(search.getState()).toMatchObject({ text: '会议', keyword: '会议', results: [], searched: searchedMeanwhile, history: ['报销'] });
    expect(stored).toHaveBeenCalled();
  });

  it('empties the history, stored as well', () => {
    const { search } = model();
    search.clearHistory();
    expect(search.getState().history).toEqual([]);
    expect(readHistory('news')).toEqual([]);
  });
});
