import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PortalService } from '../../services/PortalService';
import { useMountedRef } from '../../util/use_mounted_ref';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import { ContactAppBar, isMap, isOk, mapList, openRoute, text, useScale, type JsonMap } from './contact_common';
import { UserContactItemsWidget } from './contact_rows';
import { LOADING_TEXT } from './ContactUserPage';
import './contact.css';
import { atScrollEnd } from '../../util/scroll';

const PAGE_SIZE = 10;

/** A favourite entry's record as a contact row. */
export function favouriteRow(entry: JsonMap): JsonMap {
  const data = isMap(entry.data) ? entry.data : {};
  return {
    ...data,
    name: data.collectedName,
    cid: data.id,
    id: data.collectedUserId,
    level: data.collectedPosition,
    departName: data.collectedDeptPath,
    imgUrlId: data.imgUrl,
  };
}

/** The user's collected contacts, page by page; the star un-collects, a row opens the card. */
export function ContactMyCollectPage() {
  return (
    <LoadingOverlayHost>
      <ContactMyCollectBody />
    </LoadingOverlayHost>
  );
}

function ContactMyCollectBody() {
  const s = useScale();
  const [service] = useState(() => new PortalService());
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  // The last page brought no rows (failed, refused or empty): filling a short list stops there, or a total that
  // promises more than the pages hold would ask for pages without end.
  const [stalled, setStalled] = useState(false);
  const page = useRef(0);
  // A reload starts the list anew; replies to requests sent before it belong to the old list and are dropped.
  const generation = useRef(0);
  const running = useRef(0);
  const mounted = useMountedRef();
  const overlay = useLoadingOverlay();
  const listRef = useRef<HTMLDivElement>(null);

  const getData = useCallback(async () => {
    const gen = generation.current;
    const asked = page.current;
    // A page that failed or was refused is asked for again by the next scroll, so its rows are not skipped.
    const askAgain = () => {
      if (page.current === asked && asked > 0) page.current = asked - 1;
    };
    running.current += 1;
    setLoading(true);
    try {
      const reply = await service.collectUserList({ page: asked, size: PAGE_SIZE });
      if (!mounted.current || gen !== generation.current) return;
      if (isOk(reply)) {
        const data = isMap(reply.data) ? reply.data : {};
        const added = mapList(data.content).map(favouriteRow);
        setRows((list) => [...list, ...added]);
        setTotal(typeof data.total === 'number' ? data.total : Number(data.total) || 0);
        setStalled(added.length === 0);
      } else {
        askAgain();
        setStalled(true);
      }
    } catch {
      if (mounted.current && gen === generation.current) {
        askAgain();
        setStalled(true);
      }
    } finally {
      running.current -= 1;
      if (mounted.current && running.current === 0) setLoading(false);
    }
  }, [service, mounted]);

  /** Empties the list and loads it again from the first page, so that no favourite goes missing. */
  const reload = useCallback(() => {
    generation.current += 1;
    page.current = 0;
    setRows([]);
    setTotal(0);
    void getData();
  }, [getData]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getData();
  }, [getData]);

  const nextPage = useCallback(() => {
    page.current += 1;
    void getData();
  }, [getData]);

  const scrollListener = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (atScrollEnd(list)) nextPage();
  };

  // A list too short to scroll never reaches its end by scrolling: on a tall screen the next page is asked for
  // while the rows do not fill the list and more are known to exist (not again after a page that brought none).
  useEffect(() => {
    const list = listRef.current;
    if (!list || loading || stalled || rows.length === 0 || rows.length >= total) return;
    if (list.scrollHeight <= list.clientHeight) nextPage();
  }, [loading, stalled, rows.length, total, nextPage]);

  const openCard = async (row: JsonMap) => {
    await openRoute('/contact/user', { id: row.id });
    if (mounted.current) reload();
  };

  const setCollect = async (row: JsonMap) => {
    overlay.show(LOADING_TEXT, 'dark');
    let done = false;
    try {
      done = isOk(await service.cancelCollectUser({ bizObjectId: row.cid }));
    } catch {
      // Reported by the service layer; the list stays as it is.
    } finally {
      overlay.dismiss();
    }
    if (done && mounted.current) reload();
  };

  const rowHeight = rows.length > 0 ? 82 * s : 400 * s;
  const items = [];
  for (let i = 0; i <= rows.length; i++) {
    let content;
    if (loading) {
      content = (
        <div className="contact-spinner" style={{ paddingTop: rows.length === 0 ? 50 : 0 }}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      );
    } else if (rows.length === 0) {
      content = <EmptyWidget type="7" align="top" top={50} />;
    } else if (i < rows.length) {
      const row = rows[i];
      content = (
        <div className="contact-list-row" role="listitem" aria-label={text(row.name)} onClick={() => void openCard(row)}>
          <UserContactItemsWidget item={row} showStar onStar={() => void setCollect(row)} />
        </div>
      );
    } else {
      content = total === rows.length ? <div className="contact-all-loaded">已全部加载</div> : null;
    }
    items.push(
      <div key={i} className="contact-row" style={{ height: i < rows.length || rows.length === 0 ? rowHeight : undefined }}>
        {content}
      </div>,
    );
  }

  return (
    <div className="contact-page">
      <ContactAppBar title="我的收藏" line />
      <div ref={listRef} className="contact-scroll" role="list" aria-label="我的收藏" data-testid="collect-list" onScroll={scrollListener}>
        {items}
      </div>
    </div>
  );
}

export default ContactMyCollectPage;
