import { useEffect, useRef, useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { useBackHandler, usePop, REFRESH } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../widgets/common/paged_list/use_paged_list';
import { ARTICLE_LIST } from '../../widgets/common/paged_list/list_options';
import { ArticleAppBar } from './list_parts';
import { emptyListHeight, portalPages } from './paged_list';
import { InfoManagementListItem, listKeyProps } from '../../widgets/article/InfoManagementListItem';
import { INFO_SCHEMA, portalListQuery, titleFilter } from '../../widgets/article/portal_list_query';
import catalogIcon from './images/catalog.svg';
import './article.css';

/** The information columns, in the order the tabs and the category sheet show them. */
export const INFO_COLUMNS = ['人事通讯', '每周菜单', '党群专栏', '股份通知公告', '集团通知公告', '高管绩效', '生产系统绩效'] as const;

/**
 * Goes both to the list element through listKeyProps and to each row as listKey, so the two sides
 * must keep using this one value.
 */
const LIST_KEY = 'article-info-list';

/**
 * Fixes the column and returns a builder that still needs the page number; portalPages takes that
 * builder, so changing column means handing over a new one.
 */
function infoBody(type: string) {
  return (page: number) =>
    portalListQuery({ schemaCode: INFO_SCHEMA, type, page, size: 10, sortField: 'createdTime', filters: [titleFilter('')] });
}

/** Every information record of one column at a time, with the columns as tabs and in a category sheet. */
export function ArticleInfoListPage() {
  const pop = usePop();
  const s = Math.max(1, useTextScale());
  const [service] = useState(() => new PortalService());
  const { list, state } = usePagedList(() => new PagedList(portalPages(service, 'info', infoBody(INFO_COLUMNS[0])), ARTICLE_LIST));
  const [selected, setSelected] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { rows } = state;
  const tabsRef = useRef<HTMLDivElement>(null);

  // A column chosen in the sheet may lie outside the visible part of the tab bar.
  useEffect(() => {
    if (sheetOpen) return;
    const tab = tabsRef.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected, sheetOpen]);

  const onTabChange = (index = selected) => list.restart(portalPages(service, 'info', infoBody(INFO_COLUMNS[index])));

  useBackHandler(() => {
    if (!sheetOpen) return false;
    setSheetOpen(false);
    return true;
  });

  const itemHeight = rows.length > 0 ? 80 * s : emptyListHeight(100, s);

  return (
    <div className="article-page">
      {!sheetOpen && <ArticleAppBar title="信息管理" onBack={() => pop(REFRESH)} />}
      <div className="article-search-strip" style={{ height: 52 * s }}>
        {!sheetOpen && <CommonSearchLess route="/article/search" arguments={{ type: 'info', typeName: INFO_COLUMNS[selected] }} />}
      </div>
      {!sheetOpen && (
        <div className="info-columns" style={{ height: 48 * s }}>
          <div ref={tabsRef} className="info-columns-scroll" role="tablist" aria-label="栏目">
            {INFO_COLUMNS.map((column, i) => (
              <button
                key={column}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className={i === selected ? 'info-column info-column-selected' : 'info-column'}
                onClick={() => {
                  setSelected(i);
                  void onTabChange(i);
                }}
              >
                {column}
              </button>
            ))}
            <span className="info-columns-end" aria-hidden="true" />
          </div>
          <button type="button" className="info-catalog" aria-label="分类" onClick={() => setSheetOpen(true)}>
            <img src={catalogIcon} alt="" width={16} height={16} />
          </button>
        </div>
      )}
      <PagedListView
        list={list}
        state={state}
        className="info-list"
        attributes={listKeyProps(LIST_KEY)}
        testId="article-list"
        rowHeight={itemHeight}
        footer={{ always: true, height: itemHeight, style: { height: itemHeight }, empty: <EmptyWidget type="2" align="top" top={40} /> }}
        renderRow={(row) => (
          <div className="info-list-item" style={{ height: itemHeight }}>
            <InfoManagementListItem listKey={LIST_KEY} item={row} onRefresh={() => void onTabChange()} />
          </div>
        )}
      />
      {sheetOpen && (
        <div className="info-sheet">
          <div className="info-sheet-backdrop" data-testid="sheet-backdrop" onClick={() => setSheetOpen(false)} />
          <div className="info-sheet-panel" role="dialog" aria-label="分类">
            <div className="info-sheet-head">
              <span>分类</span>
              <button type="button" className="info-sheet-close" aria-label="关闭" onClick={() => setSheetOpen(false)}>
                <CloseOutline />
              </button>
            </div>
            <div className="info-sheet-chips" style={{ columnGap: 8 * s, rowGap: 20 * s }}>
              {INFO_COLUMNS.map((column, i) => (
                <button
                  key={column}
                  type="button"
                  aria-pressed={i === selected}
                  className={i === selected ? 'info-chip info-chip-selected' : 'info-chip'}
                  style={{ width: 100 * s }}
                  onClick={() => setSelected(i)}
                >
                  {column}
                </button>
              ))}
            </div>
            <div className="info-sheet-buttons">
              <button type="button" className="info-sheet-cancel" onClick={() => setSheetOpen(false)}>
                取消
              </button>
              <button
                type="button"
                className="info-sheet-ok"
                onClick={() => {
                  void onTabChange();
                  setSheetOpen(false);
                }}
              >
                确定
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export default ArticleInfoListPage;
