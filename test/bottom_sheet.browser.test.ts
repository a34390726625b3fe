/*
 * Drives the modal bottom sheet in a real browser and checks its size, slides, focus, ways of
 * closing and clean-up. Most tests call `mount` for a page under a router, then `open`, which
 * focuses the page's button, shows the sheet and returns once it is at rest. Tests that close the
 * sheet hand the result to `expectClosed`, which awaits the sheet's promise, so a close must be
 * under way by then. The measures assume a viewport of 390 by 844.
 */
import { css, html, LitElement } from "lit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
  showModalBottomSheet,
  type ZarvoModalSheet,
} from "../src/zarvo/kit/bottom_sheet.ts";
import { ZarvoRouter } from "../src/zarvo/nav/router.ts";
import { mountNavigator, unmountNavigators } from "./navigator_fixture.ts";

/** Sheet content: a card at the bottom of its box, with a button, released once. */
class CardContent extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: flex-end;
    }
    .card {
      width: 100%;
      height: 200px;
      background: white;
      border-radius: 12px 12px 0 0;
    }
  `;
  /**
   * A count and not a flag, so that a second release would show: `expectClosed` wants exactly 1.
   */
  disposed = 0;

  dispose(): void {
    this.disposed++;
  }

  override render() {
    return html`<div class="card"><button>Close</button></div>`;
  }
}
customElements.define("card-content", CardContent);

class OpenerPage extends LitElement {
  dispose(): void {}
  pageCovered(): void {}
  pageRevealed(): void {}

  override render() {
    return html`<button>Open</button>`;
  }
}
customElements.define("opener-page", OpenerPage);

afterEach(unmountNavigators);

async function mount(): Promise<{ router: ZarvoRouter; page: OpenerPage }> {
  const page = new OpenerPage();
  const { router } = await mountNavigator({ start: () => page, location: "/home-here" });
  // Lit renders asynchronously, and `open` looks for the button in the shadow root, so the first
  // render must be done.
  await page.updateComplete;
  return { router, page };
}

interface Opened {
  sheet: ZarvoModalSheet;
  content: CardContent;
  closed: Promise<void>;
  resolved: () => boolean;
}

async function open(page: OpenerPage, options: { heightFactor?: number } = {}): Promise<Opened> {
  const button = page.shadowRoot?.querySelector("button") as HTMLButtonElement;
  // The opener's button has to hold the focus before the sheet shows, or there would be nothing
  // for the sheet to give it back to.
  button.focus();
  let content: CardContent | undefined;
  let done = false;
  const closed = showModalBottomSheet({
    opener: page,
    heightFactor: options.heightFactor ?? 0.45,
    builder: () => {
      content = new CardContent();
      return content;
    },
  }).then(() => {
    // The flag lets a test ask at any moment whether the promise has resolved, which the promise
    // itself cannot answer without awaiting.
    done = true;
  });
  // `content` stays undefined until the builder has run, hence the optional chaining while
  // polling.
  await vi.waitFor(() => expect(content?.closest("zarvo-modal-sheet")?.isOpen).toBe(true));
  const sheet = content?.closest("zarvo-modal-sheet") as ZarvoModalSheet;
  // Let the slide-up end, so every test starts from an open sheet at rest.
  await Promise.all(sheet.dialog.getAnimations({ subtree: true }).map((a) => a.finished));
  return { sheet, content: content as CardContent, closed, resolved: () => done };
}

async function expectClosed(opened: Opened, router: ZarvoRouter): Promise<void> {
  await opened.closed;
  expect(opened.resolved()).toBe(true);
  expect(opened.sheet.isConnected).toBe(false);
  expect(opened.content.isConnected).toBe(false);
  expect(opened.content.disposed).toBe(1);
  expect(router.hasOpenModal).toBe(false);
  expect(router.stack).toHaveLength(1);
  // The browser moves through its history asynchronously, so `history.state` is read only once the
  // router has finished with it.
  await vi.waitFor(() => expect(router.historyBusy).toBe(false));
  expect(history.state?.zarvoNav?.sheet).toBe(false);
}

describe("the modal bottom sheet", () => {
  it("is a modal dialog of 0.45 of the screen height at the bottom, transparent, over a 54% barrier", async () => {
    const { page } = await mount();
    const { sheet } = await open(page);
    const dialog = sheet.dialog;
    expect(dialog.open).toBe(true);
    // Matches only a dialog opened as a modal, which `open` alone would not tell.
    expect(dialog.matches(":modal")).toBe(true);
    const box = dialog.getBoundingClientRect();
    // 0.45 of 844 is 379.8; with 0 digits, a difference below half a pixel passes.
    expect(box.height).toBeCloseTo(0.45 * 844, 0);
    expect(box.bottom).toBe(844);
    expect(box.width).toBe(390);
    expect(getComputedStyle(dialog).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect(getComputedStyle(dialog, "::backdrop").backgroundColor).toBe("rgba(0, 0, 0, 0.54)");
    // No drag handle: the content's card is all there is.
    expect(sheet.shadowRoot?.querySelector(".handle")).toBeNull();
    sheet.close();
  });

  it.each([0.6, 0.45])("takes %s of the screen height", async (factor) => {
    const { page } = await mount();
    const { sheet } = await open(page, { heightFactor: factor });
    expect(sheet.dialog.getBoundingClientRect().height).toBeCloseTo(factor * 844, 0);
    sheet.close();
  });

  it("slides up in 250 ms and down in 200 ms", async () => {
    const { page } = await mount();
    let content: HTMLElement | undefined;
    // `open` is not used here, because it returns only after the slide-up has ended and this test
    // needs the animation while it runs.
    void showModalBottomSheet({
      opener: page,
      heightFactor: 0.5,
      builder: () => {
        content = new CardContent();
        return content;
      },
    });
    await vi.waitFor(() => expect(content?.closest("zarvo-modal-sheet")?.isOpen).toBe(true));
    const sheet = content?.closest("zarvo-modal-sheet") as ZarvoModalSheet;
    const slide = (sheet.dialog.getAnimations() as Animation[])[0];
    expect(slide?.effect?.getTiming().duration).toBe(SHEET_ENTER_MS);
    // Only narrows the type: a missing animation has already failed the expectation above.
    if (!slide) return;
    slide.pause();
    // Setting the time by hand makes the positions exact: at 0 the sheet's top is at 844, just
    // below the screen, and at the end it is at 844 - 422 = 422.
    slide.currentTime = 0;
    expect(sheet.dialog.getBoundingClientRect().top).toBeCloseTo(844, 0);
    slide.finish();
    expect(sheet.dialog.getBoundingClientRect().top).toBeCloseTo(422, 0);
    sheet.close();
    const down = (sheet.dialog.getAnimations() as Animation[])[0];
    expect(down?.effect?.getTiming().duration).toBe(SHEET_EXIT_MS);
    if (!down) return;
    down.pause();
    down.currentTime = SHEET_EXIT_MS;
    expect(sheet.dialog.getBoundingClientRect().top).toBeCloseTo(844, 0);
    // A paused animation never finishes, so it is set going again.
    down.play();
  });

  it("moves the focus into the sheet, and back to the opener once closed", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    // The focus goes to the dialog itself, not to the button in the content.
    expect(opened.sheet.shadowRoot?.activeElement).toBe(opened.sheet.dialog);
    opened.sheet.close();
    await expectClosed(opened, router);
    expect(page.shadowRoot?.activeElement).toBe(page.shadowRoot?.querySelector("button"));
  });

  it("closes on a tap on the barrier, and its promise resolves", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    // The position counts from the dialog's top left corner. Its top is at 464.2, so -200 lands
    // near 264 on the screen, on the barrier, and a click there is sent to the dialog.
    await userEvent.click(opened.sheet.dialog, { position: { x: 195, y: -200 } });
    await expectClosed(opened, router);
  });

  it("stays open on a tap on its own content and on a downward drag", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    const card = opened.content.shadowRoot?.querySelector(".card") as HTMLElement;
    await userEvent.click(card, { position: { x: 100, y: 100 } });
    // Dragged from inside the card down to the bottom edge, and on out over the barrier.
    await userEvent.dragAndDrop(card, opened.sheet.dialog, {
      sourcePosition: { x: 100, y: 10 },
      targetPosition: { x: 100, y: 370 },
    });
    // When press and release fall on different elements, the browser sends the click to their
    // common ancestor, which can be the dialog. Such a click must not pass for a tap on the
    // barrier.
    await userEvent.dragAndDrop(card, opened.sheet.dialog, {
      sourcePosition: { x: 100, y: 150 },
      targetPosition: { x: 100, y: -100 },
    });
    // Longer than the slide-down, so a close begun by mistake would have ended before the checks.
    await new Promise((resolve) => setTimeout(resolve, SHEET_EXIT_MS + 50));
    expect(opened.sheet.isOpen).toBe(true);
    expect(opened.sheet.dialog.open).toBe(true);
    expect(opened.sheet.dialog.getBoundingClientRect().top).toBeCloseTo(844 - 0.45 * 844, 0);
    expect(opened.resolved()).toBe(false);
    expect(router.hasOpenModal).toBe(true);
    opened.sheet.close();
    await expectClosed(opened, router);
  });

  it("closes on Escape, leaving the page where it was", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    await userEvent.keyboard("{Escape}");
    await expectClosed(opened, router);
    expect(location.pathname).toBe("/home-here");
  });

  it("takes a history entry, so the back action closes the sheet and not the page", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    // The entry must be in place before going back; otherwise the step back would leave the page's
    // own entry.
    await vi.waitFor(() => expect(history.state?.zarvoNav?.sheet).toBe(true));
    history.back();
    await expectClosed(opened, router);
    expect(router.stack[0]?.page.child).toBe(page);
  });

  it("closes when its content pops the topmost route", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    // `true` says that something was popped; `expectClosed` then finds the page still on the
    // stack, so it was the sheet.
    expect(ZarvoRouter.of(opened.content).pop()).toBe(true);
    await expectClosed(opened, router);
  });

  it("takes no tap while it slides down, so a late tap cannot reach the page below", async () => {
    const { router, page } = await mount();
    const opened = await open(page);
    let taps = 0;
    const button = opened.content.shadowRoot?.querySelector("button") as HTMLButtonElement;
    button.addEventListener("click", () => taps++);
    router.pop();
    // Hold the slide-down half-way, with the button still on screen.
    const sliding = opened.sheet.dialog.getAnimations({ subtree: true });
    for (const animation of sliding) {
      animation.pause();
      animation.currentTime = SHEET_EXIT_MS / 4;
    }
    expect(opened.sheet.isConnected).toBe(true);
    // Were the button already off the screen, a tap that does nothing would prove nothing.
    expect(button.getBoundingClientRect().bottom).toBeLessThan(innerHeight);
    // `force` skips the driver's own checks, which would otherwise hold the click back until the
    // button can receive it.
    await userEvent.click(button, { force: true });
    expect(taps).toBe(0);
    for (const animation of sliding) animation.play();
    expect(router.stack).toHaveLength(1);
    await expectClosed(opened, router);
  });

  it("pads its bottom by what an on-screen keyboard covers", async () => {
    const { page } = await mount();
    const fake = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    const real = Object.getOwnPropertyDescriptor(window, "visualViewport");
    // Replaced before the sheet opens, so that the sheet reads this object and listens to it for
    // `resize`.
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => fake });
    try {
      const { sheet } = await open(page);
      expect(getComputedStyle(sheet.dialog).paddingBottom).toBe("0px");
      // A height of 544 leaves 300 of the 844 covered. The padding is added to the sheet, 379.8 +
      // 300 = 679.8, so the content keeps its own height.
      fake.height = 844 - 300;
      fake.dispatchEvent(new Event("resize"));
      expect(getComputedStyle(sheet.dialog).paddingBottom).toBe("300px");
      const box = sheet.dialog.getBoundingClientRect();
      expect(box.height).toBeCloseTo(0.45 * 844 + 300, 0);
      sheet.close();
    } finally {
      // Other tests share this window, so the real property is put back even after a failure.
      if (real) Object.defineProperty(window, "visualViewport", real);
    }
  });

  it("works without a router, closing on Escape", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    let content: CardContent | undefined;
    const closed = showModalBottomSheet({
      opener,
      heightFactor: 0.3,
      builder: () => {
        content = new CardContent();
        return content;
      },
    });
    await vi.waitFor(() => expect(content?.closest("zarvo-modal-sheet")?.isOpen).toBe(true));
    await userEvent.keyboard("{Escape}");
    await closed;
    expect(content?.disposed).toBe(1);
    // This opener was added to the body by hand, outside any navigator, so the test removes it
    // itself.
    opener.remove();
  });
});
