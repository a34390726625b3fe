import { motionPreference } from "../animation/motion_preference.ts";
import { LEAVING_DURATION_MS, type TransitionInfo, TransitionKind } from "./transition_info.ts";

/** How a page comes and goes: its kind, its entering length and its leaving length. */
export interface PageTransition {
  readonly kind: TransitionKind;
  readonly duration: number;
  readonly reverseDuration: number;
}

/** Material's standard deceleration, for the standard page. */
const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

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

/** With reduced motion every kind is a plain fade of its own length. */
function keyframesOf(kind: TransitionKind): { frames: Keyframe[]; easing: string } {
  if (motionPreference.reduced)
    return { frames: [{ opacity: 0 }, { opacity: 1 }], easing: "linear" };
  switch (kind) {
    case TransitionKind.slideFromLeft:
      return {
        frames: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
        easing: "linear",
      };
    case TransitionKind.fadeUpwards:
      return {
        frames: [
          { transform: "translateY(25%)", opacity: 0 },
          { transform: "translateY(0)", opacity: 1 },
        ],
        easing: FAST_OUT_SLOW_IN,
      };
    default:
      return { frames: [{ opacity: 0 }, { opacity: 1 }], easing: "linear" };
  }
}

/** Plays a page's entry, 0 to 1; nothing for a length of 0, which shows the page at once. */
export function playEntering(element: Element, transition: PageTransition): Animation | undefined {
  if (transition.duration <= 0 || !canAnimate(element)) return undefined;
  const { frames, easing } = keyframesOf(transition.kind);
  return element.animate(frames, { duration: transition.duration, easing, fill: "backwards" });
}

/**
 * Plays a page's exit, its entry run backwards. It holds its last frame, so the page does not
 * flash back into view before it is removed.
 */
export function playLeaving(element: Element, transition: PageTransition): Animation | undefined {
  if (transition.reverseDuration <= 0 || !canAnimate(element)) return undefined;
  const { frames, easing } = keyframesOf(transition.kind);
  return element.animate(frames, {
    duration: transition.reverseDuration,
    easing,
    direction: "reverse",
    fill: "forwards",
  });
}

/** Without the Web Animations API pages change at once, with no flight. */
function canAnimate(element: Element): boolean {
  return typeof element.animate === "function";
}
