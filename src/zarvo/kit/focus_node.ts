/**
 * A node of the focus system. It can take the keyboard focus only while it is attached to an
 * element that can be focused; a page's `unfocusNode` is attached to nothing, so the
 * background-tap rule drops the focus instead.
 */
export class FocusNode {
  #element: HTMLElement | undefined;
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  get canRequestFocus(): boolean {
    return !this.#disposed && this.#element?.isConnected === true;
  }

  attach(element: HTMLElement): void {
    this.#assertAlive();
    this.#element = element;
  }

  requestFocus(): void {
    this.#assertAlive();
    this.#element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.#assertAlive();
    this.#disposed = true;
    this.#element = undefined;
  }

  #assertAlive(): void {
    if (this.#disposed) throw new Error("FocusNode used after dispose()");
  }
}

/**
 * A tap that no control took: the focus moves to `node` when it can take it; otherwise whatever
 * has the focus inside `scope` loses it (which also closes an on-screen keyboard).
 */
export function unfocusOnBackgroundTap(node: FocusNode, scope: Element): void {
  if (node.canRequestFocus) {
    node.requestFocus();
    return;
  }
  const root = scope.getRootNode() as Document | ShadowRoot;
  let active: Element | null = root.activeElement ?? document.activeElement;
  // The focused element may sit in a shadow root below the scope.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
