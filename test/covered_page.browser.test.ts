/*
 * Checks in a real browser what coverPage and revealPage do to the animations and registered
 * sleepers inside a container. layer() builds nested shadow trees carrying three endless pulses
 * and one slide that ends; slid() adds an animation driven by a controller on the same control.
 * The tests cover the container, act on an animation or sleeper while it is hidden, reveal it and
 * compare states. Layers are attached to the shared document body, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AnimationController,
  startsAgainItself,
} from "../src/zarvo/animation/animation_controller.ts";
import { MoveEffect } from "../src/zarvo/animation/effects.ts";
import { wakeAnimation } from "../src/zarvo/animation/resting_animation.ts";
import { coverPage, restWhileCovered, revealPage } from "../src/zarvo/nav/covered_page.ts";

/** A page layer holding a page whose shadow tree holds a control with a shadow tree of its own. */
function layer() {
  const container = document.createElement("div");
  const page = document.createElement("div");
  const pageRoot = page.attachShadow({ mode: "open" });
  const control = document.createElement("span");
  pageRoot.append(control);
  const inner = document.createElement("i");
  control.attachShadow({ mode: "open" }).append(inner);
  // The third target sits in the container's light tree, so the pulses lie at three depths: in the
  // page's shadow root, in the control's own shadow root, and in no shadow tree at all.
  const light = document.createElement("b");
  container.append(page, light);
  document.body.append(container);
  // Infinite iterations set these apart from the slide, which has the same 600 ms duration but an
  // end.
  const endless = (target: Element) =>
    target.animate([{ scale: 1 }, { scale: 1.1 }], { duration: 600, iterations: Infinity });
  return {
    container,
    pulses: [endless(control), endless(inner), endless(light)],
    // As the slide-ins hold their end place once they have run.
    slide: control.animate([{ translate: "-100px" }, { translate: "0px" }], {
      duration: 600,
      fill: "both",
    }),
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a covered page", () => {
  it("pauses its endless animations at any depth of shadow trees and plays them on when shown", async () => {
    const { container, pulses, slide } = layer();
    coverPage(container);
    expect(container.hidden).toBe(true);
    expect(container.inert).toBe(true);
    expect(pulses.map((pulse) => pulse.playState)).toEqual(["paused", "paused", "paused"]);
    // One that ends by itself runs on, so whoever waits for it is not held up.
    expect(slide.playState).toBe("running");
    // Read after the cover, so these are the held times. A pulse still moving would gain about 80
    // ms during the wait below and break the exact comparison.
    const times = pulses.map((pulse) => Number(pulse.currentTime));
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(pulses.map((pulse) => Number(pulse.currentTime))).toEqual(times);

    revealPage(container);
    expect(container.hidden).toBe(false);
    expect(container.inert).toBe(false);
    expect(pulses.map((pulse) => pulse.playState)).toEqual(["running", "running", "running"]);
    // An animation told to play may not advance before the browser's next frame, so the times are
    // polled rather than read at once.
    await vi.waitFor(() => {
      pulses.forEach((pulse, i) => {
        expect(Number(pulse.currentTime)).toBeGreaterThan(times[i] as number);
      });
    });
  });

  it("leaves a finished animation holding its end value, and one replayed while covered finishes", async () => {
    const { container, slide } = layer();
    slide.finish();
    // layer() does not return the control, so it is reached through the slide's effect.
    const target = (slide.effect as KeyframeEffect).target as Element;
    expect(getComputedStyle(target).translate).toBe("0px");
    coverPage(container);
    expect(slide.playState).toBe("finished");
    // Progress is 1 rather than null because the fill keeps the effect in force after its end.
    expect(slide.effect?.getComputedTiming().progress).toBe(1);
    // A deal on the covered page replays it: whoever waits for it must see it end.
    slide.currentTime = 0;
    slide.play();
    const ended = vi.fn();
    // The finished promise has to be read after the replay: the one from before is already
    // resolved and would report an end that the replay had not reached.
    void slide.finished.then(ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled(), { timeout: 10_000 });
    revealPage(container);
    expect(slide.playState).toBe("finished");
    expect(getComputedStyle(target).translate).toBe("0px");
  });

  it("leaves an animation that has not started where it stands, ready to start", () => {
    const { container, slide } = layer();
    // Paused at time 0, the slide stands for an animation that is bound but not yet begun.
    slide.pause();
    slide.currentTime = 0;
    coverPage(container);
    expect(slide.timeline).toBe(document.timeline);
    slide.play();
    expect(slide.playState).toBe("running");
  });

  it("leaves a pulse cancelled while covered as it is", () => {
    const { container, pulses } = layer();
    const [pulse] = pulses as [Animation];
    coverPage(container);
    pulse.cancel();
    revealPage(container);
    // Playing a cancelled animation would start it again from 0, so the reveal has to tell it
    // apart from one the cover paused.
    expect(pulse.playState).toBe("idle");
  });

  it("does not replay a pulse that was moved while covered: sought, or woken and ended", () => {
    const { container, pulses } = layer();
    const [sought, ended] = pulses as [Animation, Animation];
    coverPage(container);
    // The pulse has barely begun, so 300 is a place the cover did not leave it at. The reveal must
    // take that as someone else's change and keep it paused there.
    sought.currentTime = 300;
    // A resting pulse has no effect, so without waking it first the optional call below would
    // silently change nothing. The single iteration is needed too, as finish() throws on an
    // animation without an end; 1 x 600 ms gives the 600 expected at the bottom.
    wakeAnimation(ended);
    ended.effect?.updateTiming({ iterations: 1 });
    ended.finish();
    revealPage(container);
    expect(sought.playState).toBe("paused");
    expect(Number(sought.currentTime)).toBe(300);
    expect(ended.playState).toBe("finished");
    expect(Number(ended.currentTime)).toBe(600);
  });

  it("leaves the browser no animation to look at inside it while covered", () => {
    const { container, pulses } = layer();
    const pageRoot = container.firstElementChild?.shadowRoot as ShadowRoot;
    const inner = pageRoot.firstElementChild?.shadowRoot as ShadowRoot;
    // Same order as the pulses: control, inner, light. The control also carries the slide, hence 1
    // animation while covered and 2 after the reveal.
    const targets = [
      pageRoot.firstElementChild,
      inner.firstElementChild,
      container.lastElementChild,
    ];
    coverPage(container);
    // The slide still runs (someone may wait for it); the pulses hold neither effect nor timeline.
    expect(targets.map((target) => target?.getAnimations().length)).toEqual([1, 0, 0]);
    expect(pulses.map((pulse) => [pulse.effect, pulse.timeline])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    revealPage(container);
    expect(targets.map((target) => target?.getAnimations().length)).toEqual([2, 1, 1]);
  });

  it("covered twice stays paused and a second reveal changes nothing", () => {
    const { container, pulses } = layer();
    const [pulse] = pulses as [Animation];
    coverPage(container);
    coverPage(container);
    expect(pulse.playState).toBe("paused");
    revealPage(container);
    // Paused by hand after the first reveal. If the second reveal still remembered this pulse, it
    // would set it running again.
    pulse.pause();
    revealPage(container);
    expect(pulse.playState).toBe("paused");
  });
});

describe("a covered page's animations that a controller drives", () => {
  /** A controller's slide to 50 px right of its place, on an element of a page's shadow tree. */
  function slid() {
    const { container } = layer();
    const target = container.firstElementChild?.shadowRoot?.firstElementChild as HTMLElement;
    const controller = new AnimationController(target);
    controller.duration = 100;
    const effect = new MoveEffect({
      duration: 100,
      begin: { x: -100, y: 0 },
      end: { x: 50, y: 0 },
    });
    const release = controller.bind(target, [effect]);
    // The control already carries a pulse and the slide from layer(), so the controller's own
    // animation has to be picked out, and this can be done only after bind() has made it.
    const [animation] = target.getAnimations().filter((one) => startsAgainItself(one));
    if (!animation) throw new Error("the controller bound no animation");
    return { container, target, controller, animation, release };
  }

  const translateOf = (element: Element) => getComputedStyle(element).translate;

  it("a finished one rests while covered and is back in its end place when shown", async () => {
    const { container, target, controller, animation } = slid();
    await controller.forward();
    // The slide from layer() is still animating translate here, but of two script-made animations
    // on one property the later one wins, so the controller's end value shows.
    expect(translateOf(target)).toBe("50px");
    coverPage(container);
    // Off its target and its timeline, so no frame looks at it.
    expect(animation.timeline).toBeNull();
    expect(target.getAnimations()).not.toContain(animation);
    revealPage(container);
    expect(animation.timeline).toBe(document.timeline);
    // The end place shows only if the effect is back on its target, so the reveal has to restore
    // effect and timeline without replaying the run.
    expect(animation.playState).toBe("finished");
    expect(translateOf(target)).toBe("50px");
    controller.dispose();
  });

  it("played again while covered, it runs and ends on time, and is shown where it ended", async () => {
    const { container, target, controller, animation } = slid();
    await controller.forward();
    coverPage(container);
    const ended = vi.fn();
    void controller.forward({ from: 0 }).then(ended);
    // Checked in the same turn as the call, so forward() itself must wake the resting animation
    // instead of leaving that to a later frame or to the reveal.
    expect(animation.playState).toBe("running");
    await vi.waitFor(() => expect(ended).toHaveBeenCalled(), { timeout: 10_000 });
    // Still hidden, so the run ended under cover and not because of the reveal.
    expect(container.hidden).toBe(true);
    revealPage(container);
    expect(animation.playState).toBe("finished");
    expect(translateOf(target)).toBe("50px");
    controller.dispose();
  });

  it("a pulse at rest takes a new length, and wakes and runs when repeated while covered", async () => {
    const { container, controller, animation } = slid();
    controller.repeat({ from: 0 });
    // Waits until the repeat has left its start, so the cover meets a pulse under way.
    await vi.waitFor(() => expect(Number(animation.currentTime)).toBeGreaterThan(0));
    coverPage(container);
    expect(animation.effect).toBeNull();
    // Set while the animation holds no effect. The 200 read below shows that the new length is not
    // lost and reaches the effect on waking.
    controller.duration = 200;
    controller.repeat({ from: 0 });
    expect(animation.playState).toBe("running");
    expect(animation.timeline).toBe(document.timeline);
    expect(animation.effect?.getTiming().duration).toBe(200);
    // The reveal leaves the controller's own run alone.
    revealPage(container);
    expect(animation.playState).toBe("running");
    controller.dispose();
  });

  it("one still running when the page is covered keeps its timeline", async () => {
    const { container, controller, animation } = slid();
    const run = controller.forward({ from: 0 });
    coverPage(container);
    // Without a timeline the animation's time would stand still and the awaited run would never
    // settle.
    expect(animation.timeline).toBe(document.timeline);
    await run;
    revealPage(container);
    controller.dispose();
  });
});

describe("what rests while its page is covered", () => {
  /** A sleeper that notes each call, inside the page's shadow tree or in another layer. */
  function sleeper() {
    const calls: string[] = [];
    return { calls, rest: () => calls.push("rest"), wake: () => calls.push("wake") };
  }

  it("rests when its page is covered and wakes when it is shown, through shadow trees", () => {
    const { container } = layer();
    const pageRoot = container.firstElementChild?.shadowRoot as ShadowRoot;
    const inside = pageRoot.firstElementChild?.shadowRoot?.firstElementChild as Element;
    const other = document.createElement("div");
    document.body.append(other);
    const mine = sleeper();
    const theirs = sleeper();
    const releases = [restWhileCovered(inside, mine), restWhileCovered(other, theirs)];
    // Registering on a page that is shown calls neither rest nor wake.
    expect(mine.calls).toEqual([]);
    coverPage(container);
    // The second cover must not add another "rest": the expected list holds one pair for two
    // covers and one reveal.
    coverPage(container);
    revealPage(container);
    expect(mine.calls).toEqual(["rest", "wake"]);
    // Another layer's never moves.
    expect(theirs.calls).toEqual([]);
    for (const release of releases) release();
  });

  it("rests at once when it comes into a page that is covered, and its release wakes it", () => {
    const { container } = layer();
    coverPage(container);
    const late = document.createElement("span");
    // Appended before it is registered, so the registration can find the covered container above
    // it.
    container.append(late);
    const sleeping = sleeper();
    const release = restWhileCovered(late, sleeping);
    expect(sleeping.calls).toEqual(["rest"]);
    // Released while still covered, the sleeper is woken, as no later reveal would do it.
    release();
    expect(sleeping.calls).toEqual(["rest", "wake"]);
    // Released: the page's reveal no longer reaches it.
    revealPage(container);
    expect(sleeping.calls).toEqual(["rest", "wake"]);
  });
});
