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
 * has the keyboard focus loses it (which also closes an on-screen keyboard).
 */
export function unfocusOnBackgroundTap(node: FocusNode): void {
  if (node.canRequestFocus) {
    node.requestFocus();
    return;
  }
  deepActiveElement()?.blur();
}

/**
 * The element that has the keyboard focus, looked for through the shadow roots it sits in;
 * nothing when the focus rests on the document's body.
 */
export function deepActiveElement(): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

const CONTROL_TAGS = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA"]);

/** True for an element that takes a tap itself, so the tap is not a background tap. */
export function isControl(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (CONTROL_TAGS.has(target.tagName) || target.getAttribute("role") === "button")
  );
}
