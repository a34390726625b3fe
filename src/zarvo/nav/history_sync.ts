/** What the router keeps in each history entry it writes. */
export interface HistoryEntryState {
  /** The page key of a page entry; a modal route's own id for a modal entry. */
  readonly id: string;
  /** Index in the page stack of the page the entry belongs to. */
  readonly depth: number;
  /** The entry of a modal route above that page: a sheet or a full-screen ad. */
  readonly sheet: boolean;
}

const HISTORY_KEY = "zarvoNav";

/** The router's entry in a history state, or undefined for one it did not write. */
export function readHistoryState(value: unknown): HistoryEntryState | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const entry = (value as Record<string, unknown>)[HISTORY_KEY];
  if (entry === null || typeof entry !== "object") return undefined;
  const { id, depth, sheet } = entry as Record<string, unknown>;
  if (typeof id !== "string" || typeof depth !== "number") return undefined;
  return { id, depth, sheet: sheet === true };
}

function historyStateOf(entry: HistoryEntryState): Record<string, HistoryEntryState> {
  return { [HISTORY_KEY]: entry };
}

/** A history entry to write: the router's state for it and its address. */
export interface HistoryWrite {
  readonly entry: HistoryEntryState;
  readonly url: string;
}

/**
 * Keeps the History API in step with the router. History traversals are asynchronous: while
 * one that the router started is under way, further writes wait for it to land, so a pop
 * followed at once by a push leaves the history as [..., below, pushed].
 *
 * A browser keeps a bounded list of entries (50 in Chromium and Firefox) and drops the oldest
 * as new ones come, while the page stack grows without bound over an evening. So the sync
 * tracks where the app's entries stand in the browser's list (after each push the current entry
 * is the last, at `history.length - 1`), and where the current entry is the first the browser
 * still has but pages lie beneath it, a back action steps down by rewriting entries instead of
 * by a traversal that would go nowhere.
 */
export class HistorySync {
  /** Ids of the entries from the app's first one to the current one. */
  #ids: string[] = [];
  /** The index of the app's first entry in the browser's list; below 0 once dropped. */
  #first = 0;
  /** The entry that a traversal the router started should land on. */
  #awaiting: string | undefined;
  readonly #queued: Array<() => void> = [];

  /** True while a traversal the router started has not landed, or writes wait for it. */
  get busy(): boolean {
    return this.#awaiting !== undefined || this.#queued.length > 0;
  }

  /**
   * True when the current entry is the first one the browser still holds while the app has
   * entries beneath it that the browser has dropped: the browser's back would go nowhere.
   */
  get atFloor(): boolean {
    return this.#ids.length > 1 && this.#first + this.#ids.length - 1 <= 0;
  }

  /** Makes the current entry the app's first one. */
  start(entry: HistoryEntryState): void {
    history.replaceState(historyStateOf(entry), "");
    this.#ids = [entry.id];
    this.#first = history.length - 1;
  }

  /** Adds an entry at `url` on top of the current one. */
  push(entry: HistoryEntryState, url: string): void {
    this.#run(() => {
      history.pushState(historyStateOf(entry), "", url);
      this.#ids.push(entry.id);
      this.#first = history.length - this.#ids.length;
    });
  }

  /**
   * Steps back over the current entry, unless it is the app's first. At the floor, where the
   * browser has dropped the entry beneath, the current entry becomes `below` instead: the page
   * the back action uncovered.
   */
  back(below?: HistoryWrite): void {
    this.#run(() => {
      if (this.#ids.length <= 1) return;
      const current = this.#first + this.#ids.length - 1;
      this.#ids.pop();
      if (below && current <= 0) {
        history.replaceState(historyStateOf(below.entry), "", below.url);
        this.#ids[this.#ids.length - 1] = below.entry.id;
        this.#first = -(this.#ids.length - 1);
        return;
      }
      this.#awaiting = this.#ids.at(-1);
      history.back();
    });
  }

  /**
   * At the floor, gives the browser an entry beneath the current one again: the current entry
   * becomes `below`'s, and `current` is pushed above it, so the browser's back has somewhere
   * to go. Entries forward of the current one are given up.
   */
  restoreBelow(below: HistoryWrite, current: HistoryWrite): void {
    this.#run(() => {
      if (!this.atFloor) return;
      history.replaceState(historyStateOf(below.entry), "", below.url);
      history.pushState(historyStateOf(current.entry), "", current.url);
      this.#ids[this.#ids.length - 2] = below.entry.id;
      this.#ids[this.#ids.length - 1] = current.entry.id;
      this.#first = history.length - this.#ids.length;
    });
  }

  /**
   * Takes a popstate. True when it was the landing of a traversal the router started, which
   * needs nothing more; false when the user travelled to `state`, now the current entry.
   */
  landed(state: HistoryEntryState | undefined): boolean {
    if (this.#awaiting !== undefined) {
      const ours = state?.id === this.#awaiting;
      this.#awaiting = undefined;
      while (this.#awaiting === undefined && this.#queued.length > 0) this.#queued.shift()?.();
      if (ours) return true;
    }
    if (state) {
      const at = this.#ids.lastIndexOf(state.id);
      if (at >= 0) this.#ids.length = at + 1;
      else this.#ids.push(state.id);
    }
    return false;
  }

  #run(op: () => void): void {
    if (this.#awaiting !== undefined) this.#queued.push(op);
    else op();
  }
}
