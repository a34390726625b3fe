import { afterEach, describe, expect, it, vi } from "vitest";
import { coverPage, revealPage } from "../src/zarvo/nav/covered_page.ts";

/** A page layer holding a page whose shadow tree holds a control with a shadow tree of its own. */
function layer() {
  const container = document.createElement("div");
  const page = document.createElement("div");
  const pageRoot = page.attachShadow({ mode: "open" });
  const control = document.createElement("span");
  pageRoot.append(control);
  const inner = document.createElement("i");
  control.attachShadow({ mode: "open" }).append(inner);
  const light = document.createElement("b");
  container.append(page, light);
  document.body.append(container);
  const endless = (target: Element) =>
    target.animate([{ scale: 1 }, { scale: 1.1 }], { duration: 600, iterations: Infinity });
  return {
    container,
    pulses: [endless(control), endless(inner), endless(light)],
    slide: control.animate([{ translate: "-100px" }, { translate: "0px" }], { duration: 600 }),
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
    const times = pulses.map((pulse) => Number(pulse.currentTime));
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(pulses.map((pulse) => Number(pulse.currentTime))).toEqual(times);

    revealPage(container);
    expect(container.hidden).toBe(false);
    expect(container.inert).toBe(false);
    expect(pulses.map((pulse) => pulse.playState)).toEqual(["running", "running", "running"]);
    await vi.waitFor(() => {
      pulses.forEach((pulse, i) => {
        expect(Number(pulse.currentTime)).toBeGreaterThan(times[i] as number);
      });
    });
  });

  it.each([
    ["cancelled", (animation: Animation) => animation.cancel(), "idle"],
    ["finished", (animation: Animation) => animation.finish(), "finished"],
  ] as const)("leaves a pulse %s while covered as it is", (_name, change, state) => {
    const { container, pulses } = layer();
    const [pulse] = pulses as [Animation];
    coverPage(container);
    if (state === "finished") pulse.effect?.updateTiming({ iterations: 1 });
    change(pulse);
    revealPage(container);
    expect(pulse.playState).toBe(state);
  });

  it("covered twice stays paused and a second reveal changes nothing", () => {
    const { container, pulses } = layer();
    const [pulse] = pulses as [Animation];
    coverPage(container);
    coverPage(container);
    expect(pulse.playState).toBe("paused");
    revealPage(container);
    pulse.pause();
    revealPage(container);
    expect(pulse.playState).toBe("paused");
  });
});
