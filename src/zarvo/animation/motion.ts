// The keyframe sets the app plays through `Element.animate` and the curves they follow, each
// defined once, with what each becomes when the player asks for less motion; this is the only
// file that asks the motion preference. The spinner's keyframes and the navigator's `coming`
// fade are CSS and stay with their components; the pages' values are in `pages/page_motion.ts`.
import { motionPreference } from "./motion_preference.ts";

/** A CSS easing function, such as "ease-in-out" or "cubic-bezier(0.4, 0, 0.2, 1)". */
export type Curve = string;

/** The curve of every effect unless it names another. */
export const EASE_IN_OUT: Curve = "ease-in-out";
const LINEAR: Curve = "linear";

/** A cubic Bézier curve from (0, 0) to (1, 1), in its CSS form and as a function of time. */
export interface BezierCurve {
  readonly css: Curve;
  /** The progress at time `t`, 0 to 1, for what is placed frame by frame. */
  at(t: number): number;
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number): BezierCurve {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    // The curve's parameter s for the time t, found by bisection on x, gives the progress on y.
    at(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let low = 0;
      let high = 1;
      let s = t;
      for (let i = 0; i < 30; i++) {
        s = (low + high) / 2;
        if (bezier(x1, x2, s) < t) low = s;
        else high = s;
      }
      return bezier(y1, y2, s);
    },
  };
}

/** Material's fast-out-slow-in: the standard page, and the shared elements flying over it. */
export const FAST_OUT_SLOW_IN = cubicBezier(0.4, 0, 0.2, 1);

/** Starts fast and settles gently: the sheet. */
const DECELERATE = cubicBezier(0, 0, 0.2, 1);

/** A keyframe set and the curve it is played with. */
export interface Motion {
  readonly frames: Keyframe[];
  readonly easing: Curve;
}

/** What plays with full motion, and with reduced motion (null: nothing plays). */
export interface MotionSet {
  readonly full: Motion;
  readonly reduced: Motion | null;
}

const FADE_IN: Motion = { frames: [{ opacity: 0 }, { opacity: 1 }], easing: LINEAR };

// The page transitions, played forwards to enter and backwards to leave. With reduced motion
// every kind is a plain fade of its own length.

export const PAGE_FADE: MotionSet = { full: FADE_IN, reduced: FADE_IN };

/** In from the left edge, in proportion to the page animation. */
export const PAGE_SLIDE_FROM_LEFT: MotionSet = {
  full: {
    frames: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
    easing: LINEAR,
  },
  reduced: FADE_IN,
};

/** The standard page: rises a quarter of its height while fading in. */
export const PAGE_FADE_UPWARDS: MotionSet = {
  full: {
    frames: [
      { transform: "translateY(25%)", opacity: 0 },
      { transform: "translateY(0)", opacity: 1 },
    ],
    easing: FAST_OUT_SLOW_IN.css,
  },
  reduced: FADE_IN,
};

/** The sheet rises from the bottom edge; with reduced motion it fades, on the same curve. */
export const SHEET_RISE: MotionSet = {
  full: {
    frames: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
    easing: DECELERATE.css,
  },
  reduced: { frames: FADE_IN.frames, easing: DECELERATE.css },
};

const BARRIER_FADE: Motion = { frames: FADE_IN.frames, easing: "ease" };

/** The barrier over the page below a sheet fades with it, whatever the preference. */
export const SHEET_BARRIER: MotionSet = { full: BARRIER_FADE, reduced: BARRIER_FADE };

/** The test ad fades in; with reduced motion it is there at once. */
export const TEST_AD_ENTER: MotionSet = {
  full: { frames: FADE_IN.frames, easing: "ease-out" },
  reduced: null,
};

/** The shared elements fly between pages; with reduced motion they fade with their pages. */
export function sharedElementsFly(): boolean {
  return !motionPreference.reduced;
}

