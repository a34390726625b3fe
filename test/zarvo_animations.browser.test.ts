/*
 * Tests the animation records and their two lit directives on a laid-out page, measuring where the
 * browser really draws the box. An action-triggered record needs a controller from
 * createAnimation() or setupAnimations() before it is drawn, and then waits until it is played; a
 * page-load record is drawn without one and starts by itself on a later turn. Many tests hold the
 * browser's Animation object at a chosen time and measure there, so offsets can be checked without
 * waiting. Containers are collected as they are made and emptied after each test, which lets the
 * directives release their animations.
 */
import { html, LitElement, nothing, render } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AnimationController,
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  animationNamed,
  animationsWithTrigger,
  createAnimation,
  disposeAnimations,
  MoveEffect,
  playAnimation,
  ScaleEffect,
  setupAnimations,
  totalDuration,
} from "../src/zarvo/zarvo_animations.ts";

/** CSS ease-in-out, worked out by hand: the curve at 1/4 and 3/4 of its run. */
const EASE_AT_QUARTER = 0.1291619;
/**
 * The curve is symmetric about its middle, so this is 1 minus the value above: 1 - 0.1291619 =
 * 0.8708381.
 */
const EASE_AT_THREE_QUARTERS = 0.8708381;

/**
 * Moves from 100 px left of its place to its place. On a stage, whose left edge is at 50, the box
 * therefore goes from a left of -50 to a left of 50.
 */
function slideIn(duration = 600): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsFactory: () => [
      new MoveEffect({ duration, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
}

function pageLoadMove(loop: boolean, reverse: boolean, duration = 1000): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop,
    reverse,
    effectsFactory: () => [
      new MoveEffect({ duration, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } }),
    ],
  });
}

const containers: HTMLElement[] = [];

/** A stage at a known place: its box child sits at (50, 100), 100 x 50. */
function stage(): HTMLElement {
  const container = document.createElement("div");
  // Fixed positioning keeps the box at the same viewport coordinates whatever else is in the
  // document; the measured positions and hit tests rely on that.
  container.style.cssText = "position: fixed; left: 50px; top: 100px; width: 300px;";
  document.body.append(container);
  containers.push(container);
  return container;
}

function box(container: HTMLElement): HTMLElement {
  return container.querySelector(".box") as HTMLElement;
}

const boxStyle = "display: block; width: 100px; height: 50px; background: teal;";

/**
 * Calling this again with the same container updates the element already there, since lit sees the
 * same template. That is how the tests make a redraw; a different record then reaches the same
 * element.
 */
function drawAction(container: HTMLElement, info: AnimationInfo): HTMLElement {
  render(
    html`<div class="box" style=${boxStyle} ${animateOnActionTrigger(info)}></div>`,
    container,
  );
  return box(container);
}

function drawPageLoad(container: HTMLElement, info: AnimationInfo, label = ""): HTMLElement {
  render(
    html`<div class="box" style=${boxStyle} ${animateOnPageLoad(info)}>${label}</div>`,
    container,
  );
  return box(container);
}

function left(element: Element): number {
  return element.getBoundingClientRect().left;
}

function only(element: Element): Animation {
  // Fails unless there is exactly one animation. The object itself is returned, so a test can
  // compare it before and after a redraw to see whether it was rebuilt.
  const animations = element.getAnimations();
  expect(animations).toHaveLength(1);
  return animations[0] as Animation;
}

/** The element's horizontal offset at time `ms` of its animation, with the clock held. */
function offsetAt(element: Element, ms: number): number {
  const animation = only(element);
  // Paused first, or the clock could move on between setting the time and measuring. The animation
  // stays paused afterwards, so check its play state before sampling.
  animation.pause();
  animation.currentTime = ms;
  return left(element) - 50;
}

