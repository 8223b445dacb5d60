/*
 * Runs a keyword search over one workflow list, chosen by the route's `type`, and shows either the
 * search history or the results. The route arguments set the kind and open the search; `useSearch`
 * then calls `fetch`, which sends the request for that kind and turns a good reply into rows or
 * template groups plus a total. List kinds send the keyword to the service, whereas "startwf"
 * loads the templates and matches them here. The exported body, row and group helpers hold no
 * state of their own.
 */
import { useState } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import type { Reply } from '../../services/BaseService';
import { PortalService } from '../../services/PortalService';
import { CommonSearch } from '../../widgets/common/CommonSearch';
import { VirtualList } from '../../widgets/common/VirtualList';
import { MyExpansionTiletoSearch, templateRows, visibleGroups, type TemplateGroup } from './StartWorkflowPage';
import { WorkFlowItem } from '../../widgets/workflow/WorkFlowItem';
import { instanceRow } from './MyWorkflow';
import { normalRow } from './workflow_list';
import { WorkflowAppBar } from './WorkflowAppBar';
import './workflow_search.css';
import { WORKFLOW_SEARCH_RULES } from '../../widgets/common/search/search_model';
import { useSearch } from '../../widgets/common/search/use_search';
import { isOk, isRecord, recordsOf, totalOf } from '../../util/replies';
import { useTapGuard } from '../../util/tap_guard';

/**
 * The page keeps its kind as a plain string, so a route argument outside this union is not
 * rejected by type; `request` answers undefined for it.
 */
export type SearchKind = 'unfinish' | 'finish' | 'unread' | 'read' | 'draft' | 'mywf' | 'startwf';
type Row = Record<string, unknown>;

/**
 * Only page 0 is requested, so this is the number of rows asked for per search, not the number of
 * matches: the total may be larger.
 */
const PAGE_SIZE = 99;

/** A search's request: an empty source system, the keyword under its name, one page of 99. */
function searchRequest(nameKey: 'instanceName' | 'workflowName', keyword: string, mobile: boolean, draft?: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    systemCode: '',
    originator: '',
    participantName: '',
    participant: '',
    [nameKey]: keyword,
    page: 0,
    size: PAGE_SIZE,
    mobile,
  };
  // The key is left out entirely when no draft choice applies, which differs from sending `draft:
  // false`.
  if (draft !== undefined) body.draft = draft;
  return body;
}

/** The body of a work-item search, the keyword as the instance name. */
export function workItemSearchBody(keyword: string, draft: 'none' | 'list' | 'drafts'): Record<string, unknown> {
  // Two fields come from one choice: 'none' gives `mobile` false and no `draft`, 'list' gives both
  // false, and 'drafts' gives both true.
  return searchRequest('instanceName', keyword, draft === 'drafts', draft === 'none' ? undefined : draft === 'drafts');
}

/** The query of the own-instances search, the keyword as the workflow name. */
export function myInstanceSearchQuery(keyword: string): Record<string, unknown> {
  return searchRequest('workflowName', keyword, false, false);
}

/**
 * Undefined, rather than a promise, means there is nothing to ask: this covers an unknown kind and
 * the empty kind held until the route arguments are read.
 */
function request(service: PortalService, kind: string, keyword: string): Promise<Reply | undefined> | undefined {
  switch (kind) {
    case 'unfinish':
      return service.getWorkItemList(workItemSearchBody(keyword, 'list'));
    case 'finish':
      return service.getWorkItemFinishedList(workItemSearchBody(keyword, 'none'));
    case 'unread':
      return service.getCirculateItemList(workItemSearchBody(keyword, 'none'));
    case 'read':
      return service.getCirculateItemFinishedList(workItemSearchBody(keyword, 'none'));
    case 'draft':
      return service.getWorkItemList(workItemSearchBody(keyword, 'drafts'));
    case 'mywf':
      return service.getMyInstanceList(myInstanceSearchQuery(keyword));
    // The keyword is not sent here; `matchingGroups` applies it once the reply is in.
    case 'startwf':
      return service.getMyWorkflowList();
    default:
      return undefined;
  }
}

/** A reply's row as the cards read it: an own instance as the own-instances list shows it, under the portal's chip. */
export function searchRow(entry: Row, kind: string): Row {
  // `abbreviate` comes after the spread, so it wins over a value of that name from `instanceRow`.
  return kind === 'mywf' ? { ...instanceRow(entry), abbreviate: '门户' } : normalRow(entry);
}

/** The start page's groups whose templates match the keyword, case aside; groups without a match go. */
export function matchingGroups(data: unknown, keyword: string): TemplateGroup[] {
  // Both sides are lower-cased, so "HR" finds "hr leave". An entry without a name counts as an
  // empty string and matches no non-empty keyword.
  const needle = keyword.toLowerCase();
  return visibleGroups(data, (entries) => entries.filter((entry) => String(entry.name ?? '').toLowerCase().includes(needle))).filter(
    (group) => Array.isArray(group.dataList) && group.dataList.length > 0,
  );
}

/** What one search shows: the cards of a list kind, or the template groups of "startwf", and the total. */
interface WorkflowResults {
  rows: Row[];
  groups: TemplateGroup[];
  total: number;
}

