/*
 * Checks that motions follow the reduced-motion setting, both when they start and while they play,
 * and that the shared curve matches the browser's. `matchMedia` is replaced for that one query by
 * an object the tests switch through `reducedMotion`; they then read the keyframes and timing of
 * the resulting animations. What moves is put in a `stage` made for each test. The setting
 * outlives the tests, so it is turned off again after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestInterstitialView } from "../src/zarvo/ads/test_interstitial_view.ts";
import {
  FAST_OUT_SLOW_IN,
  PAGE_FADE_UPWARDS,
  PAGE_SLIDE_FROM_LEFT,
  playMotion,
  SHEET_RISE,
  TEST_AD_ENTER,
} from "../src/zarvo/animation/motion.ts";
import { motionPreference } from "../src/zarvo/animation/motion_preference.ts";
import { HeroFlight } from "../src/zarvo/nav/hero_flight.ts";
import { playEntering, STANDARD_TRANSITION } from "../src/zarvo/nav/transitions.ts";

/**
 * Compared as a whole string in the replaced `matchMedia`: a query written in another way would
 * get the browser's real answer.
 */
const QUERY = "(prefers-reduced-motion: reduce)";

/** The system's reduced-motion setting as a media query reports it, switched by the tests. */
class SystemSetting extends EventTarget {
  readonly media = QUERY;
  matches = false;
  onchange = null;
}

const setting = new SystemSetting();
/**
 * Taken before the replacement, which passes other queries on to it, and bound because the
 * browser's function needs the window as its `this`.
 */
const browserMatchMedia = window.matchMedia.bind(window);

beforeAll(() => {
  // Before anything moves, so the preference asks this one.
  vi.stubGlobal("matchMedia", (media: string) =>
    media === QUERY ? setting : browserMatchMedia(media),
  );
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/** Turns the system's reduced-motion setting on or off, as the player would. */
function reducedMotion(on: boolean): void {
  // A real media query reports only changes, so setting the same value again sends no event.
  if (setting.matches === on) return;
  // The value is set before the event, so that a listener reading `matches` sees the new one. The
  // preference has to follow within the dispatch, as it is checked straight after.
  setting.matches = on;
  setting.dispatchEvent(new Event("change"));
  expect(motionPreference.reduced).toBe(on);
}

/** Where each test puts what it moves; gone after it. */
let stage: HTMLElement;

function box(): HTMLElement {
  const element = stage.appendChild(document.createElement("div"));
  element.style.cssText = "width:50px;height:50px";
  return element;
}

/** The properties each keyframe of the animation's effect sets, besides its offset and curve. */
function animatedProperties(animation: Animation | undefined): string[][] {
  const effect = animation?.effect;
  if (!(effect instanceof KeyframeEffect)) throw new Error("no keyframe effect");
  // The browser adds the four filtered keys to every keyframe it returns, so what is left is what
  // moves: a fade gives "opacity" for each of its two frames.
  return effect
    .getKeyframes()
    .map((frame) =>
      Object.keys(frame).filter(
        (key) => !["offset", "computedOffset", "easing", "composite"].includes(key),
      ),
    );
}

beforeEach(() => {
  stage = document.body.appendChild(document.createElement("div"));
});

afterEach(() => {
  // Many animations here run for 60 s and would still be playing when the test is over.
  for (const animation of stage.getAnimations({ subtree: true })) animation.cancel();
  stage.remove();
  reducedMotion(false);
});

describe("the curves", () => {
  it("gives the logo's flight, frame by frame, the progress the browser gives the pages' curve", () => {
    const element = box();
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 1000,
      easing: FAST_OUT_SLOW_IN.css,
    });
    // Paused, the animation stays exactly at the time set below, whatever the speed of the
    // machine.
    animation.pause();
    for (const t of [0, 0.05, 0.2, 0.4, 0.5, 0.6, 0.8, 0.95, 1]) {
      animation.currentTime = t * 1000;
      // Going from 0 to 1, the opacity is itself the eased progress at that time.
      const seen = Number(getComputedStyle(element).opacity);
      // At the very end the animation is over and the element is back at rest, fully shown.
      expect(FAST_OUT_SLOW_IN.at(t), `t = ${t}`).toBeCloseTo(seen, 3);
    }
  });

  it("keeps the flight's progress within 0 and 1 before and after its run", () => {
    expect([FAST_OUT_SLOW_IN.at(-0.5), FAST_OUT_SLOW_IN.at(1.5)]).toEqual([0, 1]);
  });
});

