/**
 * A covered page is hidden with `display: none`, but the Web Animations on its elements stay
 * on the document's timeline: an endless one (a pulsing button) has the browser recalculate
 * style on every frame for a page nobody sees, and even one that has finished, holding its end
 * value, is looked at again on every frame that animates anything. With hundreds of covered
 * pages that makes every frame of the top page slower.
 *
 * Covering a page pauses its endless animations and takes them and its finished ones off the
 * timeline (each keeps the value it shows); revealing the page puts them back and plays the
 * paused ones on from where they stood. An animation still under way is left alone, so
 * whoever waits for it sees it finish, and one that has not started yet stays ready to start.
 */

/** An animation that covering a page stilled, and how to give it back. */
interface Stilled {
  readonly animation: Animation;
  readonly timeline: AnimationTimeline;
  /** The time it was paused at. */
  readonly time: CSSNumberish | null;
  /** It had run to its end (and holds its end value); else it was an endless one, running. */
  readonly finished: boolean;
}

const stilled = new WeakMap<HTMLElement, Stilled[]>();

/** Hides the page layer `container`, makes it inert and stills its animations. */
export function coverPage(container: HTMLElement): void {
  container.hidden = true;
  container.inert = true;
  if (stilled.has(container)) return;
  const records: Stilled[] = [];
  for (const animation of animationsIn(container)) {
    const timeline = animation.timeline;
    const finished = animation.playState === "finished";
    const endless =
      animation.playState === "running" &&
      animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY;
    if (!timeline || !(finished || endless)) continue;
    // Paused at the time it shows first: off its timeline, only an animation that holds its
    // time keeps its value (a pause alone would take the time when its timeline next ticks).
    const time = animation.currentTime;
    animation.pause();
    animation.currentTime = time;
    animation.timeline = null;
    records.push({ animation, timeline, time, finished });
  }
  stilled.set(container, records);
}

/** Shows the page layer `container` again, with its animations as covering it left them. */
export function revealPage(container: HTMLElement): void {
  container.hidden = false;
  container.inert = false;
  const records = stilled.get(container) ?? [];
  stilled.delete(container);
  for (const { animation, timeline, time, finished } of records) {
    // One that was given another timeline, restarted, moved or cancelled meanwhile stays so.
    if (animation.timeline !== null) continue;
    animation.timeline = timeline;
    if (animation.playState !== "paused" || animation.currentTime !== time) continue;
    if (finished) animation.finish();
    else animation.play();
  }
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
