import type { REFRESH } from '../platform/navigator';

/**
 * A value taken from a portal reply or a notification and passed on as it came: the page reads it through the
 * shared readers, so a value of the wrong type opens an empty page instead of failing.
 */
type Received = unknown;

/** A route whose page reads no arguments and closes without a result. */
interface Plain {
  args: undefined;
  result: never;
}

/** A route with these arguments (undefined among them where the page opens without any) and close result. */
interface Route<Args extends object | undefined, Result = never> {
  args: Args;
  result: Result;
}

/** What a page closes with when the page beneath should load its data again. */
type Refresh = typeof REFRESH;

/** The record a detail page shows, by the id of its row. */
type RecordId = { id: Received };

/** A record of the information columns: the article detail pages open it. */
type ArticleRecord = {
  id: Received;
  schemaCode: Received;
  /** The column's name, shown as the page's title. */
  type: Received;
};

/** What the web view page opens. */
export type WebViewArgs = {
  title: Received;
  url: Received;
  /** "app" or "preview"; the page shows nothing for another. */
  type: string;
  /** Whether the address is opened through the portal's single sign-on page (the default). */
  issso?: boolean;
};

/**
 * Every route of the client: the arguments its page reads and what it closes with. The route table builds a page
 * for each name and for no other, and a push of a name outside this map, without the arguments its page needs or
 * with one it does not read, does not compile.
 */
export interface RouteMap {
  '/home': Plain;
  '/login': Plain;
  /** Closes with true once the user has been sent on to change the password. */
  '/account': Route<undefined, true>;
  '/register': Plain;
  '/agreement': Route<{ type: 'service' | 'secret' }>;
  '/notice': Plain;
  '/notice/detail': Route<{ type: Received; read: Received }>;
  '/doc': Route<undefined, Refresh>;
  '/doc/search': Route<{ type: Received; typeName?: Received }>;
  '/email': Plain;
  '/personal/collect': Plain;
  '/personal/about': Plain;
  '/personal/help': Plain;
  '/personal/help/detail': Route<RecordId>;
  '/personal/upgrade': Plain;
  '/personal/upgrade/detail': Route<RecordId>;
  '/personal/setting': Plain;
  '/personal/ucenter': Plain;
  /** The scanned text. */
  '/personal/scan': Route<{ code: Received }>;
  '/personal/accountAndSecurity': Plain;
  '/memo': Plain;
  '/memo/search': Plain;
  /** An existing memo, or none for a new one; closes with "refresh" once saved or deleted. */
  '/memo/detail': Route<{ id: Received; finishDate: Received; content: Received; title: Received } | undefined, Refresh>;
  '/custom/setting': Route<undefined, Refresh>;
  '/article/info': Route<undefined, Refresh>;
  '/article/news': Route<undefined, Refresh>;
  '/article/file': Route<undefined, Refresh>;
  '/article/detail': Route<ArticleRecord, Refresh>;
  '/article/simple_detail': Route<ArticleRecord>;
  /** Closes with "取消" when the user cancels the search. */
  '/article/search': Route<{ type: 'news' | 'info' | 'file'; typeName?: Received }, '取消'>;
  /** The tab it opens on (the first one without). */
  '/workflow/my': Route<{ index?: number } | undefined, Refresh>;
  '/workflow/start': Plain;
  '/workflow/search': Route<{ type: string }, '取消'>;
  '/contact/level': Plain;
  '/contact/myorg': Route<{ myorg: Received }>;
  '/contact/collect': Plain;
  '/contact/department': Route<{ id: Received; name: Received }>;
  '/contact/user': Route<RecordId>;
  /** Searches the departments given, or everyone. */
  '/contact/search': Route<{ deptIds?: Received } | undefined, '取消'>;
  '/webview': Route<WebViewArgs | undefined, Refresh>;
  '/test/maodian': Plain;
}
