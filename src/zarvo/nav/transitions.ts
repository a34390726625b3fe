import {
  type MotionSet,
  PAGE_FADE,
  PAGE_FADE_UPWARDS,
  PAGE_SLIDE_FROM_LEFT,
  playMotion,
} from "../animation/motion.ts";
import { LEAVING_DURATION_MS, type TransitionInfo, TransitionKind } from "./transition_info.ts";

/** How a page comes and goes: its kind, its entering length and its leaving length. */
export interface PageTransition {
  readonly kind: TransitionKind;
  readonly duration: number;
  readonly reverseDuration: number;
}

/** The standard page: 300 ms in and out. */
export const STANDARD_TRANSITION: PageTransition = {
  kind: TransitionKind.fadeUpwards,
  duration: 300,
  reverseDuration: LEAVING_DURATION_MS,
};

/** The transition that a `TransitionInfo` asks for; the standard one when it has none. */
export function pageTransitionFor(info: TransitionInfo): PageTransition {
  if (!info.hasTransition) return STANDARD_TRANSITION;
  return {
    kind: info.transitionType,
    duration: Math.max(0, info.duration),
    reverseDuration: LEAVING_DURATION_MS,
  };
}

/** The keyframes of a kind of transition; a kind it does not know fades. */
function motionOf(kind: TransitionKind): MotionSet {
  switch (kind) {
    case TransitionKind.slideFromLeft:
      return PAGE_SLIDE_FROM_LEFT;
    case TransitionKind.fadeUpwards:
      return PAGE_FADE_UPWARDS;
    default:
      return PAGE_FADE;
  }
}

/** Plays a page's entry, 0 to 1; nothing for a length of 0, which shows the page at once. */
export function playEntering(element: Element, transition: PageTransition): Animation | undefined {
  if (transition.duration <= 0) return undefined;
  return playMotion(element, motionOf(transition.kind), {
    duration: transition.duration,
    fill: "backwards",
  });
}

/**
 * Plays a page's exit, its entry run backwards. It holds its last frame, so the page does not
 * flash back into view before it is removed.
 */
export function playLeaving(element: Element, transition: PageTransition): Animation | undefined {
  if (transition.reverseDuration <= 0) return undefined;
  return playMotion(element, motionOf(transition.kind), {
    duration: transition.reverseDuration,
    direction: "reverse",
    fill: "forwards",
  });
}
