import { css, html, LitElement, unsafeCSS } from "lit";
import { playMotion, SHEET_BARRIER, SHEET_RISE } from "../animation/motion.ts";
import { type ModalRoute, ZarvoRouter } from "../nav/router.ts";
import { type Color, cssColor } from "../zarvo_theme.ts";
import { deepActiveElement, isControl } from "./focus_node.ts";
import { focusShowsRing, giveFocus } from "./focus_ring.ts";

/** The barrier over the page below an open sheet: black at 54%. */
const SHEET_BARRIER_COLOR: Color = 0x8a000000;
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;

export interface BottomSheetOptions {
  /** The element that opens the sheet: it finds the router, and the focus returns to it. */
  opener: HTMLElement;
  /** Makes the sheet's content, once per opening; its `dispose()` runs when the sheet closes. */
  builder: () => HTMLElement;
  /** The content box's height as a fraction of the screen height. */
  heightFactor: number;
  /** A tap inside the sheet that no control took (the background-tap rule). */
  onBackgroundTap?: (event: Event) => void;
}

/**
 * Opens a modal bottom sheet over the page and resolves once it has closed, by whatever means:
 * `ZarvoRouter.of(content).pop()`, a tap on the barrier, Escape, or the back action; a drag
 * does not close it. The sheet is a modal `<dialog>` in the top layer (the focus moves into it
 * and back to the opener after), transparent so that only its content shows, with no drag
 * handle, and free of the safe area; its height follows its content box, `heightFactor` of the
 * screen height, and it lifts above an on-screen keyboard. While open it holds a history entry
 * of its own, so the back action closes the sheet and not the page.
 */
export function showModalBottomSheet(options: BottomSheetOptions): Promise<void> {
  const sheet = new ZarvoModalSheet();
  return sheet.open(options);
}

/**
 * `<zarvo-modal-sheet>`: the element behind `showModalBottomSheet`, one per opening; made and
 * removed by it, never placed by hand. Its content (the builder's element) is its light-DOM
 * child, inside a modal `<dialog>`.
 *
 * @property isOpen, dialog, content - read-only: whether it is open, its dialog, its content
 * Events: none (the promise of `showModalBottomSheet` settles when it has closed).
 * CSS parts: none. Custom properties: `--zarvo-font` for its text; the rest it sets itself.
 */
export class ZarvoModalSheet extends LitElement implements ModalRoute {
  static override styles = css`
    :host {
      display: contents;
    }
    dialog {
      position: fixed;
      inset: auto 0 0 0;
      width: 100%;
      max-width: none;
      height: auto;
      max-height: none;
      margin: 0;
      border: 0;
      padding: 0 0 var(--sheet-keyboard, 0px);
      box-sizing: border-box;
      overflow: visible;
      background: transparent;
      color: inherit;
      outline: none;
      font-family: var(--zarvo-font);
      overscroll-behavior: contain;
      touch-action: pan-y;
    }
    dialog::backdrop {
      background: ${unsafeCSS(cssColor(SHEET_BARRIER_COLOR))};
    }
    .panel {
      display: flex;
      flex-direction: column;
      height: calc(var(--sheet-factor, 0.5) * 100dvh);
      overflow: auto;
      overscroll-behavior: contain;
    }
    .panel ::slotted(*) {
      flex: 1 1 auto;
      min-height: 0;
    }
  `;

  #options: BottomSheetOptions | undefined;
  #content: HTMLElement | undefined;
  #router: ZarvoRouter | undefined;
  #restoreFocus: HTMLElement | undefined;
  /** The focus came to the sheet from the keyboard, and goes back with its ring. */
  #restoreRing = false;
  #resolve: (() => void) | undefined;
  #animation: Animation | undefined;
  #open = false;
  #finished = false;
  #downOnBarrier = false;
  /** The dialog is named by its content's heading, and follows it (a change of language). */
  readonly #heading = new MutationObserver(() => this.#nameByHeading());

  /** True from opening until it starts closing. */
  get isOpen(): boolean {
    return this.#open;
  }

  /** The sheet's dialog; the sheet draws it before `open` uses it. */
  get dialog(): HTMLDialogElement {
    const dialog = this.renderRoot.querySelector("dialog");
    if (!dialog) throw new Error("The sheet's dialog is read before the sheet has drawn it");
    return dialog;
  }

  /** The content element, until the sheet has closed. */
  get content(): HTMLElement | undefined {
    return this.#content;
  }

