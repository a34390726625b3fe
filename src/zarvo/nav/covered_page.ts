/**
 * A covered page is hidden with `display: none`, but the Web Animations on its elements keep
 * running: an endless one (a pulsing button) has the browser recalculate style on every frame
 * for a page nobody sees, and a deep stack of covered pages makes every frame of the top page
 * slower. Covering a page pauses its endless animations; revealing it plays them on from where
 * they stood. Animations that end by themselves are left alone, so whoever waits for one still
 * sees it finish.
 */

const paused = new WeakMap<HTMLElement, Animation[]>();

/** Hides the page layer `container`, makes it inert and pauses its endless animations. */
export function coverPage(container: HTMLElement): void {
  container.hidden = true;
  container.inert = true;
  if (paused.has(container)) return;
  const endless = animationsIn(container).filter(
    (animation) =>
      animation.playState === "running" &&
      animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
  );
  for (const animation of endless) animation.pause();
  paused.set(container, endless);
}

/** Shows the page layer `container` again and plays on what covering it paused. */
export function revealPage(container: HTMLElement): void {
  container.hidden = false;
  container.inert = false;
  const animations = paused.get(container);
  paused.delete(container);
  // One cancelled or replaced meanwhile (the page disposed it, or restarted it) stays as it is.
  for (const animation of animations ?? []) if (animation.playState === "paused") animation.play();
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