describe("the motion preference, followed while a motion plays", () => {
  it("turns a page sliding in into a fade of the same run when reduced motion is asked, and back", () => {
    // A run of 60 s cannot end during the test, so the changes of the setting meet it while it
    // plays.
    const animation = playMotion(box(), PAGE_SLIDE_FROM_LEFT, { duration: 60_000 });
    expect(animatedProperties(animation)).toEqual([["transform"], ["transform"]]);

    reducedMotion(true);
    expect(animatedProperties(animation)).toEqual([["opacity"], ["opacity"]]);
    // The same animation object has been given other keyframes; its length is untouched.
    expect(animation?.effect?.getTiming().duration).toBe(60_000);

    reducedMotion(false);
    expect(animatedProperties(animation)).toEqual([["transform"], ["transform"]]);
  });

  it("takes the curve of the set's reduced form along with its keyframes", () => {
    const animation = playMotion(box(), PAGE_FADE_UPWARDS, { duration: 60_000 });
    expect(animation?.effect?.getTiming().easing).toBe(FAST_OUT_SLOW_IN.css);
    reducedMotion(true);
    expect(animation?.effect?.getTiming().easing).toBe("linear");
  });

  it("stops following once its run is over", async () => {
    const ended = playMotion(box(), PAGE_SLIDE_FROM_LEFT, { duration: 50, fill: "forwards" });
    await ended?.finished;
    // Started after the first has ended, this one shows that the change does reach a motion still
    // playing, so the unchanged keyframes of the other mean that it no longer follows.
    const running = playMotion(box(), PAGE_SLIDE_FROM_LEFT, { duration: 60_000 });
    reducedMotion(true);
    expect(animatedProperties(running)).toEqual([["opacity"], ["opacity"]]);
    expect(animatedProperties(ended)).toEqual([["transform"], ["transform"]]);
  });

  it("plays nothing of a set that has no reduced form, and empties one already playing", () => {
    const playing = playMotion(box(), TEST_AD_ENTER, { duration: 60_000 });
    expect(animatedProperties(playing)).toEqual([["opacity"], ["opacity"]]);
    reducedMotion(true);
    // The animation still has its effect, but without any keyframes.
    expect(animatedProperties(playing)).toEqual([]);

    const element = box();
    // With the setting already on, no animation is created at all, so callers have to cope with
    // undefined.
    expect(playMotion(element, TEST_AD_ENTER, { duration: 220 })).toBeUndefined();
    expect(element.getAnimations()).toEqual([]);
  });
});

describe("what each mover plays with reduced motion", () => {
  it("a page change fades over its own length, with no rise", () => {
    reducedMotion(true);
    const animation = playEntering(box(), STANDARD_TRANSITION);
    expect(animatedProperties(animation)).toEqual([["opacity"], ["opacity"]]);
    expect(animation?.effect?.getTiming().duration).toBe(STANDARD_TRANSITION.duration);
  });

  it("the sheet fades on its own curve instead of rising", () => {
    reducedMotion(true);
    const animation = playMotion(box(), SHEET_RISE, { duration: 250 });
    expect(animatedProperties(animation)).toEqual([["opacity"], ["opacity"]]);
    expect(animation?.effect?.getTiming().easing).toBe(SHEET_RISE.full.easing);
  });

  it("a shared element in flight lands when reduced motion is asked, its originals shown again", async () => {
    const overlay = box();
    const home = box();
    const from = box();
    const to = box();
    const page = box();
    // Both keyframes are fully opaque, so the page does not change to the eye; the animation only
    // gives the flight a run of 60 s to go with.
    const animation = page.animate([{ opacity: 1 }, { opacity: 1 }], { duration: 60_000 });
    const flight = new HeroFlight({
      overlay,
      home,
      from,
      to: () => to,
      toPage: home,
      animation,
    });
    // Polled, because the flight may hide its target only some time after it has been created.
    await expect.poll(() => to.style.visibility).toBe("hidden");
    expect(overlay.children).toHaveLength(1);
    expect(from.style.visibility).toBe("hidden");

    reducedMotion(true);
    // The flight sees it on its next frame.
    await expect.poll(() => overlay.children.length).toBe(0);
    // The inline visibility is cleared, not set to "visible", so the elements' own styles apply
    // again.
    expect([from.style.visibility, to.style.visibility]).toEqual(["", ""]);
    flight.finish();
  });

  it.each([
    [true, []],
    [false, [{ duration: 220, easing: "ease-out", properties: [["opacity"], ["opacity"]] }]],
  ] as const)(
    "the test ad (reduced: %s) fades in over 220 ms, or is there at once",
    async (reduced, expected) => {
      reducedMotion(reduced);
      const view = new TestInterstitialView();
      stage.append(view);
      // The view renders asynchronously, so its dialog is looked up only after the first update.
      await view.updateComplete;
      const dialog = view.shadowRoot?.querySelector("dialog") as HTMLDialogElement;
      expect(dialog.open).toBe(true);
      const seen = dialog.getAnimations().map((animation) => ({
        duration: animation.effect?.getTiming().duration,
        easing: animation.effect?.getTiming().easing,
        properties: animatedProperties(animation),
      }));
      expect(seen).toEqual(expected);
      // Listening starts before the closing, so an event sent during `close` itself is not missed.
      const closed = new Promise((resolve) =>
        view.addEventListener(TestInterstitialView.closedEvent, resolve, { once: true }),
      );
      view.close(false);
      await closed;
      // No closing motion is left on the dialog, with either setting.
      expect(dialog.getAnimations()).toEqual([]);
    },
  );
});