  /** Shows the sheet; the promise resolves once it has closed. */
  async open(options: BottomSheetOptions): Promise<void> {
    if (this.#options) throw new Error("A sheet element opens once");
    this.#options = options;
    this.#router = ZarvoRouter.maybeOf(options.opener);
    this.#restoreFocus = deepActiveElement() ?? options.opener;
    this.#restoreRing = focusShowsRing();
    const done = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
    const content = options.builder();
    this.#content = content;
    this.append(content);
    const layer = this.#router?.sheetLayer ?? document.body;
    layer.append(this);
    await this.updateComplete;
    const dialog = this.dialog;
    dialog.style.setProperty("--sheet-factor", String(options.heightFactor));
    this.#heading.observe(content.shadowRoot ?? content, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    this.#nameByHeading();
    dialog.showModal();
    // The sheet itself takes the focus, not its first control.
    if (this.shadowRoot?.activeElement !== dialog) dialog.focus({ preventScroll: true });
    this.#open = true;
    this.#listen(true);
    this.#onViewportChange();
    this.#router?.addModal(this);
    this.#animation = this.#play(false);
    await done;
  }

  /** Starts closing; `byHistory` when the back action has already taken its history entry. */
  close(byHistory = false): void {
    if (!this.#open) return;
    this.#open = false;
    // A closing sheet takes no more taps: one on its content would pop the page below.
    this.dialog.inert = true;
    this.#router?.modalClosing(this, byHistory);
    this.#animation?.cancel();
    const animation = this.#play(true);
    this.#animation = animation;
    if (!animation) {
      this.#finish();
      return;
    }
    animation.finished.then(
      () => this.#finish(),
      () => this.#finish(),
    );
  }

  /** Ends a closing animation at once. */
  settle(): void {
    if (this.#open || this.#finished) return;
    this.#animation?.finish();
    this.#finish();
  }

  readonly #onCancel = (event: Event): void => {
    // Escape, or the system back on a modal dialog: close with the sheet's own motion.
    event.preventDefault();
    this.close(false);
  };

  readonly #onDialogClose = (): void => {
    // The browser closed the dialog itself (a cancel it would not let us prevent).
    if (this.#open) this.close(false);
    this.#finish();
  };

  readonly #onPointerDown = (event: PointerEvent): void => {
    this.#downOnBarrier = event.target === this.dialog && this.#outside(event);
  };

  readonly #onClick = (event: MouseEvent): void => {
    const onBarrier = this.#downOnBarrier && event.target === this.dialog && this.#outside(event);
    this.#downOnBarrier = false;
    if (onBarrier) {
      this.close(false);
      return;
    }
    if (!event.composedPath().some(isControl)) this.#options?.onBackgroundTap?.(event);
  };

  readonly #onViewportChange = (): void => {
    const viewport = window.visualViewport;
    const keyboard = viewport
      ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop)
      : 0;
    this.dialog.style.setProperty("--sheet-keyboard", `${Math.round(keyboard)}px`);
  };

  /** A screen reader says the sheet's own title when the focus moves into it. */
  #nameByHeading(): void {
    const content = this.#content;
    const heading = (content?.shadowRoot ?? content)?.querySelector("h1, h2, h3, [role='heading']");
    const name = heading?.textContent?.trim() ?? "";
    if (name) this.dialog.setAttribute("aria-label", name);
    else this.dialog.removeAttribute("aria-label");
  }

  #outside(event: MouseEvent): boolean {
    const rect = this.dialog.getBoundingClientRect();
    return (
      event.clientX < rect.left ||
      event.clientX > rect.right ||
      event.clientY < rect.top ||
      event.clientY > rect.bottom
    );
  }

  /** Slides the sheet up (250 ms) or down (200 ms), the barrier fading with it. */
  #play(closing: boolean): Animation | undefined {
    const dialog = this.dialog;
    const timing: KeyframeAnimationOptions = {
      duration: closing ? SHEET_EXIT_MS : SHEET_ENTER_MS,
      direction: closing ? "reverse" : "normal",
      fill: closing ? "forwards" : "none",
    };
    playMotion(dialog, SHEET_BARRIER, { ...timing, pseudoElement: "::backdrop" });
    return playMotion(dialog, SHEET_RISE, timing);
  }

  #listen(on: boolean): void {
    const dialog = this.dialog;
    const viewport = window.visualViewport;
    const listeners: [EventTarget | null, string, EventListener][] = [
      [dialog, "cancel", this.#onCancel],
      [dialog, "close", this.#onDialogClose],
      [dialog, "pointerdown", this.#onPointerDown as EventListener],
      [dialog, "click", this.#onClick as EventListener],
      [viewport, "resize", this.#onViewportChange],
      [viewport, "scroll", this.#onViewportChange],
    ];
    for (const [target, type, listener] of listeners) {
      if (on) target?.addEventListener(type, listener);
      else target?.removeEventListener(type, listener);
    }
  }

  /** The sheet has closed: the content is released, the focus returns, the promise resolves. */
  #finish(): void {
    if (this.#finished) return;
    this.#finished = true;
    this.#open = false;
    this.#listen(false);
    this.#heading.disconnect();
    const dialog = this.dialog;
    for (const animation of dialog.getAnimations({ subtree: true })) animation.cancel();
    if (dialog.open) dialog.close();
    this.#router?.removeModal(this);
    const content = this.#content;
    this.#content = undefined;
    if (content) {
      disposeElement(content);
      content.remove();
    }
    this.remove();
    if (this.#restoreFocus) giveFocus(this.#restoreFocus, this.#restoreRing);
    this.#resolve?.();
  }

  override render() {
    return html`<dialog autofocus tabindex="-1" aria-modal="true">
      <div class="panel"><slot></slot></div>
    </dialog>`;
  }
}

/** The final removal of a sheet's content: its `dispose()`, when it is a page-like element. */
function disposeElement(element: Element): void {
  if ("dispose" in element && typeof element.dispose === "function") element.dispose();
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-modal-sheet": ZarvoModalSheet;
  }
}

if (!customElements.get("zarvo-modal-sheet")) {
  customElements.define("zarvo-modal-sheet", ZarvoModalSheet);
}
