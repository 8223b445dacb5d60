import { ReplyGuard } from '../../../util/reply_guard';
import { readHistory, storeHistory, withKeyword } from './search_history';

/**
 * What the searches differ in. Everything else is the same for every search page: the history is read when the
 * page's arguments arrive and kept in order of first use, a keyword of spaces only is searched but not kept, an
 * emptied field shows the history again and drops the reply still on its way, and only the newest search's reply
 * is shown (and none once the page has gone).
 */
export interface SearchRules {
  /** A typed keyword searches after the typing pause ("pause") or only when it is submitted ("submit"). */
  searchOn: 'pause' | 'submit';
  /**
   * A keyword tapped in the history hides the shown results' caption until its reply ("hides"), or leaves the
   * page's "searched" state as it was, with the list emptied ("keeps").
   */
  historyTap: 'hides' | 'keeps';
}

export interface SearchOptions<R> extends SearchRules {
  /**
   * The results before the first search (no argument), and what a new search or an emptied field makes of the
   * results shown (a total may stay while the rows go).
   */
  empty(shown?: R): R;
  /**
   * Asks for one keyword's results; undefined (or a rejection) for a reply that shows nothing, which leaves the
   * page without results; no promise when there is nothing to ask (the page's arguments have not come).
   */
  fetch(keyword: string): Promise<R | undefined> | undefined;
}

export interface SearchState<R> {
  /** What the field shows. */
  text: string;
  /** The keyword searched last; empty shows the history. */
  keyword: string;
  history: readonly string[];
  results: R;
  /** A reply of the current keyword has been applied. */
  searched: boolean;
}

/**
 * One search page's keyword, history and results. Screens read it through `subscribe` and `getState`
 * (useSyncExternalStore) and tell it what the user did: typed (`typed` after the pause, `submitted`), tapped a
 * history entry, emptied the history.
 */
export class SearchModel<R> {
  readonly guard = new ReplyGuard();
  private state: SearchState<R>;
  private readonly listeners = new Set<() => void>();
  /** Where the history is kept; null keeps none (the page's arguments named no kind). */
  private historyKey: string | null = null;

  constructor(private readonly options: () => SearchOptions<R>) {
    this.state = { text: '', keyword: '', history: [], results: options().empty(), searched: false };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): SearchState<R> => this.state;

  private set(patch: Partial<SearchState<R>>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The page's arguments have come: its history, kept under `key` (null: none). */
  open(key: string | null): void {
    this.historyKey = key;
    this.set({ history: key === null ? [] : readHistory(key) });
  }

  /** The field's text as typed; the search itself waits for `typed` or `submitted`. */
  setText = (text: string): void => {
    this.set({ text });
  };

  /** The typing pause ended with `word` in the field. */
  typed = (word: string): void => {
    this.set({ keyword: word });
    if (word === '') {
      this.guard.begin(); // the reply still on its way belongs to a keyword no longer there
      this.set({ searched: false, results: this.options().empty(this.state.results) });
      return;
    }
    if (this.options().searchOn === 'pause') this.searchTyped(word);
  };

  /** The keyboard's search key. */
  submitted = (word: string): void => {
    if (this.options().searchOn !== 'submit' || word === '') return;
    this.searchTyped(word);
  };

  /** A keyword tapped in the history: searched again, the history unchanged. */
  tapped = (word: string): void => {
    this.set({ text: word, keyword: word });
    void this.run(word, this.options().historyTap === 'hides');
  };

  clearHistory = (): void => {
    this.set({ history: [] });
    if (this.historyKey !== null) storeHistory(this.historyKey, []);
  };

  private searchTyped(word: string): void {
    this.set({ keyword: word });
    // Spaces alone are no keyword to offer again.
    if (word.trim() !== '' && !this.state.history.includes(word)) {
      const next = withKeyword(this.state.history, word);
      this.set({ history: next });
      if (this.historyKey !== null) storeHistory(this.historyKey, next);
    }
    void this.run(word, true);
  }

  private async run(word: string, hide: boolean): Promise<void> {
    const current = this.guard.begin();
    const results = this.options().empty(this.state.results);
    this.set(hide ? { results, searched: false } : { results });
    const pending = this.options().fetch(word);
    if (!pending) return;
    let arrived: R | undefined;
    try {
      arrived = await pending;
    } catch {
      return; // the request layer has said why
    }
    if (!current() || arrived === undefined) return;
    this.set({ results: arrived, searched: true });
  }
}

/*
 * Every search page and what it differs in, side by side; the requests and the rows stay with their screens.
 */

/** News, information and company files: searched after the typing pause; a history tap keeps the caption. */
export const ARTICLE_SEARCH_RULES: SearchRules = { searchOn: 'pause', historyTap: 'keeps' };

/** Received documents: searched only when submitted. */
export const DOC_SEARCH_RULES: SearchRules = { searchOn: 'submit', historyTap: 'keeps' };

/** Workflow lists and templates: every search, a history tap's too, hides the last results until its reply. */
export const WORKFLOW_SEARCH_RULES: SearchRules = { searchOn: 'pause', historyTap: 'hides' };

/** Colleagues by name. */
export const CONTACT_SEARCH_RULES: SearchRules = { searchOn: 'pause', historyTap: 'keeps' };
