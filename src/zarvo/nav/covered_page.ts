import { startsAgainItself } from "../animation/animation_controller.ts";
import { restAnimation, wakeAnimation } from "../animation/resting_animation.ts";

/**
 * A covered page stays alive in the document (its timers and sequences run on) but costs the
 * browser nothing: its layer is `hidden` (no box: its subtree takes no part in style, layout or
 * paint) and inert; its endless animations rest (`restAnimation`: paused, off their targets
 * and their timeline), and so do the finished ones that a controller drives (the browser works
 * on every animation that is paused or on a timeline in each frame that animates, so hundreds
 * of covered pages would slow every slide-in); and whatever inside it rests while covered
 * (`restWhileCovered`) rests.
 *
 * Every other animation is left as it is: one that runs to an end, or is started again while
 * the page is covered (a deal's slide-ins), finishes on time, so whoever waits for it is never
 * held up by the cover. A controller wakes a resting one before it plays it again. Nobody waits
 * for an endless one.
 */

/** Something inside a page that has nothing to do while the page is covered (an observer). */
export interface Resting {
  rest(): void;
  wake(): void;
}

/**
 * An animation that covering a page put at rest, its time then, and how it was: an endless one
 * plays on when the page is shown, a finished one is finished again.
 */
interface Paused {
  readonly animation: Animation;
  readonly time: CSSNumberish | null;
  readonly was: "endless" | "finished";
}

const paused = new WeakMap<HTMLElement, Paused[]>();
const resting = new Map<Element, Resting>();

/** Hides the page layer `container`, makes it inert and stills what is inside it. */
export function coverPage(container: HTMLElement): void {
  container.hidden = true;
  container.inert = true;
  if (paused.has(container)) return;
  const records: Paused[] = [];
  for (const animation of animationsIn(container)) {
    const endless =
      animation.playState === "running" &&
      animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY;
    const finished = animation.playState === "finished" && startsAgainItself(animation);
    if (!endless && !finished) continue;
    restAnimation(animation);
    records.push({ animation, time: animation.currentTime, was: endless ? "endless" : "finished" });
  }
  paused.set(container, records);
  for (const [element, rest] of resting) if (coveredAround(element) === container) rest.rest();
}

/** Shows the page layer `container` again, with its animations as covering it left them. */
export function revealPage(container: HTMLElement): void {
  container.hidden = false;
  container.inert = false;
  const records = paused.get(container);
  if (!records) return;
  for (const [element, rest] of resting) if (coveredAround(element) === container) rest.wake();
  paused.delete(container);
  for (const { animation, time, was } of records) {
    // One woken, played, moved or cancelled meanwhile stays so.
    if (!wakeAnimation(animation)) continue;
    if (animation.playState !== "paused" || animation.currentTime !== time) continue;
    if (was === "endless") animation.play();
    else animation.finish();
  }
}

/**
 * Has `rest` rest while `element` is inside a covered page and wake when the page is shown;
 * at once when it is inside one now. Returns the release, which leaves it awake.
 */
export function restWhileCovered(element: Element, rest: Resting): () => void {
  resting.set(element, rest);
  if (coveredAround(element)) rest.rest();
  return () => {
    if (resting.get(element) !== rest) return;
    resting.delete(element);
    if (coveredAround(element)) rest.wake();
  };
}

/** The covered page layer `element` lies in (shadow trees included), if any. */
function coveredAround(element: Element): HTMLElement | undefined {
  for (let node: Node | null = element; node; ) {
    if (node instanceof HTMLElement && paused.has(node)) return node;
    node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  }
  return undefined;
}

/** Every animation whose target is inside `root`, shadow trees included. */
function animationsIn(root: Element): Animation[] {
  const found = new Set<Animation>(root.getAnimations({ subtree: true }));
  const visit = (scope: ParentNode) => {
    for (const element of scope.querySelectorAll("*")) {
      const shadow = element.shadowRoot;
      if (!shadow) continue;
      for (const animation of shadow.getAnimations()) found.add(animation);
      visit(shadow);
    }
  };
  visit(root);
  return [...found];
}
