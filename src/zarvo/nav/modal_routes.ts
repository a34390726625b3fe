/** A modal route above the pages (a bottom sheet, a full-screen ad), as the router sees it. */
export interface ModalRoute {
  /** True until it starts closing. */
  readonly isOpen: boolean;
  /** Starts closing; `byHistory` when its history entry is already gone. */
  close(byHistory: boolean): void;
  /** Ends a closing animation at once. */
  settle(): void;
}

/** The modal routes open or closing above the pages, oldest first. */
export class ModalRoutes {
  readonly #routes: ModalRoute[] = [];
  #ids = 0;

  /** True while any is shown, open or closing. */
  get any(): boolean {
    return this.#routes.length > 0;
  }

  /** True while one is open. */
  get anyOpen(): boolean {
    return this.#routes.some((modal) => modal.isOpen);
  }

  /** The newest open one. */
  get top(): ModalRoute | undefined {
    return this.#routes.findLast((modal) => modal.isOpen);
  }

  has(modal: ModalRoute): boolean {
    return this.#routes.includes(modal);
  }

  /** Takes one in; returns the id of its history entry. */
  add(modal: ModalRoute): string {
    this.#routes.push(modal);
    return `modal-${++this.#ids}`;
  }

  remove(modal: ModalRoute): void {
    const at = this.#routes.indexOf(modal);
    if (at >= 0) this.#routes.splice(at, 1);
  }

  /** The back action took their entries: every open one closes, newest first. */
  closeAllByHistory(): void {
    for (const modal of [...this.#routes].reverse()) if (modal.isOpen) modal.close(true);
  }

  /** Ends the closing ones at once. */
  settleClosing(): void {
    for (const modal of [...this.#routes]) if (!modal.isOpen) modal.settle();
  }
}
