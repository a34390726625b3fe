/*
 * Drives a stateful page element in a real browser through two probe pages: one counts its
 * lifecycle calls and draws, the other carries an endless animation and a one-shot one. The first
 * tests follow a page through connection, removal, disposal and late updates; the rest cover and
 * reveal it and compare its animations before and after. Pages go into the shared `shown` array,
 * which the hook after each test empties. Lit draws in a microtask, so a test awaits
 * `updateComplete` before it reads what a change has drawn.
 */
import { html } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  endlessPulse,
  MoveEffect,
} from "../src/zarvo/zarvo_animations.ts";
import { ZarvoStatefulElement } from "../src/zarvo/zarvo_util.ts";

/**
 * The counts are plain fields, not reactive properties: changing `counter` by itself schedules no
 * update, so a redraw after the first must have been asked for by `safeSetState`.
 */
class ProbePage extends ZarvoStatefulElement {
  renders = 0;
  inits = 0;
  disposals = 0;
  counter = 0;

  protected override initState(): void {
    this.inits++;
  }

  protected override disposeState(): void {
    this.disposals++;
  }

  override render() {
    this.renders++;
    return html`<p>${this.counter}</p>`;
  }
}
customElements.define("probe-page", ProbePage);

const shown: Element[] = [];

async function showPage(): Promise<ProbePage> {
  const page = document.createElement("probe-page") as ProbePage;
  document.body.append(page);
  shown.push(page);
  await page.updateComplete;
  return page;
}

afterEach(() => {
  // `splice(0)` empties the array as it hands the elements over. Removing a page that its test has
  // already removed does nothing.
  for (const element of shown.splice(0)) element.remove();
});

it("safeSetState on a shown page runs the update and redraws", async () => {
  const page = await showPage();
  const before = page.renders;
  const update = vi.fn(() => {
    page.counter = 7;
  });
  page.safeSetState(update);
  await page.updateComplete;
  expect(update).toHaveBeenCalledTimes(1);
  expect(page.renders).toBe(before + 1);
  expect(page.shadowRoot?.querySelector("p")?.textContent).toBe("7");
});

it("safeSetState with an empty update on a shown page still redraws", async () => {
  const page = await showPage();
  const before = page.renders;
  page.safeSetState();
  await page.updateComplete;
  expect(page.renders).toBe(before + 1);
});

// Both rows end a page in their own way: the first takes it out of the document, the second
// disposes it while it is still connected.
it.each([
  ["removed from the document", (page: ProbePage) => page.remove()],
  ["disposed by its navigator", (page: ProbePage) => page.dispose()],
])("safeSetState on a page %s runs nothing and does not redraw", async (_case, remove) => {
  const page = await showPage();
  remove(page);
  const before = page.renders;
  const update = vi.fn();
  page.safeSetState(update);
  await page.updateComplete;
  expect(update).not.toHaveBeenCalled();
  expect(page.renders).toBe(before);
  // A redraw queued for later would not show in the count yet, but it would show here.
  expect(page.isUpdatePending).toBe(false);
});

it("initState runs on the first connection only, disposeState once", async () => {
  const page = await showPage();
  page.remove();
  // The same element connects a second time; `inits` staying at 1 shows that the set-up belongs to
  // the element, not to each connection.
  document.body.append(page);
  await page.updateComplete;
  expect(page.inits).toBe(1);
  page.dispose();
  page.dispose();
  expect(page.disposals).toBe(1);
});

it("a page draws once in the task that connects it", async () => {
  const page = document.createElement("probe-page") as ProbePage;
  document.body.append(page);
  shown.push(page);
  // Lit's first update is a microtask; these run after it, still in the same task.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(page.renders).toBe(1);
  expect(page.inits).toBe(1);
  expect(page.shadowRoot?.querySelector("p")?.textContent).toBe("0");
});

/** A page with an endless pulse and a one-shot entrance, as the home page has them. */
class PulsingPage extends ZarvoStatefulElement {
  /**
   * Held in fields so that each draw hands the directives the same objects; made inside `render`,
   * they would be new every time.
   */
  readonly pulse = endlessPulse(200, 1, 1.1);
  readonly entrance = new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsFactory: () => [
      new MoveEffect({ duration: 50, begin: { x: 0, y: -20 }, end: { x: 0, y: 0 } }),
    ],
  });

  override render() {
    return html`<div id="pulse" ${this.endlessWhileShown(this.pulse)}>pulse</div>
      <div id="entrance" ${animateOnPageLoad(this.entrance)}>entrance</div>`;
  }
}
customElements.define("pulsing-page", PulsingPage);

