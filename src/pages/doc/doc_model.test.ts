import { describe, expect, test } from 'vitest';
import type { PortalService } from '../../services/PortalService';
import { DocListModel } from './doc_model';

interface Pending {
  body: { page: number; read: number | null };
  answer(reply: unknown): void;
}

/** A service whose replies the test hands out one by one. */
function heldService() {
  const pending: Pending[] = [];
  const service = {
    receiveDocumentsList: (body: Pending['body']) => new Promise((answer) => pending.push({ body, answer })),
  } as unknown as PortalService;
  return { service, pending };
}

/**
 * Builds a full page of ten rows numbered from the given start: 11 gives d11 to d20.
 */
const page = (from: number, total: number) => ({
  errcode: 0,
  errmsg: '',
  data: { content: Array.from({ length: 10 }, (_, i) => ({ data: { id: `d${from + i}`, title: `收文${from + i}` } })), total },
});

/**
 * A zero timeout runs after the queued promise callbacks, so the model has taken in the answer by
 * then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('received-documents list', () => {
  test('a further page of an earlier list that comes late does not take the new list back a page', async () => {
    const { service, pending } = heldService();
    const model = new DocListModel(service);
    void model.list.start();
    pending[0].answer(page(1, 25));
    await settle();

    void model.list.scrolled(true); // page 1 of the first list, answered only at the end
    model.setRead(0);
    pending[2].answer(page(1, 25));
    await settle();
    void model.list.scrolled(true);
    pending[3].answer(page(11, 25));
    await settle();

    // The replaced list's page 1 arrives last. Had it counted, the next scroll would not ask for
    // page 2.
    pending[1].answer(page(11, 25));
    await settle();
    void model.list.scrolled(true);

    expect(pending.map((p) => [p.body.page, p.body.read])).toEqual([
      [0, null],
      [1, null],
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(model.list.getState().rows).toHaveLength(20);
  });
});
