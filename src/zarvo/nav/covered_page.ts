/**
 * A covered page stays alive in the document (its timers and sequences run on) but costs the
 * browser nothing: its layer is `hidden` (no box: its subtree takes no part in style, layout or
 * paint) and inert; its endless animations are paused (a running one would have the browser update it on
 * every frame); and whatever inside it rests while covered (`restWhileCovered`) rests.
 *
 * Every animation keeps its timeline: one that runs to an end, or is started while the page is
 * covered, finishes on time, so whoever waits for it is never held up by the cover.
 */

/** Something inside a page that has nothing to do while the page is covered (an observer). */
export interface Resting {
  rest(): void;
  wake(): void;
}

/** An endless animation that covering a page paused, and the time it was paused at. */
interface Paused {
  readonly animation: Animation;
  readonly time: CSSNumberish | null;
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
    if (!endless) continue;
    // Held at the time it shows now (a pause alone takes its time at the next frame).
    const time = animation.currentTime;
    animation.pause();
    animation.currentTime = time;
    records.push({ animation, time });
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
  for (const { animation, time } of records) {
    // One that was played, moved or cancelled meanwhile stays as it is now.
    if (animation.playState === "paused" && animation.currentTime === time) animation.play();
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
