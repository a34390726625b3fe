import { AnimationController, type TickSource } from "./animation_controller.ts";
import type { AnimationInfo, AnimationTrigger } from "./animation_info.ts";

/** A page's animations by their fixed names, filled once when the page state starts. */
export type AnimationMap = ReadonlyMap<string, AnimationInfo>;

/** Gives `info` a new controller driven by `tickSource`, standing at 0, with no length yet. */
export function createAnimation(info: AnimationInfo, tickSource: TickSource): void {
  info.controller = new AnimationController(tickSource);
}

/** `createAnimation` for each record: a page passes its action-triggered ones, and itself. */
export function setupAnimations(infos: Iterable<AnimationInfo>, tickSource: TickSource): void {
  for (const info of infos) createAnimation(info, tickSource);
}

/** The records of `animations` with the given trigger, in map order. */
export function animationsWithTrigger(
  animations: AnimationMap,
  trigger: AnimationTrigger,
): AnimationInfo[] {
  return [...animations.values()].filter((info) => info.trigger === trigger);
}

/**
 * The record a page draws under `name`. A page fills its map before its first drawing, so a
 * missing name is a fault of the page and fails with that name.
 */
export function animationNamed(animations: AnimationMap, name: string): AnimationInfo {
  const info = animations.get(name);
  if (!info) throw new Error(`The page has no animation named "${name}"`);
  return info;
}

/** Releases the controllers of a page's animations; the page state calls it on disposal. */
export function disposeAnimations(animations: AnimationMap): void {
  for (const info of animations.values()) {
    if (info.hasController) info.controller.dispose();
  }
}

/**
 * Plays the action-triggered animation `name` from its begin values; the promise settles when
 * the run is over (or when a replay takes its place). A name the map lacks does nothing.
 */
export async function playAnimation(animations: AnimationMap, name: string): Promise<void> {
  const info = animations.get(name);
  if (!info) return;
  await info.controller.forward({ from: 0 });
}
