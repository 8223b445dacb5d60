import { DEFAULT_OPTIONS, type PagedListOptions } from './paged_list';

/*
 * Every paged list of the client and what it differs in, side by side. The rules all lists share are those of
 * PagedList; the fetchers (request bodies, row mapping, the snack bar of the help centre) stay with their screens.
 */

/** Help centre: blank while the first page loads, no empty view. */
export const HELP_LIST: PagedListOptions = { ...DEFAULT_OPTIONS };

/** Update records: as the help centre; returning from a record starts the list again. */
export const UPGRADE_LIST: PagedListOptions = { ...DEFAULT_OPTIONS };

/** Messages of one message-centre column: the first load runs without the spinner. */
export const MESSAGE_LIST: PagedListOptions = { ...DEFAULT_OPTIONS };

/** Letters of the e-mail page: the spinner only while a further page loads. */
export const LETTER_LIST: PagedListOptions = { ...DEFAULT_OPTIONS };

/** Information, news and company files: the spinner for every load, the first included. */
export const ARTICLE_LIST: PagedListOptions = { ...DEFAULT_OPTIONS, loadingFlag: 'every-load' };

/** Received documents: the spinner for every load. */
export const DOC_LIST: PagedListOptions = { ...DEFAULT_OPTIONS, loadingFlag: 'every-load' };

/** Favourites: the spinner for every load; the end of the list asks again at every scroll, whatever the total. */
export const FAVOURITE_LIST: PagedListOptions = { ...DEFAULT_OPTIONS, loadingFlag: 'every-load', askAtEnd: 'always' };

/**
 * Collected contacts: the spinner for every load; the end of the list asks again at every scroll, whatever the
 * total (a page past the end adds nothing).
 */
export const COLLECTED_CONTACTS_LIST: PagedListOptions = { ...DEFAULT_OPTIONS, loadingFlag: 'every-load', askAtEnd: 'always' };

/**
 * The six workflow lists: the spinner for every load; the end of the list asks again at every scroll, whatever
 * the total (a page past the end adds nothing).
 */
export const WORKFLOW_LIST: PagedListOptions = { ...DEFAULT_OPTIONS, loadingFlag: 'every-load', askAtEnd: 'always' };

/** Each list by name, for the tests that hold the shared rules against every list's options. */
export const LIST_OPTIONS = {
  help: HELP_LIST,
  upgrade: UPGRADE_LIST,
  messages: MESSAGE_LIST,
  letters: LETTER_LIST,
  articles: ARTICLE_LIST,
  documents: DOC_LIST,
  favourites: FAVOURITE_LIST,
  collectedContacts: COLLECTED_CONTACTS_LIST,
  workflows: WORKFLOW_LIST,
} as const;
