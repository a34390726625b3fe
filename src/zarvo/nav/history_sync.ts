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

/**
 * Keeps the History API in step with the router. History traversals are asynchronous: while
 * one that the router started is under way, further writes wait for it to land, so a pop
 * followed at once by a push leaves the history as [..., below, pushed].
 */
export class HistorySync {
  /** Ids of the entries from the app's first one to the current one. */
  #ids: string[] = [];
  /** The entry that a traversal the router started should land on. */
  #awaiting: string | undefined;
  readonly #queued: Array<() => void> = [];

  /** True while a traversal the router started has not landed, or writes wait for it. */
  get busy(): boolean {
    return this.#awaiting !== undefined || this.#queued.length > 0;
  }

  /** Makes the current entry the app's first one. */
  start(entry: HistoryEntryState): void {
    history.replaceState(historyStateOf(entry), "");
    this.#ids = [entry.id];
  }

  /** Adds an entry at `url` on top of the current one. */
  push(entry: HistoryEntryState, url: string): void {
    this.#run(() => {
      history.pushState(historyStateOf(entry), "", url);
      this.#ids.push(entry.id);
    });
  }

  /** Steps back over the current entry, unless it is the app's first. */
  back(): void {
    this.#run(() => {
      if (this.#ids.length <= 1) return;
      this.#ids.pop();
      this.#awaiting = this.#ids.at(-1);
      history.back();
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
