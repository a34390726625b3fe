/*
 * Mounts the demo page at phone size, brings its controls into fixed states, checks that they fit
 * the screen and saves a picture. The font comes first, because the label widths depend on it.
 */
import { expect, it } from "vitest";
import { page } from "vitest/browser";
import { fontStatus } from "../src/zarvo/text/font_loader.ts";
import { playAnimation } from "../src/zarvo/zarvo_animations.ts";
import type { ZarvoButtonWidget } from "../src/zarvo/zarvo_widgets.ts";
import { ControlsDemo } from "./controls_demo.ts";

it("shows every control of the kit on a phone screen", async () => {
  expect(await fontStatus.load()).toBe(true);
  document.body.style.margin = "0";
  const demo = new ControlsDemo();
  document.body.append(demo);
  await demo.updateComplete;
  const root = demo.shadowRoot as ShadowRoot;
  const byId = <T extends Element>(id: string) => root.getElementById(id) as unknown as T;
  // This button's handler returns a promise that stays pending, so it is still loading when
  // checked and pictured.
  byId<ZarvoButtonWidget>("running").shadowRoot?.querySelector("button")?.click();
  // Awaited so that the slide-in has ended before the boxes are measured.
  await playAnimation(demo.pageAnimations, "textOnActionTriggerAnimation");
  // Hold the pulse at its largest, so the picture shows the page-load scale.
  const pulse = byId<HTMLElement>("play").getAnimations()[0];
  pulse?.pause();
  // The pulse grows for 1000 ms before it turns back, so this is its peak of 1.1.
  if (pulse) pulse.currentTime = 1000;

  const screen = { width: window.innerWidth, height: window.innerHeight };
  expect(screen).toEqual({ width: 390, height: 844 });
  for (const element of root.querySelectorAll("zarvo-button-widget, zarvo-icon-button, #slide")) {
    const box = element.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(screen.width);
    expect(box.bottom).toBeLessThanOrEqual(screen.height);
  }
  // 40 px of height at scale 1.1 gives 44.
  expect(byId<HTMLElement>("play").getBoundingClientRect().height).toBeCloseTo(44, 5);
  expect(byId<ZarvoButtonWidget>("running").loading).toBe(true);

  await page.screenshot({ path: "../test-results/controls_demo.png" });
  demo.remove();
});
