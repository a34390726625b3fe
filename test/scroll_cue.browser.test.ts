/*
 * Mounts a scrolling box of known height in a real browser and checks the attributes and the mask
 * that the scroll cue puts on it. Each test sets the content's height through a custom property,
 * then scrolls, resizes, moves or covers the host and reads the marks again. The marks follow a
 * change with some delay, so tests poll for a change and wait two frames where nothing should
 * change.
 */
import { css, html, LitElement } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScrollCueController, scrollCueStyles } from "../src/zarvo/kit/scroll_cue.ts";

/**
 * A 100 high scrolling box whose content is `contentHeight` high, on a page that can be
 * covered: as a page does, it redraws when its cover comes and goes.
 */
class CueProbe extends LitElement {
  static override styles = [
    scrollCueStyles,
    css`
      .box {
        height: 100px;
        overflow-y: auto;
      }
      .content {
        height: var(--content-height);
      }
    `,
  ];

  covered = false;

  constructor() {
    super();
    // The box is passed as a lookup because it does not exist until the first render.
    new ScrollCueController(this, () => this.renderRoot.querySelector(".box"));
  }

  /**
   * `covered` is a plain field that Lit does not watch, so the redraw has to be requested by hand.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.requestUpdate();
  }

  override render() {
    return html`<div class="box"><div class="content"></div></div>`;
  }
}
customElements.define("cue-probe", CueProbe);

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The height is set before the element is attached, so its first layout already has it. A detached
 * parent is put on the page first, since nothing is laid out outside the document.
 */
async function probe(contentHeight: number, parent: HTMLElement = document.body) {
  const element = new CueProbe();
  element.style.setProperty("--content-height", `${contentHeight}px`);
  if (!parent.isConnected) document.body.append(parent);
  parent.append(element);
  await element.updateComplete;
  const box = element.shadowRoot?.querySelector(".box") as HTMLElement;
  const marks = () => ({
    above: box.hasAttribute("data-more-above"),
    below: box.hasAttribute("data-more-below"),
  });
  return { element, box, marks };
}

describe("the scroll cue", () => {
  // Content 300 high in a box of 100 can scroll by 200 at most: at 100 there is more both ways,
  // and at 200 the end is reached.
  it.each([
    [100, 0, { above: false, below: false }],
    [300, 0, { above: false, below: true }],
    [300, 100, { above: true, below: true }],
    [300, 200, { above: true, below: false }],
  ])("content %i high scrolled by %i: %o", async (height, scroll, expected) => {
    const { box, marks } = await probe(height);
    box.scrollTop = scroll;
    await vi.waitFor(() => expect(marks()).toEqual(expected));
  });

  it("fades only where there is more", async () => {
    const { box, marks } = await probe(300);
    await vi.waitFor(() => expect(marks().below).toBe(true));
    expect(getComputedStyle(box).maskImage).toContain("linear-gradient");
    box.scrollTop = 200;
    await vi.waitFor(() => expect(marks().below).toBe(false));
    box.scrollTop = 0;
    await vi.waitFor(() => expect(marks().above).toBe(false));
    expect(marks().below).toBe(true);
  });

  it("follows a change of the content's size, also after the host has been moved", async () => {
    const { element, marks } = await probe(100);
    await vi.waitFor(() => expect(marks().below).toBe(false));
    element.style.setProperty("--content-height", "250px");
    await vi.waitFor(() => expect(marks().below).toBe(true));
    element.style.setProperty("--content-height", "80px");
    await vi.waitFor(() => expect(marks().below).toBe(false));
    // The height changes while the host is detached, so the mark can only appear if the cue takes
    // up its watch again once reattached.
    element.remove();
    element.style.setProperty("--content-height", "250px");
    document.body.append(element);
    await vi.waitFor(() => expect(marks().below).toBe(true));
  });

  it("sleeps on a covered page and looks again when the page is shown", async () => {
    const layer = document.createElement("div");
    const { element, box, marks } = await probe(300, layer);
    await vi.waitFor(() => expect(marks().below).toBe(true));
    element.setCovered(true);
    // The cover must have reached the cue through a redraw before the height changes, or the cue
    // would still be awake to see it.
    await element.updateComplete;
    element.style.setProperty("--content-height", "80px");
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Asleep: the box was not looked at again.
    expect(box.hasAttribute("data-more-below")).toBe(true);
    element.setCovered(false);
    await vi.waitFor(() => expect(marks().below).toBe(false));
  });

  it("gives no fade to a box that fits", async () => {
    const { box, marks } = await probe(90);
    // Both marks start out absent, so polling would pass at once; two frames give a wrong mark
    // time to appear.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(marks()).toEqual({ above: false, below: false });
    expect(getComputedStyle(box).maskImage).toBe("none");
  });
});
