/*
 * Checks how withMotionPreference turns an animation effect into Web Animations keyframes, with
 * and without reduced motion. The effect, the total run length and the reduced flag go in, and a
 * frame list with offsets from 0 to 1 comes out. Most checks compare plain data, and the last one
 * plays the frames on a real element.
 */
import { describe, expect, it } from "vitest";
import { MoveEffect, ScaleEffect, withMotionPreference } from "../src/zarvo/zarvo_animations.ts";

const slide = new MoveEffect({ duration: 600, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } });

describe("withMotionPreference", () => {
  it("leaves the keyframes of a full-motion run as the effect describes them", () => {
    expect(withMotionPreference(slide, 600, false)).toEqual([
      { offset: 0, translate: "-100px 0px", easing: "ease-in-out" },
      { offset: 1, translate: "0px 0px" },
    ]);
  });

  // Offsets are times divided by the total run. A move delayed by 200 ms in a run of 600 starts at
  // 200 / 600 = 1/3 and ends at (200 + 400) / 600 = 1, with an extra frame at 0 that holds it
  // transparent until then. Scales never animate here: a range that contains 1, ends included,
  // rests at "1 1", otherwise the end value is held.
  it.each([
    [
      "a slide-in becomes a fade in its end place, over the same window and curve",
      slide,
      600,
      [
        { offset: 0, opacity: "0", easing: "ease-in-out", translate: "0px 0px" },
        { offset: 1, opacity: "1", translate: "0px 0px" },
      ],
    ],
    [
      "a delayed move fades in its own window of the run",
      new MoveEffect({ delay: 200, duration: 400, begin: { x: 0, y: -95 }, end: { x: 10, y: 0 } }),
      600,
      [
        { offset: 0, opacity: "0", translate: "10px 0px" },
        { offset: 1 / 3, opacity: "0", easing: "ease-in-out", translate: "10px 0px" },
        { offset: 1, opacity: "1", translate: "10px 0px" },
      ],
    ],
    [
      "a move that goes nowhere does not fade",
      new MoveEffect({ duration: 300, begin: { x: 5, y: 5 }, end: { x: 5, y: 5 } }),
      300,
      [
        { offset: 0, translate: "5px 5px" },
        { offset: 1, translate: "5px 5px" },
      ],
    ],
    [
      "a pulse through the natural size stands still at it",
      new ScaleEffect({ duration: 850, begin: 0.9, end: 1.1 }),
      850,
      [
        { offset: 0, scale: "1 1" },
        { offset: 1, scale: "1 1" },
      ],
    ],
    [
      "a pulse from the natural size stands still at it",
      new ScaleEffect({ duration: 600, begin: 1, end: 1.1 }),
      600,
      [
        { offset: 0, scale: "1 1" },
        { offset: 1, scale: "1 1" },
      ],
    ],
    [
      "a scale that never passes the natural size holds its end values",
      new ScaleEffect({ duration: 600, begin: { x: 0.5, y: 2 }, end: { x: 0.8, y: 3 } }),
      600,
      [
        { offset: 0, scale: "0.8 3" },
        { offset: 1, scale: "0.8 3" },
      ],
    ],
  ] as const)("with reduced motion, %s", (_, effect, total, frames) => {
    expect(withMotionPreference(effect, total, true)).toEqual(frames);
  });

  it("gives keyframes that a Web Animation of the same length accepts and ends on", () => {
    const element = document.createElement("div");
    // Computed styles are only available for an element that is in the document.
    document.body.append(element);
    // With fill "both" the last frame still applies at 600 ms, which already lies past the active
    // period.
    const animation = element.animate(withMotionPreference(slide, 600, true), {
      duration: 600,
      fill: "both",
    });
    animation.pause();
    // Seeking a paused animation makes the reading independent of the clock. The ease-in-out curve
    // is symmetric, so half the time gives half the opacity.
    animation.currentTime = 300;
    const halfway = getComputedStyle(element);
    expect(Number(halfway.opacity)).toBeCloseTo(0.5, 5);
    expect(halfway.translate).toBe("0px");
    animation.currentTime = 600;
    expect(getComputedStyle(element).opacity).toBe("1");
    animation.cancel();
    element.remove();
  });
});
