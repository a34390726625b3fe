import { ScaleEffect, type ZarvoEffect } from "./effects.ts";
import { motionPreference } from "./motion_preference.ts";

/**
 * The keyframes of one effect over the whole length T, as the motion preference has them.
 * With reduced motion a move becomes a fade of the same window and curve into its end place,
 * and a scale stands still: at the natural size when the scale passes through it (the
 * pulses), else at its end value. The timing is never touched, so a run lasts as long and
 * every wait of a sequence keeps its length.
 */
export function withMotionPreference(
  effect: ZarvoEffect,
  total: number,
  reduced: boolean = motionPreference.reduced,
): Keyframe[] {
  if (!reduced) return keyframes(effect, total);
  if (effect instanceof ScaleEffect) {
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

/**
 * The keyframes of one effect over the whole length T: begin values until the effect's window
 * opens at delay/T, the curve across the window, end values after it closes.
 */
function keyframes(effect: ZarvoEffect, total: number): Keyframe[] {
  return windowFrames(effect, total, effect.property, effect.cssBegin, effect.cssEnd);
}

/** `property` at `begin` until the effect's window opens, eased to `end` across it, then held. */
function windowFrames(
  effect: ZarvoEffect,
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