/**
 * A timer callback comes after the current code and its queued microtasks, which is late enough
 * for a page-load animation to have made its delayed start.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  for (const container of containers.splice(0)) {
    // Rendering nothing first takes the elements out through lit, so the directives learn that
    // they are disconnected. Removing the container alone would not tell them.
    render(nothing, container);
    container.remove();
  }
});

describe("AnimationInfo", () => {
  it("makes its effects on first read and keeps that list", () => {
    const factory = vi.fn(() => [
      new ScaleEffect({ duration: 500, begin: 1, end: 1.1 }),
      new MoveEffect({ delay: 100, duration: 300, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
    ]);
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsFactory: factory,
    });
    expect(factory).not.toHaveBeenCalled();
    const first = info.effects;
    expect(info.effects).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(info.loop).toBe(false);
    expect(info.reverse).toBe(false);
    const [scale, move] = first;
    // A single number given as a scale is spread to both axes, and a missing delay and curve
    // become 0 and ease-in-out.
    expect(scale).toMatchObject({ delay: 0, curve: "ease-in-out", begin: { x: 1, y: 1 } });
    expect(move).toMatchObject({ delay: 100, duration: 300, curve: "ease-in-out" });
    // The record lasts until its latest effect ends: the scale ends at 0 + 500 and the move at 100
    // + 300, so the length is 500.
    expect(info.duration).toBe(500);
  });

  // The length is the largest delay plus duration, not a sum over the effects: 200 + 600 = 800
  // beats 0 + 700 = 700. An empty list gives 0.
  it.each([
    [[{ delay: 0, duration: 600 }], 600],
    [
      [
        { delay: 200, duration: 600 },
        { delay: 0, duration: 700 },
      ],
      800,
    ],
    [[], 0],
  ])("the length of %j is %i ms", (timings, expected) => {
    const effects = timings.map(
      (t) => new MoveEffect({ ...t, begin: { x: 0, y: 0 }, end: { x: 1, y: 1 } }),
    );
    expect(totalDuration(effects)).toBe(expected);
  });

  it("has no controller until createAnimation, and reading it unset is an error", () => {
    const info = slideIn();
    expect(info.hasController).toBe(false);
    expect(() => info.controller).toThrow(/createAnimation/);
    const page = {};
    createAnimation(info, page);
    expect(info.controller).toBeInstanceOf(AnimationController);
    expect(info.controller.tickSource).toBe(page);
    expect(info.controller.value).toBe(0);
    // The controller does not know its length yet. It has one once the record is drawn, as the
    // action-triggered tests below show with 600.
    expect(info.controller.duration).toBeUndefined();
  });

  it("the triggers' text forms", () => {
    expect(String(AnimationTrigger.onPageLoad)).toBe("AnimationTrigger.onPageLoad");
    expect(String(AnimationTrigger.onActionTrigger)).toBe("AnimationTrigger.onActionTrigger");
  });

  it("setupAnimations gives each record it is passed its own controller", () => {
    const pageAnimations = new Map([
      ["buttonOnPageLoadAnimation", pageLoadMove(true, true)],
      ["textOnActionTriggerAnimation", slideIn()],
      ["imageOnActionTriggerAnimation", slideIn()],
    ]);
    const actions = animationsWithTrigger(pageAnimations, AnimationTrigger.onActionTrigger);
    expect(actions).toHaveLength(2);
    setupAnimations(actions, {});
    expect(actions[0]?.controller).not.toBe(actions[1]?.controller);
    // The page-load record was filtered out before setupAnimations(), so it is left without a
    // controller, though it lies in the same map.
    expect(pageAnimations.get("buttonOnPageLoadAnimation")?.hasController).toBe(false);
  });
});

describe("action-triggered", () => {
  it("stands at the begin values until played, at its place after, and jumps back on replay", async () => {
    const info = slideIn();
    const pageAnimations = new Map([["textOnActionTriggerAnimation", info]]);
    setupAnimations([info], {});
    const container = stage();
    const element = drawAction(container, info);
    expect(info.controller.duration).toBe(600);
    // The stage's left edge at 50 plus the begin offset of -100 gives -50, already in place before
    // any frame has been awaited.
    expect(left(element)).toBe(-50);
    await nextTurn();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // It never starts by itself.
    expect(left(element)).toBe(-50);
    expect(only(element).playState).toBe("paused");
    // The touch area is where the element is drawn.
    expect(document.elementFromPoint(-40, 120)).toBe(null);
    // The box now spans -50 to 50 across and 100 to 150 down, so x = 10 hits it. At x = 120,
    // inside its final span of 50 to 150, there must be no hit yet.
    expect(document.elementFromPoint(10, 120)).toBe(element);
    expect(document.elementFromPoint(120, 120)).not.toBe(element);

    await playAnimation(pageAnimations, "textOnActionTriggerAnimation");
    expect(left(element)).toBe(50);
    expect(info.controller.value).toBe(1);
    expect(document.elementFromPoint(120, 120)).toBe(element);
    await nextTurn();
    expect(left(element)).toBe(50);

    const replay = playAnimation(pageAnimations, "textOnActionTriggerAnimation");
    // The jump back happens during the play call itself, before anything is awaited, so the old
    // end position is not left standing for another frame.
    expect(left(element)).toBe(-50);
    expect(info.controller.value).toBe(0);
    await replay;
    expect(left(element)).toBe(50);
  });

  it("runs with CSS ease-in-out over its length", () => {
    const info = slideIn();
    createAnimation(info, {});
    const element = drawAction(stage(), info);
    void info.controller.forward();
    const animation = only(element);
    const timing = animation.effect?.getTiming();
    expect(timing?.duration).toBe(600);
    // The run as a whole is linear and the curve sits on the first keyframe. This lets an effect
    // ease inside its own part of a longer run.
    expect(timing?.easing).toBe("linear");
    expect(animation.effect instanceof KeyframeEffect && animation.effect.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, easing: "ease-in-out", translate: "-100px" }),
      expect.objectContaining({ offset: 1, translate: "0px" }),
    ]);
    // 150 of 600 ms is a quarter of the run: -100 + 100 * 0.1291619 is about -87.1. At 450 ms the
    // same sum gives about -12.9.
    expect(offsetAt(element, 150)).toBeCloseTo(-100 + 100 * EASE_AT_QUARTER, 1);
    expect(offsetAt(element, 300)).toBeCloseTo(-50, 1);
    expect(offsetAt(element, 450)).toBeCloseTo(-100 + 100 * EASE_AT_THREE_QUARTERS, 1);
  });

  it("a replay mid-run starts over and lets the earlier waiter go on", async () => {
    const info = slideIn();
    createAnimation(info, {});
    const element = drawAction(stage(), info);
    const first = info.controller.forward({ from: 0 });
    const animation = only(element);
    // 400 of 600 ms is past the middle of the run, so the box is already right of -50 and the
    // restart below makes a visible jump back.
    animation.currentTime = 400;
    expect(left(element)).toBeGreaterThan(-50);
    let secondDone = false;
    const second = info.controller.forward({ from: 0 }).then(() => {
      secondDone = true;
    });
    expect(left(element)).toBe(-50);
    // The second forward() has to settle the first one's promise. Were it left pending, a caller
    // awaiting the first play would hang here.
    await first;
    expect(secondDone).toBe(false);
    // The replay runs on the same Animation object as the first play, so moving its time to 600
    // also brings the second run to its end.
    expect(animation.playState).toBe("running");
    // Run the second one to its end without waiting the 600 ms.
    animation.currentTime = 600;
    await second;
    expect(left(element)).toBe(50);
  });

  it("a delayed effect waits in its begin values and runs in its own window", () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      // The scale goes from 1 to 1 and changes nothing visible; it is there to stretch the record
      // to 800 ms, so that the move's window of 200 to 600 ends before the record does.
      effectsFactory: () => [
        new MoveEffect({
          delay: 200,
          duration: 400,
          begin: { x: -100, y: 0 },
          end: { x: 0, y: 0 },
        }),
        new ScaleEffect({ duration: 800, begin: 1, end: 1, curve: "linear" }),
      ],
    });
    createAnimation(info, {});
    const element = drawAction(stage(), info);
    expect(info.controller.duration).toBe(800);
    void info.controller.forward();
    const move = element.getAnimations()[0] as Animation;
    // Sets every animation of the element to the same time, since each effect has its own. The
    // helper offsetAt() accepts just one animation and would fail here.
    const at = (ms: number) => {
      for (const animation of element.getAnimations()) {
        animation.pause();
        animation.currentTime = ms;
      }
      return left(element) - 50;
    };
    // The move's own animation covers the full 800 ms, so its delay and its rest at the end lie
    // inside the run. At 400 ms it is halfway through its window, hence -50.
    expect(move.effect?.getTiming().duration).toBe(800);
    expect(at(100)).toBe(-100);
    expect(at(200)).toBe(-100);
    expect(at(400)).toBeCloseTo(-50, 1);
    expect(at(600)).toBe(0);
    expect(at(700)).toBe(0);
  });

  it("scales about the centre, and the touch area scales with it", async () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsFactory: () => [new ScaleEffect({ duration: 100, begin: 0.5, end: { x: 2, y: 1.5 } })],
    });
    createAnimation(info, {});
    const element = drawAction(stage(), info);
    // The unscaled box has its centre at (100, 125). At 0.5 it is 50 by 25, so it starts at 100 -
    // 25 = 75 and 125 - 12.5 = 112.5.
    expect(element.getBoundingClientRect().toJSON()).toMatchObject({
      left: 75,
      top: 112.5,
      width: 50,
      height: 25,
    });
    await info.controller.forward();
    expect(element.getBoundingClientRect().toJSON()).toMatchObject({
      left: 0,
      top: 87.5,
      width: 200,
      height: 75,
    });
    // This point lies outside the unscaled box, which starts at (50, 100), and is inside the
    // enlarged one, which starts at (0, 87.5).
    expect(document.elementFromPoint(5, 90)).toBe(element);
  });

  it("a redraw keeps the animation and its place", async () => {
    const info = slideIn();
    createAnimation(info, {});
    const container = stage();
    const element = drawAction(container, info);
    await info.controller.forward();
    const animation = only(element);
    drawAction(container, info);
    expect(only(element)).toBe(animation);
    expect(left(element)).toBe(50);
  });

  it("drawing a record without a controller is an error", () => {
    const container = stage();
    // The error comes out of the render call itself, so a missing setup shows at the first draw
    // and not at a later play.
    expect(() => drawAction(container, slideIn())).toThrow(/createAnimation/);
  });

  it("looking up a record to draw by a name the map lacks fails with that name", () => {
    const pageAnimations = new Map([["textOnActionTriggerAnimation", slideIn()]]);
    expect(animationNamed(pageAnimations, "textOnActionTriggerAnimation")).toBe(
      pageAnimations.get("textOnActionTriggerAnimation"),
    );
    expect(() => animationNamed(pageAnimations, "imageOnActionTriggerAnimation")).toThrow(
      /"imageOnActionTriggerAnimation"/,
    );
  });

  it("playing a name the map lacks does nothing", async () => {
    const info = slideIn();
    createAnimation(info, {});
    const element = drawAction(stage(), info);
    // Playing an unknown name is silently ignored, in contrast to animationNamed(), which throws
    // when a record is looked up for drawing.
    await playAnimation(new Map([["textOnActionTriggerAnimation", info]]), "imageAnimation");
    // A name every plain object has is not a record of the map either.
    await playAnimation(new Map(), "toString");
    expect(left(element)).toBe(-50);
    expect(only(element).playState).toBe("paused");
  });

  it("disposal cancels the controller's animations; a late play then does nothing", async () => {
    const info = slideIn();
    const pageAnimations = new Map([["textOnActionTriggerAnimation", info]]);
    setupAnimations([info], {});
    const element = drawAction(stage(), info);
    const running = playAnimation(pageAnimations, "textOnActionTriggerAnimation");
    const animation = only(element);
    // Disposed while the play is still under way. The play's promise must settle all the same, or
    // the await on the next line would not return.
    disposeAnimations(pageAnimations);
    await running;
    expect(animation.playState).toBe("idle");
    expect(element.getAnimations()).toEqual([]);
    await playAnimation(pageAnimations, "textOnActionTriggerAnimation");
    expect(element.getAnimations()).toEqual([]);
  });
});

describe("page-load", () => {
  // Offsets at a quarter and three quarters of a forward run, about -87.1 and -12.9. On the way
  // back they come in the opposite order: with a 1000 ms run, 1250 gives the second and 1750 the
  // first.
  const quarter = -100 + 100 * EASE_AT_QUARTER;
  const threeQuarters = -100 + 100 * EASE_AT_THREE_QUARTERS;

  // A loop without reverse repeats every 1000 ms, so 9250 falls 250 into a run; it is sampled at
  // 999 because at 1000 it is back at the begin values. With reverse the period is 2000, so 9500
  // is 1500 into it, halfway back at -50.
  it.each([
    // loop, reverse, then [time in ms, offset] samples
    [
      false,
      false,
      [
        [0, -100],
        [250, quarter],
        [500, -50],
        [1000, 0],
        [1500, 0],
        [9000, 0],
      ],
    ],
    [
      false,
      true,
      [
        [500, -50],
        [1000, 0],
        [1250, threeQuarters],
        [1750, quarter],
        [2000, -100],
        [9000, -100],
      ],
    ],
    [
      true,
      false,
      [
        [250, quarter],
        [999, 0],
        [1250, quarter],
        [2500, -50],
        [9250, quarter],
      ],
    ],
    [
      true,
      true,
      [
        [250, quarter],
        [1000, 0],
        [1250, threeQuarters],
        [2250, quarter],
        [9500, -50],
      ],
    ],
  ] as const)("loop %s, reverse %s: offsets at sampled times", async (loop, reverse, samples) => {
    const element = drawPageLoad(stage(), pageLoadMove(loop, reverse));
    // The first frame shows the begin values; the run starts on the next turn.
    expect(left(element)).toBe(-50);
    expect(only(element).playState).toBe("paused");
    await nextTurn();
    expect(only(element).playState).toBe("running");
    // A precision of 0 accepts a difference below half a pixel. This loop pauses the animation at
    // its first sample, so the running state had to be checked before it.
    for (const [ms, offset] of samples) expect(offsetAt(element, ms)).toBeCloseTo(offset, 0);
    const end = only(element).effect?.getComputedTiming().endTime;
    expect(end).toBe(loop ? Infinity : reverse ? 2000 : 1000);
  });

  it("a redraw neither rebuilds nor restarts it", async () => {
    const info = pageLoadMove(true, true);
    const container = stage();
    const element = drawPageLoad(container, info, "a");
    await nextTurn();
    const animation = only(element);
    // A time in the second, backward leg, so a restart would show as a much smaller value. The
    // later checks allow for more than 1300 because the clock keeps running.
    animation.currentTime = 1300;
    drawPageLoad(container, info, "b");
    expect(element.textContent).toBe("b");
    expect(only(element)).toBe(animation);
    expect(animation.playState).toBe("running");
    expect(Number(animation.currentTime)).toBeGreaterThanOrEqual(1300);
    await nextTurn();
    expect(only(element)).toBe(animation);
    expect(Number(animation.currentTime)).toBeGreaterThanOrEqual(1300);
  });

  it("a new record of the same length carries on; one of another length starts over", async () => {
    const container = stage();
    const element = drawPageLoad(container, pageLoadMove(true, true));
    await nextTurn();
    only(element).currentTime = 700;
    // Another AnimationInfo object with the same settings: what counts is that the length matches,
    // not that the record is the same object.
    drawPageLoad(container, pageLoadMove(true, true));
    expect(Number(only(element).currentTime)).toBeGreaterThanOrEqual(700);
    expect(only(element).playState).toBe("running");
    // The length changes from 1000 to 400, so the old time cannot be carried over and the
    // animation begins again at 0 with the new duration.
    drawPageLoad(container, pageLoadMove(true, true, 400));
    expect(Number(only(element).currentTime)).toBe(0);
    expect(only(element).effect?.getTiming().duration).toBe(400);
  });

  it("is released when its element leaves the screen", async () => {
    const container = stage();
    const element = drawPageLoad(container, pageLoadMove(true, true));
    await nextTurn();
    const animation = only(element);
    // A different template replaces the box, which disconnects its directive. This animation loops
    // without end, so it would not finish by itself; idle shows that it was cancelled.
    render(html`<p>gone</p>`, container);
    expect(animation.playState).toBe("idle");
    expect(document.getAnimations()).not.toContain(animation);
  });

  it("leaving before its start cancels the start", async () => {
    const container = stage();
    const element = drawPageLoad(container, pageLoadMove(false, false));
    const animation = only(element);
    // The box goes before the turn on which its animation would start, so the start still waiting
    // must be dropped and not run on a removed element.
    render(nothing, container);
    await nextTurn();
    expect(animation.playState).toBe("idle");
    expect(document.getAnimations()).toEqual([]);
  });
});

/**
 * A component that keeps its records in fields, so each redraw hands the directives the same
 * objects and the running animations can be kept.
 */
