/**
 * The handles by which the my-workflow page makes one of its lists reload: the list shown stores its reload in
 * `callback`, and the page calls it only when one is stored. One class per tab, all of the same shape.
 */
class ListReloadHandle {
  callback: (() => void) | null = null;

  /** Makes `reload` the list's reload; the returned function takes it back, unless another has been bound since. */
  bind(reload: () => void): () => void {
    this.callback = reload;
    return () => {
      if (this.callback === reload) this.callback = null;
    };
  }
}

export class UnfinishExposeController extends ListReloadHandle {}

export class UnreadExposeController extends ListReloadHandle {}

export class FinishExposeController extends ListReloadHandle {}

export class ReadExposeController extends ListReloadHandle {}

export class MywfExposeController extends ListReloadHandle {}

export class DraftExposeController extends ListReloadHandle {}

/** What every list needs of its controller. */
export interface ExposeController {
  callback: (() => void) | null;
  bind(reload: () => void): () => void;
}
