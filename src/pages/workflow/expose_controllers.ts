/**
 * The handles by which the my-workflow page makes one of its lists reload: the list shown stores its reload in
 * `callback`, and the page calls it only when one is stored. One class per tab, all of the same shape.
 */
export class UnfinishExposeController {
  callback: (() => void) | null = null;
}

export class UnreadExposeController {
  callback: (() => void) | null = null;
}

export class FinishExposeController {
  callback: (() => void) | null = null;
}

export class ReadExposeController {
  callback: (() => void) | null = null;
}

export class MywfExposeController {
  callback: (() => void) | null = null;
}

export class DraftExposeController {
  callback: (() => void) | null = null;
}

/** What every list needs of its controller. */
export interface ExposeController {
  callback: (() => void) | null;
}
