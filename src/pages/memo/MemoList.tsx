/*
 * Shows the user's memos in one virtual list, opens the editor on a tap or for a new memo, and
 * deletes by swipe or in batch. The whole list arrives as one page, memoRows turns the reply into
 * rows, and the rows state then carries both the records and their ticks. After a deletion or an
 * editor result of REFRESH the list is fetched again, not patched, so the portal's reply decides
 * what is shown. Code that resumes after a request checks guard.alive() before it touches state.
 */
import { useState, type ReactNode } from 'react';
import { Button, NavBar, SwipeAction } from 'antd-mobile';
import { ClockCircleOutline, FileOutline, LeftOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { storedUserOrEmpty } from '../../services/stored_user';
import { usePop, REFRESH } from '../../platform/navigator';
import { navigator, type ArgsOf } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { VirtualList } from '../../widgets/common/VirtualList';
import { ListFooter } from '../../widgets/common/paged_list/ListFooter';
import { LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import { isOk, text } from '../../util/replies';
import { RoundTick } from '../../widgets/personal/RoundTick';
import { AddButton } from '../../widgets/common/AddButton';
import { deleteBody, memoListQuery, memoRows, startsMonth, type MemoRow } from './memo_rows';
import './memo.css';
import { useTapGuard } from '../../util/tap_guard';

/**
 * The same figure as the page size in memoListQuery: the one request asks for page 0 with 1000
 * rows, and nothing here asks for a page 1. Raising the limit means changing both.
 */
const MAX_MEMOS = 1000;

/** The back arrow and centred title of the memo screens. */
export function MemoBar({ title, right }: { title?: string; right?: ReactNode }) {
  const pop = usePop();
  return (
    <NavBar
      className="memo-bar"
      onBack={() => pop()}
      backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      }
      right={right}
    >
      {title}
    </NavBar>
  );
}

/**
 * The three heights feed estimateSize below, so a change of the row's layout should be matched
 * here: a plain row counts as 96, a row that opens a month as 96 + 44 = 140, the footer as 48.
 */
const ROW_HEIGHT = 96;
const MONTH_HEIGHT = 44;
const FOOTER_HEIGHT = 48;

export interface MemoEntryProps {
  row: MemoRow;
  /** A month header stands above the row. */
  month: boolean;
  batch: boolean;
  onCheck(checked: boolean): void;
  onOpen(): void;
  onDelete(): void;
}

/** One memo of the list, with its month header when it starts a month, and its swipe actions. */
export function MemoEntry({ row, month, batch, onCheck, onOpen, onDelete }: MemoEntryProps) {
  return (
    <div role="listitem" className="memo-entry">
      {month && (
        <div className="memo-month" role="heading" aria-level={2}>
          {row.groupMounth}月
        </div>
      )}
      <SwipeAction
        className="memo-swipe"
        rightActions={[
          { key: 'done', text: <span className="memo-action-round">完成</span>, color: 'light' },
          { key: 'delete', text: <span className="memo-action-round memo-action-delete">删除</span>, color: 'light', onClick: onDelete },
        ]}
      >
        <div className="memo-row">
          {batch && (
            <span className="memo-row-tick">
              <RoundTick checked={row.checked} label={`选择 ${text(row.title)}`} onChange={onCheck} />
            </span>
          )}
          <div className="memo-row-card" role="button" onClick={onOpen}>
            <FileOutline className="memo-row-icon" aria-hidden="true" />
            <div className="memo-row-main">
              <div className={row.status === '已完成' ? 'memo-row-title memo-row-finished' : 'memo-row-title'} data-testid="memo-title">
                {text(row.title)}
              </div>
              <div className="memo-row-content">{text(row.content)}</div>
              <div className="memo-row-deadline">
                <ClockCircleOutline aria-hidden="true" />
                <span>{row.finishDateFormat}截止</span>
              </div>
            </div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

function MemoListBody() {
  const overlay = useLoadingOverlay();
  const [rows, setRows] = useState<MemoRow[]>([]);
  const [total, setTotal] = useState(0);
  const [batch, setBatch] = useState(false);
  // Asked for once when shown (also under strict mode); a reload's reply never yields to an earlier one's.
  const { service, reload: getData, guard } = useRequest({
    service: () => new PortalService(),
    load: (service) => service.getQueryList(memoListQuery(storedUserOrEmpty().id)),
    onData: (reply) => {
      if (!isOk(reply)) return;
      // memoRow sets checked to false on every row, so a reload drops the ticks. A reply of 1200
      // memos would be cut to 1000, and total, which follows the rows kept, would read 1000 as
      // well.
      const next = memoRows(reply).slice(0, MAX_MEMOS);
      setRows(next);
      setTotal(next.length);
    },
  });

  const openEditor = (args?: ArgsOf<'/memo/detail'>) => {
    navigator
      .pushNamed('/memo/detail', args)
      .then((result) => {
        // The promise settles when the editor closes, which may be after this screen has gone. Any
        // other result leaves the list and its ticks as they are.
        if (result === REFRESH && guard.alive()) void getData();
      })
      .catch((err: unknown) => console.warn('[memo] the editor could not be opened', err));
  };

  const delItem = async (ids: unknown[]) => {
    try {
      const reply = await service.deleteListData(deleteBody(ids));
      // An empty reply ends the deletion without a message; a refusal shows the portal's errmsg
      // and keeps the rows.
      if (!guard.alive() || !reply) return;
      if (isOk(reply)) {
        overlay.showSuccess('删除成功');
        // The deleted memo must not stay on the list.
        void getData();
      } else {
        overlay.showError(text(reply.errmsg));
      }
    } catch {
      // The service layer has told the user.
    }
  };

  // "全部删除" sends one deletion per tap, not two for a double tap.
  const tap = useTapGuard();

  const deleteChecked = async () => {
    // The ids are taken from the rows of this render, before the await, so ticks changed while the
    // request runs do not alter what is deleted.
    const ids = rows.filter((r) => r.checked).map((r) => r.id);
    try {
      const reply = await service.deleteListData(deleteBody(ids));
      // On a refusal batch mode and the ticks stay, so the same selection can be sent again.
      if (!guard.alive() || !isOk(reply)) return;
      setBatch(false);
      // The rows are emptied before the reload answers, so deleted memos cannot be ticked or
      // opened meanwhile.
      setRows([]);
      setTotal(0);
      void getData();
    } catch {
      // The service layer has told the user.
    }
  };

  const checkRow = (index: number, checked: boolean) => {
    // Rows are matched by position, not by id, so two records with the same id tick separately.
    // The updater form builds on the latest rows, and the old array is left unchanged.
    setRows((current) => current.map((r, i) => (i === index ? { ...r, checked } : r)));
  };

  const checkAll = (checked: boolean) => {
    setRows((current) => current.map((r) => ({ ...r, checked })));
  };

  // Counted from the rows on each render instead of being kept as state, so the count cannot drift
  // from the ticks. With no rows 0 === 0 would hold, hence the length test below.
  const selected = rows.filter((r) => r.checked).length;
  // "全选" follows the rows, so that a reload (after a swipe delete, say) that unticks them unticks it too.
  const allSelected = rows.length > 0 && selected === rows.length;

  // The virtual list has one item more than there are memos: with 3 rows, indexes 0 to 2 are memos
  // and index 3 is the footer, so each callback tests for i === rows.length before it reads
  // rows[i]. The key joins id and index to stay unique when ids repeat.
  return (
    <div className="memo-page">
      <MemoBar title="备忘录" />
      <div className="memo-tools">
        <div className="memo-tools-search">
          <CommonSearchLess route="/memo/search" />
        </div>
        <button type="button" className="memo-batch-toggle" onClick={() => setBatch(!batch)}>
          {batch ? (
            '退出批量'
          ) : (
            <>
              <UnorderedListOutline aria-hidden="true" />
              批量
            </>
          )}
        </button>
      </div>
      <VirtualList
        className="memo-list"
        role="list"
        aria-label="备忘录"
        data-testid="memo-list"
        count={rows.length + 1}
        estimateSize={(i) => (i === rows.length ? FOOTER_HEIGHT : ROW_HEIGHT + (startsMonth(rows, i) ? MONTH_HEIGHT : 0))}
        itemKey={(i) => (i === rows.length ? 'footer' : `${text(rows[i].id)}-${i}`)}
        renderItem={(i) =>
          i === rows.length ? (
            <ListFooter state={{ rows, total, loading: false, refreshing: false }} className="memo-list-footer" />
          ) : (
            <MemoEntry
              row={rows[i]}
              month={startsMonth(rows, i)}
              batch={batch}
              onCheck={(checked) => checkRow(i, checked)}
              onOpen={() => openEditor({ id: rows[i].id, finishDate: rows[i].finishDate, content: rows[i].content, title: rows[i].title })}
              onDelete={() => void delItem([rows[i].id])}
            />
          )
        }
      />
      {batch ? (
        <div className="memo-batch-bar">
          <RoundTick checked={allSelected} label="全选" onChange={checkAll} />
          <span aria-hidden="true">全选</span>
          <span className="memo-batch-count">已选择 {selected} 条</span>
          <Button color="primary" size="small" className="memo-batch-delete" onClick={() => tap(deleteChecked)}>
            全部删除
          </Button>
        </div>
      ) : (
        <AddButton onClick={() => openEditor()} />
      )}
    </div>
  );
}

/** The memo book: the user's memos by month, with batch deletion and an add button. */
export function MemoList() {
  return (
    <LoadingOverlayHost>
      <MemoListBody />
    </LoadingOverlayHost>
  );
}