/** What the keyframes of an effect are made of: a move or a scale, over its window of a run. */
export interface EffectShape {
  readonly property: "translate" | "scale";
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly cssBegin: string;
  readonly cssEnd: string;
  cssValue(value: { x: number; y: number }): string;
}

/** The keyframes of one effect over the run's length `total`, for either preference. */
export function effectMotion(effect: EffectShape, total: number): MotionSet {
  return {
    full: { frames: withMotionPreference(effect, total, false), easing: LINEAR },
    reduced: { frames: withMotionPreference(effect, total, true), easing: LINEAR },
  };
}

/**
 * The keyframes of one effect over the whole length T, as the motion preference has them.
 * With reduced motion a move becomes a fade of the same window and curve into its end place,
 * and a scale stands still: at the natural size when the scale passes through it (the
 * pulses), else at its end value. The timing is never touched, so a run lasts as long and
 * every wait of a sequence keeps its length.
 */
export function withMotionPreference(
  effect: EffectShape,
  total: number,
  reduced: boolean = motionPreference.reduced,
): Keyframe[] {
  if (!reduced) return windowFrames(effect, total, effect.property, effect.cssBegin, effect.cssEnd);
  if (effect.property === "scale") {
    const still = {
      x: passesThroughOne(effect.begin.x, effect.end.x) ? 1 : effect.end.x,
      y: passesThroughOne(effect.begin.y, effect.end.y) ? 1 : effect.end.y,
    };
    const value = effect.cssValue(still);
    return [
      { offset: 0, scale: value },
      { offset: 1, scale: value },
    ];
  }
  const place = effect.cssEnd;
  const moves = effect.begin.x !== effect.end.x || effect.begin.y !== effect.end.y;
  if (!moves) {
    return [
      { offset: 0, translate: place },
      { offset: 1, translate: place },
    ];
  }
  return windowFrames(effect, total, "opacity", "0", "1").map((frame) => ({
    ...frame,
    translate: place,
  }));
}

function passesThroughOne(begin: number, end: number): boolean {
  return Math.min(begin, end) <= 1 && 1 <= Math.max(begin, end);
}

/** `property` at `begin` until the effect's window opens, eased to `end` across it, then held. */
function windowFrames(
  effect: EffectShape,
  total: number,
  property: string,
  begin: string,
  end: string,
): Keyframe[] {
  const opens = total > 0 ? effect.delay / total : 0;
  const closes = total > 0 ? (effect.delay + effect.duration) / total : 1;
  const frames: Keyframe[] = [];
  if (opens > 0) frames.push({ offset: 0, [property]: begin });
  frames.push({ offset: opens, [property]: begin, easing: effect.curve });
  frames.push({ offset: closes, [property]: end });
  if (closes < 1) frames.push({ offset: 1, [property]: end });
  return frames;
}

/** The motion of `set` for the preference now; null when nothing is to play. */
export function motionNow(set: MotionSet): Motion | null {
  return motionPreference.reduced ? set.reduced : set.full;
}

/**
 * Keeps `effect` on the keyframes and curve of `set` for the motion preference: a change
 * reaches it where it stands, as long as it lives. Returns the release.
 */
export function followMotionPreference(effect: KeyframeEffect, set: MotionSet): () => void {
  return motionPreference.subscribe(() => {
    const motion = motionNow(set);
    effect.setKeyframes(motion?.frames ?? []);
    effect.updateTiming({ easing: motion?.easing ?? LINEAR });
  });
}

/**
 * Plays `set` on `element` with `timing`, following the motion preference until it ends. None
 * without the Web Animations API, or when the preference has it play nothing.
 */
export function playMotion(
  element: Element,
  set: MotionSet,
  timing: KeyframeAnimationOptions,
): Animation | undefined {
  const motion = motionNow(set);
  if (!motion || typeof element.animate !== "function") return undefined;
  const animation = element.animate(motion.frames, { ...timing, easing: motion.easing });
  const { effect } = animation;
  if (effect instanceof KeyframeEffect) {
    const release = followMotionPreference(effect, set);
    animation.finished.then(release, release);
  }
  return animation;
}