/** A successful reply's results for `kind`; the templates are matched against the keyword here. */
function resultsOf(replyData: unknown, kind: string, word: string): WorkflowResults {
  if (kind === 'startwf') {
    const kept = matchingGroups(replyData, word);
    // The total is counted from the templates kept, as the filtering happens here: groups of 2 and
    // 3 matches give 5. The cast relies on `matchingGroups` having dropped groups whose `dataList`
    // is not an array.
    return { rows: [], groups: kept, total: kept.reduce((n, g) => n + (g.dataList as unknown[]).length, 0) };
  }
  const data = isRecord(replyData) ? replyData : {};
  const content: Row[] = recordsOf(data.content);
  // Rows and total are read separately: with 250 matches reported and 99 rows returned, the page
  // shows 250 above 99 cards and no closing row.
  return { rows: content.map((entry) => searchRow(entry, kind)), groups: [], total: totalOf({ data: replyData }) };
}

/** Searches one kind of workflow list by keyword, with a search history per kind. */
export function SearchWorkflowPage() {
  // The initializer keeps one service across renders; the searches and the template rows share it.
  const [service] = useState(() => new PortalService());
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [kind, setKind] = useState('');
  const { search, state } = useSearch<WorkflowResults>({
    ...WORKFLOW_SEARCH_RULES,
    // Clears the rows but keeps the total already shown, so a count of 12 stays 12 while the cards
    // are gone.
    empty: (shown) => ({ rows: [], groups: [], total: shown?.total ?? 0 }),
    fetch: (word) => {
      const pending = request(service, kind, word);
      if (!pending) return undefined;
      // A rejected request and a reply that is not ok both end as undefined, so `useSearch` gets
      // one value for failure; only the rejection is logged.
      return pending.then(
        (reply) => (reply && isOk(reply) ? resultsOf(reply.data, kind, word) : undefined),
        (err: unknown) => {
          console.warn('[workflow search] the search failed', err);
          return undefined;
        },
      );
    },
  });
  const { text, keyword, history, searched } = state;
  const { rows: results, groups, total } = state.results;
  // One guard is passed to the template rows of all groups, not one per group.
  const tap = useTapGuard();

  useRouteArgsLater('/workflow/search', (args) => {
    const type = typeof args?.type === 'string' ? args.type : '';
    // The kind selects the request and the card layout, while `open` gets the same type for the
    // search itself, or null when the argument is missing or not a string.
    setKind(type);
    search.open(type === '' ? null : type);
  });

  // An empty keyword shows the history; a keyword not yet searched leaves the space below the
  // search row blank.
  let body = null;
  if (keyword === '') {
    body = (
      <div className="wf-search-history">
        <div className="wf-search-history-head">
          <span>历史消息</span>
          <button type="button" className="wf-search-icon-button" aria-label="清空历史" onClick={search.clearHistory}>
            <DeleteOutline />
          </button>
        </div>
        <div className="wf-search-chips" role="list" aria-label="历史消息">
          {history.map((word, i) => (
            <span role="listitem" key={`${word}-${i}`} className="wf-search-chip-item">
              <button type="button" className="wf-search-chip" onClick={() => search.tapped(word)}>
                {word}
              </button>
            </span>
          ))}
        </div>
      </div>
    );
  } else if (searched) {
    // Text scale enlarges the rows: at 1.5 an own instance takes 270 and other cards 195. The same
    // value feeds the list's size estimate and the row's style, so the two must stay equal.
    const rowHeight = (kind === 'mywf' ? 180 : 130) * s;
    body = (
      <div className="wf-search-results">
        <div className="wf-search-count">
          搜索结果<span className="wf-search-total">{total}</span>
        </div>
        {kind === 'startwf' ? (
          <div className="wf-search-list" role="list" aria-label="搜索结果">
            {groups.map((group, i) => (
              <div role="listitem" key={`${String(group.appCode)}-${i}`}>
                <MyExpansionTiletoSearch group={group}>{templateRows(group, service, tap, () => search.guard.alive())}</MyExpansionTiletoSearch>
              </div>
            ))}
          </div>
        ) : (
          <VirtualList
            className="wf-search-list"
            role="list"
            aria-label="搜索结果"
            // The closing row follows the cards once all the matches are shown (never with more than 99).
            count={results.length + (results.length === total ? 1 : 0)}
            estimateSize={(i) => (i < results.length ? rowHeight : 40)}
            itemKey={(i) => (i < results.length ? `${String(results[i].flowId ?? results[i].id ?? '')}-${i}` : 'end')}
            renderItem={(i) => {
              // The closing row's index is one past the last result, so it must be handled before
              // `results[i]` is read. With no results and a total of 0 it is the only row, and
              // stays blank.
              if (i === results.length) return <div className="wf-search-end">{results.length > 0 ? '已全部加载' : ''}</div>;
              const row = results[i];
              return (
                <div role="listitem" style={{ height: rowHeight }}>
                  {kind === 'mywf' ? <WorkFlowItem first={i === 0} data={row} showTag={false} displayKind="my_wf" /> : <WorkFlowItem first={i === 0} data={row} />}
                </div>
              );
            }}
          />
        )}
      </div>
    );
  }

  // The back arrow pops without a result, while the cancel button pops with '取消', so the opener
  // can tell them apart.
  return (
    <div className="wf-search-page">
      <WorkflowAppBar title="搜索" onBack={() => pop()} />
      <div className="wf-search-row">
        <div className="wf-search-field">
          <CommonSearch value={text} onChange={search.setText} onSearch={search.typed} />
        </div>
        <button type="button" className="wf-search-cancel" onClick={() => pop('取消')}>
          取消
        </button>
      </div>
      {body}
    </div>
  );
}