describe("a page that another page covers", () => {
  // Returns once the pulse runs and the entrance has finished, so each test starts from that known
  // pair. A finished animation is still listed by `getAnimations()` only while its fill keeps it
  // in effect.
  async function pulsingPage() {
    const page = new PulsingPage();
    document.body.append(page);
    shown.push(page);
    await page.updateComplete;
    const root = page.shadowRoot as ShadowRoot;
    const pulse = root.getElementById("pulse") as HTMLElement;
    const entrance = root.getElementById("entrance") as HTMLElement;
    await vi.waitFor(() => {
      expect(pulse.getAnimations().map((animation) => animation.playState)).toEqual(["running"]);
      expect(entrance.getAnimations().map((animation) => animation.playState)).toEqual([
        "finished",
      ]);
    });
    return { page, pulse, entrance };
  }

  it("stops its endless animation, holding none for the browser to look at, and starts it again from the start when revealed", async () => {
    const { page, pulse } = await pulsingPage();
    const [running] = pulse.getAnimations() as [Animation];
    // Lets the run get well past its start, so that the time of 0 read after the reveal can only
    // mean a new run, not this one carried on.
    await vi.waitFor(() => expect(Number(running.currentTime)).toBeGreaterThan(100));
    page.pageCovered();
    await page.updateComplete;
    expect(page.covered).toBe(true);
    // A cancelled animation is idle and has no effect on its element, which is why `scale` reads
    // as `none` below.
    expect(running.playState).toBe("idle");
    expect(pulse.getAnimations()).toEqual([]);
    expect(getComputedStyle(pulse).scale).toBe("none");

    page.pageRevealed();
    await page.updateComplete;
    expect(page.covered).toBe(false);
    // A new run, from the begin values, started on the next turn.
    const [again] = pulse.getAnimations() as [Animation];
    expect(again).not.toBe(running);
    expect(Number(again.currentTime)).toBe(0);
    await vi.waitFor(() => expect(again.playState).toBe("running"));
    expect(again.effect?.getComputedTiming().iterations).toBe(Infinity);
  });

  it("holds no finished animation while covered, finishes it again when revealed, and its late updates still run", async () => {
    const { page, entrance } = await pulsingPage();
    const [finished] = entrance.getAnimations() as [Animation];
    page.pageCovered();
    await page.updateComplete;
    expect(entrance.getAnimations()).toEqual([]);
    // The entrance ends at an offset of 0, so the element looks the same with its animation
    // dropped. An offset of nothing may be reported in either form.
    expect(getComputedStyle(entrance).translate).toMatch(/^(none|0px)$/);
    const update = vi.fn();
    page.safeSetState(update);
    await page.updateComplete;
    expect(update).toHaveBeenCalledTimes(1);
    page.pageRevealed();
    await page.updateComplete;
    // At its end again, not played again: an entrance runs once, when its element is first shown.
    expect(entrance.getAnimations()).toEqual([finished]);
    expect(finished.playState).toBe("finished");
    // 50 is the whole duration of the entrance's effect: the animation stands at its end.
    expect(Number(finished.currentTime)).toBe(50);
    expect(getComputedStyle(entrance).translate).toMatch(/^(none|0px)$/);
  });

  it("holds no paused animation while covered, and has it paused where it stood when revealed", async () => {
    const { page, entrance } = await pulsingPage();
    // Made directly on the element, not through a directive. Opacity runs evenly from 0 to 1 in
    // 100 ms, so a pause at 20 ms gives 0.2; without the animation the element falls back to 1.
    const held = entrance.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 100,
      fill: "both",
    });
    held.pause();
    held.currentTime = 20;
    expect(getComputedStyle(entrance).opacity).toBe("0.2");
    page.pageCovered();
    await page.updateComplete;
    expect(held.playState).toBe("idle");
    expect(entrance.getAnimations()).not.toContain(held);
    expect(getComputedStyle(entrance).opacity).toBe("1");
    page.pageRevealed();
    await page.updateComplete;
    expect(held.playState).toBe("paused");
    expect(Number(held.currentTime)).toBe(20);
    expect(getComputedStyle(entrance).opacity).toBe("0.2");
  });

  it("leaves a finished animation that is played again while covered to run and end", async () => {
    const { page, entrance } = await pulsingPage();
    const [animation] = entrance.getAnimations() as [Animation];
    page.pageCovered();
    await page.updateComplete;
    // Sets going again an animation that the cover had dropped. The reveal must then leave this
    // newer run as it ended, and the element must hold it once.
    animation.currentTime = 0;
    animation.play();
    await animation.finished;
    page.pageRevealed();
    expect(animation.playState).toBe("finished");
    expect(entrance.getAnimations()).toEqual([animation]);
  });
});
