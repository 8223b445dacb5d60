/*
 * Lists the help articles page by page and opens the tapped one on the detail route. PagedList
 * calls the loader with a page number and size; the loader sends helpQuery's body and turns the
 * reply into rows and a total, or null when there is nothing usable. PagedListView draws the
 * resulting state, and a tap hands only the row's id to the detail page, which loads the article
 * itself.
 */
import { useState } from 'react';
import { navigator } from '../../../routes';
import { PortalService } from '../../../services/PortalService';
import { PersonalAppBar } from '../../../widgets/personal/PersonalAppBar';
import { PagedList } from '../../../widgets/common/paged_list/paged_list';
import { PagedListView } from '../../../widgets/common/paged_list/PagedListView';
import { usePagedList } from '../../../widgets/common/paged_list/use_paged_list';
import { HELP_LIST } from '../../../widgets/common/paged_list/list_options';
import { contentRows, isOk, text, totalOf, type JsonMap } from '../../../util/replies';
import { useSnackBar } from '../../../widgets/common/snack_bar';
import '../personal.css';
import '../../../widgets/common/article/article_rows.css';
import { useLatest } from '../../../util/use_latest';

/** The body of the help-centre query for one page, in the order the portal expects. */
export function helpQuery(page: number, size: number) {
  // JSON keeps the keys in the order written here, so moving one changes the body that is sent.
  return {
    filters: [],
    mobile: false,
    page,
    queryCode: 'help_center',
    schemaCode: 'help_center',
    size,
    queryVersion: 1,
    queryCondition: [[[]]],
    showTotal: true,
  };
}

/** A help row with a one-line title; a two-line title is taller and measured as it is drawn. */
const HELP_ROW_HEIGHT = 50;

/** The help centre: the portal's help articles, ten at a time. */
export function HelpPage() {
  const [service] = useState(() => new PortalService());
  const snackBar = useSnackBar();
  const latestSnackBar = useLatest(snackBar);
  // The list is built in a factory function, so its loader can outlive the render that created it.
  const { list, state } = usePagedList(
    () =>
      new PagedList<JsonMap>(async (page, size) => {
        // A request that throws is not caught here; the rejection passes on to PagedList.
        const reply = await service.getQueryList(helpQuery(page, size));
        // No reply means no message either, since there is no errmsg to show; a refused reply
        // below does show its text.
        if (!reply) return null;
        if (!isOk(reply)) {
          // Read through the ref at the moment of failure, so the message goes to the current
          // snack bar and not to the one of an earlier render.
          latestSnackBar.current(text(reply.errmsg));
          return null;
        }
        return { rows: contentRows(reply), total: totalOf(reply) };
      }, HELP_LIST),
  );

  const open = (row: JsonMap) => {
    // The catch keeps a failed push from becoming an unhandled rejection; the list stays as it
    // was.
    navigator.pushNamed('/personal/help/detail', { id: row.id }).catch((err: unknown) => console.warn('[help] the article could not be opened', err));
  };

  return (
    <div className="personal-page">
      <PersonalAppBar title="帮助中心" />
      <PagedListView
        list={list}
        state={state}
        className="article-list"
        role="list"
        label="帮助中心"
        rowKey={(row, i) => `${text(row.id)}-${i}`}
        rowHeight={HELP_ROW_HEIGHT}
        footer={{ className: 'article-list-footer' }}
        renderRow={(row) => (
          <div role="listitem" className="article-row" onClick={() => open(row)}>
            <img src="images/iconfont/question.svg" alt="" width={20} height={20} />
            <div className="article-row-main">
              <div className="article-row-title">{text(row.title)}</div>
            </div>
            <img className="article-row-arrow" src="images/icons/arrow_right.png" alt="" />
          </div>
        )}
      />
    </div>
  );
}
