// The page the reader draws before the others decode (the start page, a chapter's first page after a
// switch), and how long the others wait for it.

/**
 * The other pages decode once the page the reader opened on is drawn (or failed), or after this long at
 * most: a slow first page must not hold the rest back for good.
 */
export const LEAD_PAGE_WAIT_MS = 1500;

/** The wait for one lead page: settles when it is drawn, or once the longest wait is over. */
export interface LeadPage {
  readonly index: number;
  readonly drawn: Promise<void>;
  readonly done: () => void;
  /** Starts the longest wait; once. */
  readonly limit: () => void;
}

/** A lead page at `index`; `startTimer` holds the wait's timer where the engine releases its own. */
export function newLeadPage(
  index: number,
  startTimer: (work: () => void, ms: number) => () => void,
): LeadPage {
  let resolve: () => void = () => undefined;
  const drawn = new Promise<void>((r) => (resolve = r));
  let cancel: (() => void) | null = null;
  let settled = false;
  const done = () => {
    settled = true;
    cancel?.();
    resolve();
  };
  return {
    index,
    drawn,
    done,
    limit: () => {
      if (!settled && cancel === null) cancel = startTimer(done, LEAD_PAGE_WAIT_MS);
    },
  };
}
