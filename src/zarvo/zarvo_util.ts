import { ContextConsumer } from "@lit/context";
import { LitElement } from "lit";
import { heldFirstRender } from "./animation/page_shown.ts";
import { localizationsContext, ZarvoLocalizations } from "./internationalization.ts";
import { afterNextPaint } from "./kit/after_paint.ts";
import { type FocusNode, isControl, unfocusOnBackgroundTap } from "./kit/focus_node.ts";

/**
 * The base of every page and sheet element. A Lit element keeps its own state, so one class
 * plays both the page and its state: `initState` runs on the first connection,
 * `afterFirstFrame` once the first frame has been painted, and `disposeState` when the
 * navigator or the sheet removes the element for good (`dispose`).
 */
export abstract class ZarvoStatefulElement extends LitElement {
  #localizations = new ContextConsumer(this, { context: localizationsContext, subscribe: true });
  #initialized = false;
  #disposed = false;
  #cancelFirstFrame: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#initialized) return;
    this.#initialized = true;
    this.initState();
  }

  /**
   * On a page built out of sight (the home page beneath the splash), the first render takes a
   * task of its own, apart from the page's creation and from each of its buttons' renders.
   */
  protected override async scheduleUpdate(): Promise<void> {
    const held = heldFirstRender(this);
    if (held) await held;
    await super.scheduleUpdate();
  }

  protected override firstUpdated(): void {
    this.#cancelFirstFrame = afterNextPaint(() => {
      this.#cancelFirstFrame = undefined;
      if (this.mounted) this.afterFirstFrame();
    });
  }

  /** The UI texts of the current language; they follow a change of the device language. */
  get localizations(): ZarvoLocalizations {
    return this.#localizations.value ?? ZarvoLocalizations.of(this);
  }

  /** True while the element is on screen and not yet disposed. */
  get mounted(): boolean {
    return this.isConnected && !this.#disposed;
  }

  /** Runs `update`, then redraws. */
  setState(update: () => void = noop): void {
    update();
    this.requestUpdate();
  }

  /** `setState` for late updates: skipped, update and redraw alike, once the element is gone. */
  safeSetState(update: () => void = noop): void {
    if (!this.mounted) return;
    this.setState(update);
  }

  /** The final removal by the navigator or the sheet; runs `disposeState` once. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelFirstFrame?.();
    this.disposeState();
  }

  /** The navigator uncovered the page by a pop; a page that shows shared state redraws. */
  pageRevealed(): void {}

  /** The one-time set-up, on the first connection. */
  protected initState(): void {}

  /** Runs once, after the element's first frame has been painted. */
  protected afterFirstFrame(): void {}

  /** Releases what the state owns (its model first). */
  protected disposeState(): void {}

  /**
   * The background-tap rule: a tap that no control takes moves the focus to `node`, or drops
   * the keyboard focus when `node` cannot take it.
   */
  protected backgroundTap(node: FocusNode, event: Event): void {
    if (event.composedPath().some(isControl)) return;
    unfocusOnBackgroundTap(node);
  }
}

function noop(): void {}
