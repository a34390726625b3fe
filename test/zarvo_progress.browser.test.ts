import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import "../src/zarvo/kit/zarvo_progress.ts";
import type { ZarvoCircularProgress } from "../src/zarvo/kit/zarvo_progress.ts";

const mounted: Element[] = [];

afterEach(() => {
  for (const element of mounted.splice(0)) element.remove();
});

async function mount(): Promise<ZarvoCircularProgress> {
  const spinner = document.createElement("zarvo-circular-progress");
  spinner.size = 48;
  spinner.strokeWidth = 6;
  spinner.color = 0xffffffff;
  const box = document.createElement("div");
  box.style.cssText = "background: #613f5a; padding: 16px; width: max-content";
  box.append(spinner);
  document.body.append(box);
  mounted.push(box);
  await spinner.updateComplete;
  return spinner;
}

function animationsOf(spinner: ZarvoCircularProgress): Animation[] {
  return spinner.shadowRoot?.getAnimations() ?? [];
}

/** The angle in degrees, 0 to 360, that an element's computed transform turns it by. */
function turnOf(element: Element): number {
  const { a, b } = new DOMMatrix(getComputedStyle(element).transform);
  return ((((Math.atan2(b, a) * 180) / Math.PI) % 360) + 360) % 360;
}

/** The arc that the two arcs cover together, in degrees, with every animation at `time`. */
function arcAt(spinner: ZarvoCircularProgress, time: number): number {
  for (const animation of animationsOf(spinner)) {
    animation.pause();
    animation.currentTime = time;
  }
  const root = spinner.shadowRoot as ShadowRoot;
  const head = turnOf(root.querySelector(".head") as Element);
  const tail = turnOf(root.querySelector(".tail") as Element);
  const dash = getComputedStyle(root.querySelector("circle") as Element).strokeDasharray;
  const arc = (Number.parseFloat(dash) / 100) * 360;
  // The head's lead over the tail, taken the short way round the ring.
  const lead = (head - tail + 360) % 360;
  return arc + lead;
}

describe("the spinner", () => {
  it("moves only transforms, so the compositor draws its frames", async () => {
    const spinner = await mount();
    const animations = animationsOf(spinner);
    expect(animations.length).toBe(3);
    for (const animation of animations) {
      expect(animation.playState).toBe("running");
      const effect = animation.effect as KeyframeEffect;
      const moved = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
      for (const name of ["offset", "easing", "composite", "computedOffset"]) moved.delete(name);
      expect([...moved]).toEqual(["transform"]);
    }
  });

  it("its arc grows from a third of the ring to three quarters and back, never split", async () => {
    const spinner = await mount();
    // A cycle of the arc lasts 1333 ms: shortest at its start, longest half-way.
    expect(arcAt(spinner, 0)).toBeCloseTo(135, 0);
    expect(arcAt(spinner, 666.5)).toBeCloseTo(270, 0);
    expect(arcAt(spinner, 1333)).toBeCloseTo(135, 0);
    const seen: number[] = [];
    for (let time = 0; time < 1333; time += 1333 / 24) seen.push(arcAt(spinner, time));
    // The head never laps the tail nor leaves a gap between the two arcs.
    for (const arc of seen) {
      expect(arc).toBeGreaterThanOrEqual(134.9);
      expect(arc).toBeLessThanOrEqual(270.1);
    }
    // Grows through the first half, shrinks through the second.
    const half = seen.length / 2;
    for (let i = 1; i <= half; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1] ?? 0);
    for (let i = half + 1; i < seen.length; i++)
      expect(seen[i]).toBeLessThanOrEqual(seen[i - 1] ?? 0);
  });

  it("draws a white ring of the given thickness inside its square", async () => {
    const spinner = await mount();
    const box = spinner.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([48, 48]);
    const circles = spinner.shadowRoot?.querySelectorAll("circle") ?? [];
    expect(circles.length).toBe(2);
    for (const circle of circles) {
      expect(getComputedStyle(circle).stroke).toBe("rgb(255, 255, 255)");
      expect(getComputedStyle(circle).strokeWidth).toBe("6px");
      expect(circle.getAttribute("r")).toBe("21");
    }
    arcAt(spinner, 400);
    await page.screenshot({ path: "../test-results/zarvo_progress.png" });
  });
});