class AnimatedPage extends LitElement {
  readonly pulse = pageLoadMove(true, true);
  readonly slide = slideIn();
  /**
   * Field initialisers run from top to bottom, so this map has to stay below the two records it
   * refers to.
   */
  readonly pageAnimations = new Map([
    ["buttonOnPageLoadAnimation", this.pulse],
    ["textOnActionTriggerAnimation", this.slide],
  ]);
  /**
   * A plain field that lit does not watch, which is why the test calls requestUpdate() after
   * changing it.
   */
  label = "first";

  constructor() {
    super();
    // The fields are set once super() returns, so the record exists here, and the controller is
    // ready before the first render. The pulse is left out because a page-load record is drawn
    // without one.
    setupAnimations([this.slide], this);
  }

  override render() {
    const { pulse, slide } = this;
    return html`<div id="pulse" style=${boxStyle} ${animateOnPageLoad(pulse)}>${this.label}</div>
      <div id="slide" style=${boxStyle} ${animateOnActionTrigger(slide)}></div>`;
  }
}
customElements.define("animated-page", AnimatedPage);

describe("on a page", () => {
  it("redraws of the page keep both animations; leaving the document releases the pulse", async () => {
    const page = new AnimatedPage();
    stage().append(page);
    await page.updateComplete;
    await nextTurn();
    const root = page.shadowRoot as ShadowRoot;
    const pulse = only(root.getElementById("pulse") as HTMLElement);
    const slide = only(root.getElementById("slide") as HTMLElement);
    pulse.currentTime = 1600;
    page.label = "second";
    page.requestUpdate();
    await page.updateComplete;
    expect(only(root.getElementById("pulse") as HTMLElement)).toBe(pulse);
    expect(only(root.getElementById("slide") as HTMLElement)).toBe(slide);
    expect(Number(pulse.currentTime)).toBeGreaterThanOrEqual(1600);

    page.remove();
    // Taking the page out of the document is enough to cancel the pulse. The slide's controller
    // belongs to the page's records and is disposed of separately on the next line.
    expect(pulse.playState).toBe("idle");
    disposeAnimations(page.pageAnimations);
    expect(document.getAnimations()).toEqual([]);
  });
});

describe("controller", () => {
  it("an element drawn again after leaving stands where the controller stood", async () => {
    const info = slideIn();
    createAnimation(info, {});
    const container = stage();
    drawAction(container, info);
    await info.controller.forward();
    render(nothing, container);
    // The controller keeps its value with no element on screen. The box drawn next is a new
    // element, and it takes its position from this 1 instead of from the begin values.
    expect(info.controller.value).toBe(1);
    const again = drawAction(container, info);
    expect(left(again)).toBe(50);
  });
});
