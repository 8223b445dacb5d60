/**
 * Expose controllers: the portal tab hands one to each card and calls its `callback` to make that card reload
 * (pull-to-refresh; the to-do card also pokes the common-apps card through its controller). A card sets `callback`
 * to its own reload once it starts, before its first load, and never clears it; the controller outlives the card,
 * so a rebuilt card simply sets it again. The reload completes with whether the card's rows came back (false for a
 * failed request or a refused reply, which leave the rows the card showed).
 *
 * Takes nothing: `new WaitExposeController()`; `callback` is unset (null) until the card binds it.
 */
export class ExposeController {
  callback: (() => Promise<boolean>) | null = null;

  /** Makes `reload` the card's reload; the returned function unbinds it, unless another has been bound since. */
  bind(reload: () => Promise<boolean>): () => void {
    this.callback = reload;
    return () => {
      if (this.callback === reload) this.callback = null;
    };
  }
}

export class CompanyNewsExposeController extends ExposeController {}
export class WaitExposeController extends ExposeController {}
export class InfoManagementExposeController extends ExposeController {}
export class CommonAppExposeController extends ExposeController {}
export class CompanyFileExposeController extends ExposeController {}
export class AllFileExposeController extends ExposeController {}
export class CommonHandleExposeController extends ExposeController {}
