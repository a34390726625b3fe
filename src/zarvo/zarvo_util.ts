import { ContextConsumer, ContextProvider } from "@lit/context";
import { LitElement, nothing } from "lit";
import { localizationsContext, ZarvoLocalizations } from "./internationalization.ts";
import { afterNextPaint } from "./kit/after_paint.ts";
import { type FocusNode, isControl, unfocusOnBackgroundTap } from "./kit/focus_node.ts";
import { noop } from "./kit/noop.ts";
import { pageCoveredContext } from "./kit/page_covered.ts";
import { type AnimationInfo, animateOnPageLoad } from "./zarvo_animations.ts";

/**
 * The base of every page and sheet element. A Lit element keeps its own state, so one class
 * plays both the page and its state: `initState` runs on the first connection,
 * `afterFirstFrame` once the first frame has been painted, and `disposeState` when the
 * navigator or the sheet removes the element for good (`dispose`). While another page covers
 * it, a page stops its endless animations (`endlessWhileShown`).
 *
 * Covered is the page's state, `covered`, and what rests with the page reads it rather than
 * being told: the page's own controllers after each redraw (the page redraws when its cover
 * comes and goes), the elements it draws through `pageCoveredContext`. A reading cannot miss
 * an element drawn or put back while the page is covered, as a call to each element would.
 */
export abstract class ZarvoStatefulElement extends LitElement {
  #localizations = new ContextConsumer(this, { context: localizationsContext, subscribe: true });
  #initialized = false;
  #disposed = false;
  #cancelFirstFrame: (() => void) | undefined;
  readonly #covered = new ContextProvider(this, {
    context: pageCoveredContext,
    initialValue: false,
  });
  /** The finished and paused animations that covering the page put away, and where they stood. */
  #putAway: { animation: Animation; finished: boolean; at: CSSNumberish | null }[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#initialized) return;
    this.#initialized = true;
    this.initState();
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

  /** True from the navigator's `pageCovered` until its `pageRevealed`. */
  get covered(): boolean {
    return this.#covered.value;
  }

  /**
   * Another page covers this one: it draws again without its endless animations, which stop,
   * and its text buttons and scroll cue rest. Its timers, its sequences and its running
   * animations go on as they are.
   */
  pageCovered(): void {
    this.#covered.setValue(true);
    // Finished animations kept in effect, and paused ones, cost every frame of the page on top
    // while their page is hidden; cancelled here, they keep "Next" as quick after many trips as
    // in a fresh app (the "Next" median after 300 trips holds). One a deal plays meanwhile runs
    // as usual.
    this.#putAway = (this.shadowRoot?.getAnimations() ?? [])
      .filter(({ playState }) => playState === "finished" || playState === "paused")
      .map((animation) => ({
        animation,
        finished: animation.playState === "finished",
        at: animation.currentTime,
      }));
    for (const { animation } of this.#putAway) animation.cancel();
    this.requestUpdate();
  }

  /**
   * On top again after a pop: it draws anew, so it shows what the shared state became while it
   * was covered, with its endless animations started again, its finished ones at their end and
   * its paused ones paused where they stood.
   */
  pageRevealed(): void {
    for (const { animation, finished, at } of this.#putAway) {
      if (animation.playState !== "idle") continue;
      if (finished) animation.finish();
      else animation.currentTime = at;
    }
    this.#putAway = [];
    this.#covered.setValue(false);
    this.requestUpdate();
  }

  /** The one-time set-up, on the first connection. */
  protected initState(): void {}

  /** Runs once, after the element's first frame has been painted. */
  protected afterFirstFrame(): void {}

  /** Releases what the state owns (its model first). */
  protected disposeState(): void {}

  /**
   * `animateOnPageLoad(info)` for an endless animation, there only while the page is not
   * covered: covering the page stops it, revealing the page starts it again from the start.
   */
  protected endlessWhileShown(
    info: AnimationInfo,
  ): ReturnType<typeof animateOnPageLoad> | typeof nothing {
    return this.covered ? nothing : animateOnPageLoad(info);
  }

  /**
   * The background-tap rule: a tap that no control takes moves the focus to `node`, or drops
   * the keyboard focus when `node` cannot take it.
   */
  protected backgroundTap(node: FocusNode, event: Event): void {
    if (event.composedPath().some(isControl)) return;
    unfocusOnBackgroundTap(node);
  }
}
