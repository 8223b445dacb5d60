import { useEffect, useRef, useState } from 'react';
import { PortalService } from '../../services/PortalService';
import type { ExposeController } from './expose_controller';
import { useLatest } from '../../util/use_latest';
import { useReplyGuard } from '../../util/use_request';
import { isOk, listOf, recordOf, recordOrEmpty, type JsonMap } from '../../util/replies';

type Row = JsonMap;

/** The entries of a successful reply ("errcode" 0); undefined for any other reply, which leaves the card as it is. */
export function contentOf(reply: unknown): unknown[] | undefined {
  if (!isOk(reply)) return undefined;
  return listOf(recordOf(reply.data)?.content);
}

/** The "data" record of each entry of a successful reply, in order (none reads as an empty one); undefined otherwise. */
export function contentDataOf(reply: unknown): Row[] | undefined {
  return contentOf(reply)?.map((entry) => recordOrEmpty(recordOf(entry)?.data));
}

interface CardRows<T> {
  rows: T[];
  cardHeight: number;
}

/**
 * The loading of a portal card that lists rows: `getData` applies a successful reply's rows and height in one
 * rebuild, `reloadData` empties the rows first (keeping the height) and puts the card's rows back when the reload
 * brings none (offline, refused), so a failed pull never leaves a card empty; the controller's callback is bound to
 * `reloadData` before the first load. Both complete with whether rows were applied. `rowsOf` gives undefined
 * for a reply that leaves the card as it is; a reply it cannot read (it throws) does the same. A failed request (announced by the request layer) changes nothing, and replies
 * that arrive after the card has gone are dropped.
 */
export function useCardRows<T, R = unknown>(
  controller: ExposeController | undefined,
  startHeight: number,
  request: (service: PortalService) => Promise<R>,
  rowsOf: (reply: R) => T[] | undefined,
  height: (n: number) => number,
) {
  const [service] = useState(() => new PortalService());
  const [state, setState] = useState<CardRows<T>>({ rows: [], cardHeight: startHeight });
  const guard = useReplyGuard();
  /** The rows of the last reply applied: what a failed reload puts back. */
  const applied = useRef<T[]>([]);
  const latest = useLatest({ request, rowsOf, height });

  const [{ getData, reloadData }] = useState(() => {
    const getData = async (): Promise<boolean> => {
      let reply: R;
      try {
        reply = await latest.current.request(service);
      } catch {
        return false; // the request layer has shown why
      }
      if (!guard.alive()) return false;
      let rows: T[] | undefined;
      try {
        rows = latest.current.rowsOf(reply);
      } catch (err) {
        console.warn('[portal] card rows could not be read', err);
        return false;
      }
      if (rows === undefined) return false;
      applied.current = rows;
      setState({ rows, cardHeight: latest.current.height(rows.length) });
      return true;
    };
    const reloadData = async (): Promise<boolean> => {
      setState((s) => ({ ...s, rows: [] }));
      const ok = await getData();
      if (!ok && guard.alive()) setState((s) => ({ ...s, rows: applied.current }));
      return ok;
    };
    return { getData, reloadData };
  });

  useEffect(() => {
    controller?.bind(reloadData);
    void getData();
  }, [controller, getData, reloadData]);

  return { ...state, getData, reloadData, service };
}
