import type { ReactiveController, ReactiveElement } from "lit";

/**
 * The space French sets before ? ! : ; and » and after «. Chilanka has no narrow no-break
 * space (U+202F), and a character it lacks would come from another font, so the full one.
 */
export const FRENCH_SIGN_SPACE = "\u00a0";

const SPACE_BEFORE_SIGN = /[ \u00a0\u202f]+(?=[?!:;»])/g;
const SPACE_AFTER_GUILLEMET = /(?<=«)[ \u00a0\u202f]+/g;

/**
 * A French text as it is drawn: the spaces that stand before ? ! : ; » and after « become
 * no-break spaces, so a line break never leaves the sign alone at the start of a line. The
 * stored text keeps its plain spaces; a sign with no space before it is left as it is.
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(SPACE_BEFORE_SIGN, FRENCH_SIGN_SPACE)
    .replace(SPACE_AFTER_GUILLEMET, FRENCH_SIGN_SPACE);
}

/** A prompt as the play screen draws it in `languageCode`. */
export function promptForDisplay(text: string, languageCode: string): string {
  return languageCode === "fr" ? frenchSpacing(text) : text;
}

/** True when the engine balances lines itself (`text-wrap: balance`). */
export function enginesBalanceLines(): boolean {
  return (
    typeof CSS !== "undefined" &&
    (CSS.supports("text-wrap", "balance") || CSS.supports("text-wrap-style", "balance"))
  );
}

/**
 * Balances the lines of `element` by hand, for engines without `text-wrap: balance`: the
 * narrowest `max-width` that keeps as many lines as at full width, found by bisection, so
 * the last line is about as long as the others. While it measures, words may not be broken
 * inside: a width at which a word would overflow its line counts as too narrow.
 */
export function balanceLines(element: HTMLElement): void {
  const style = element.style;
  style.maxWidth = "";
  const full = element.getBoundingClientRect();
  const computed = getComputedStyle(element);
  const lineHeight = Number.parseFloat(computed.lineHeight);
  const line = Number.isFinite(lineHeight)
    ? lineHeight
    : Number.parseFloat(computed.fontSize) * 1.2;
  if (full.width === 0 || full.height < line * 1.5) return;

  const wrap = style.overflowWrap;
  style.overflowWrap = "normal";
  const keepsLines = (width: number): boolean => {
    style.maxWidth = `${width}px`;
    const height = element.getBoundingClientRect().height;
    return height <= full.height + 0.5 && element.scrollWidth <= element.clientWidth;
  };
  let low = 0;
  let high = full.width;
  while (high - low > 1) {
    const middle = (low + high) / 2;
    if (keepsLines(middle)) high = middle;
    else low = middle;
  }
  style.overflowWrap = wrap;
  style.maxWidth = high >= full.width ? "" : `${Math.ceil(high)}px`;
}

/**
 * Keeps the lines of one element of the host balanced where the engine does not do it:
 * after every update of the host, when the window changes size and when fonts arrive.
 * Where the engine balances, it does nothing.
 */
export class BalancedLinesController implements ReactiveController {
  readonly #target: () => HTMLElement | null;
  readonly #active = enginesBalanceLines() === false;
  readonly #rebalance = (): void => {
    const element = this.#target();
    if (element) balanceLines(element);
  };

  constructor(host: ReactiveElement, target: () => HTMLElement | null) {
    this.#target = target;
    host.addController(this);
  }

  hostConnected(): void {
    if (!this.#active) return;
    window.addEventListener("resize", this.#rebalance);
    document.fonts?.addEventListener("loadingdone", this.#rebalance);
  }

  hostUpdated(): void {
    if (this.#active) this.#rebalance();
  }

  hostDisconnected(): void {
    if (!this.#active) return;
    window.removeEventListener("resize", this.#rebalance);
    document.fonts?.removeEventListener("loadingdone", this.#rebalance);
  }
}
