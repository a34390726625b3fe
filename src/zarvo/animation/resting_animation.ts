/**
 * An animation at rest: paused where it stands, its effect taken off its target and itself off
 * its timeline. The browser works on every paused animation in each frame that animates, and
 * in each frame that paints on every one that keeps an effect, even off its timeline; the
 * pulses and held slide-ins of hundreds of covered pages would slow every slide-in. One with
 * neither costs nothing. Its time stays readable and its play state stays "paused", so whoever
 * looks at it later sees where it stopped.
 */

interface Rested {
  readonly effect: AnimationEffect;
  readonly timeline: AnimationTimeline | null;
}

const rested = new WeakMap<Animation, Rested>();

/** Puts `animation` at rest; one without an effect, or already resting, is left as it is. */
export function restAnimation(animation: Animation): void {
  const effect = animation.effect;
  if (!effect || rested.has(animation)) return;
  // Unsetting the start time pauses at once, holding the current time; `pause()` would leave a
  // pending pause, which taking the effect off cancels, leaving the animation running.
  if (animation.playState !== "paused" || animation.pending) animation.startTime = null;
  rested.set(animation, { effect, timeline: animation.timeline });
  animation.effect = null;
  animation.timeline = null;
}

/**
 * Gives a resting animation its effect and timeline back, paused where it rested. Whoever plays
 * an animation that may rest wakes it first. False when it was not resting.
 */
export function wakeAnimation(animation: Animation): boolean {
  const rest = rested.get(animation);
  if (!rest) return false;
  rested.delete(animation);
  // One given another effect or timeline meanwhile keeps it.
  if (animation.timeline === null) animation.timeline = rest.timeline;
  if (animation.effect === null) animation.effect = rest.effect;
  return true;
}

/** The effect of `animation`, resting or not. */
export function effectOf(animation: Animation): AnimationEffect | null {
  return animation.effect ?? rested.get(animation)?.effect ?? null;
}
