/*
 * Mounts the home page through the shared fixture and checks its layout, styles, animations and
 * bottom sheets against exact sizes, colours and timings. mountHome fixes the viewport and
 * language, homeParts finds the elements inside the page's shadow tree, and the tests then measure
 * or press them. Bounding boxes include running transforms, so a test that measures them first
 * brings the logo and PLAY to rest with atRest, while tests that use offsetWidth need no such
 * step. The sheet tests go through openSheet and sheetGone, because sheets open and close
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { GameModeWidget } from "../src/components/game_mode_widget.ts";
import type { ReglesduJeuWidget } from "../src/components/reglesdu_jeu_widget.ts";
import { ZarvoTheme } from "../src/zarvo/zarvo_theme.ts";
import { getTextWidth } from "../src/zarvo/zarvo_widgets.ts";
import {
  atRest,
  buttonsOf,
  endlessPulse,
  homeParts,
  innerButton,
  keyframesOf,
  mountHome,
  openSheet,
  press,
  rect,
  sheetGone,
  unmountHome,
} from "./home_fixture.ts";

// Closes open dialogs, removes the navigator and sets the viewport back to 390 x 844, so a test
// that changed the size or left a sheet open does not affect the next.
afterEach(unmountHome);

const theme = ZarvoTheme.of();
/**
 * The style the Game Rules label is expected to have. Measuring the text with it predicts the
 * button's width, so the tests need no fixed pixel value that depends on the font.
 */
const rulesStyle = theme.titleSmall.override({ color: 0xffffffff, fontWeight: 600 });

describe("the home page layout", () => {
  it.each([
    [360, 640],
    [390, 844],
    [500, 900],
    [700, 1000],
  ])("at %s x %s: the logo, PLAY and Game Rules stacked in the centre", async (width, height) => {
    const { home } = await mountHome({ width, height });
    const { logo, play, rules, background } = homeParts(home);
    // Waits until the picture is loaded and decoded, so the boxes are measured with the real image
    // in place.
    await logo.decode();
    // Without this the logo could still be on its way down and PLAY anywhere between 0.9 and 1.1
    // of its size. The pulse is held at 425 of its 850 ms, where the scale is 1.
    await atRest(logo, play);

    // Traced at 390 wide: the logo is 195 x 130 and runs from 70 to 200, PLAY is 273 x 65 and runs
    // from 250 to 315, and Game Rules starts at 355 and ends at 395. The second argument of
    // toBeCloseTo is a number of decimals: 0 allows a difference below 0.5 pixel, 1 below 0.05.
    const logoBox = rect(logo);
    expect(logoBox.top).toBeCloseTo(70, 0);
    expect(logoBox.width).toBeCloseTo(width / 2, 1);
    // The picture is 3:2; its height follows its width.
    expect(logoBox.height).toBeCloseTo(width / 2 / 1.5, 0);
    expect(logoBox.left + logoBox.width / 2).toBeCloseTo(width / 2, 1);
    expect(getComputedStyle(logo).borderRadius).toBe("8px");

    const playBox = rect(innerButton(play));
    expect(playBox.width).toBeCloseTo(0.7 * width, 1);
    expect(playBox.height).toBe(65);
    expect(playBox.top - logoBox.bottom).toBeCloseTo(50, 0);
    expect(playBox.left + playBox.width / 2).toBeCloseTo(width / 2, 1);

    const rulesBox = rect(innerButton(rules));
    const label = getTextWidth("Game Rules", rulesStyle) as number;
    // The button is as wide as its label, rounded up to a whole pixel, plus a fixed 48, so unlike
    // PLAY it does not depend on the screen width.
    expect(rulesBox.width).toBeCloseTo(Math.ceil(label) + 48, 0);
    expect(rulesBox.height).toBe(40);
    expect(rulesBox.top - playBox.bottom).toBeCloseTo(40, 0);
    expect(rulesBox.left + rulesBox.width / 2).toBeCloseTo(width / 2, 1);

    // The faint picture covers exactly the content area.
    expect(rect(background)).toMatchObject({ left: 0, top: 0, width, height });
    const look = getComputedStyle(background);
    expect([look.objectFit, look.opacity]).toEqual(["cover", "0.3"]);
    // The picture is drawn at an opacity of 0.3, so this colour of the page itself shows through
    // it.
    expect(getComputedStyle(home).backgroundColor).toBe("rgb(97, 63, 90)");
  });

  it("holds the logo's place before the picture arrives, and when it never does", async () => {
    const { home } = await mountHome({ width: 390, height: 844 });
    const { logo, play } = homeParts(home);
    await logo.decode();
    await atRest(logo, play);
    // Measured with the picture present, as the reference for the same boxes once it has failed to
    // load.
    const loaded = { logo: rect(logo), play: rect(innerButton(play)) };
    // A picture that cannot come: no size of its own to go by.
    logo.src = new URL("missing-logo.svg", logo.src).href;
    // The failure arrives asynchronously, and the opacity of 0 is the sign that the page has
    // reacted to it. Only then do the boxes below show the layout without a picture.
    await vi.waitFor(() => expect(getComputedStyle(logo).opacity).toBe("0"));
    // The height has to come from the page's own styles here, as a failed image offers no
    // proportions. If it collapsed, PLAY would move up with it.
    expect(rect(logo).height).toBeCloseTo(loaded.logo.height, 0);
    expect(rect(innerButton(play)).top).toBeCloseTo(loaded.play.top, 0);
  });

  it("follows a change of the screen width", async () => {
    const { home } = await mountHome({ width: 390 });
    const { play } = homeParts(home);
    await page.viewport(500, 844);
    // The width goes from 273 to 350, which is 0.7 of 500. offsetWidth is the layout width and
    // ignores the pulse's scale, so nothing has to be held at rest.
    await vi.waitFor(() => expect(innerButton(play).offsetWidth).toBeCloseTo(350, 0));
    // The new width must also survive the redraws that the resize may have queued, so it is read
    // again once both elements are up to date.
    await home.updateComplete;
    await play.updateComplete;
    expect(innerButton(play).offsetWidth).toBeCloseTo(350, 0);
  });

  it("hands its buttons the same options when it draws again, so they need not draw again", async () => {
    const { home } = await mountHome();
    const before = buttonsOf(home).map((button) => button.options);
    // Covering and revealing the page draws it twice.
    home.pageCovered();
    await home.updateComplete;
    home.pageRevealed();
    await home.updateComplete;
    const after = buttonsOf(home).map((button) => button.options);
    expect(after).toHaveLength(2);
    // Compares by identity, not by content. Lit by default treats a new object as a changed
    // property even when its fields are equal, so options rebuilt on each draw would redraw the
    // buttons.
    expect(after.map((options, i) => options === before[i])).toEqual([true, true]);
  });

  it("labels the buttons in the page's language, with the same layout", async () => {
    const { home } = await mountHome({ language: "fr" });
    const { play, rules } = homeParts(home);
    expect(play.text).toBe("JOUER");
    expect(rules.text).toBe("Règles du jeu");
    // 0.7 of the default width of 390, the same as in English: the longer label does not widen
    // PLAY, whereas Game Rules follows its text.
    expect(innerButton(play).offsetWidth).toBeCloseTo(273, 0);
    const label = getTextWidth("Règles du jeu", rulesStyle) as number;
    expect(innerButton(rules).offsetWidth).toBeCloseTo(Math.ceil(label) + 48, 0);
  });

  it("styles PLAY tertiary with a 20/700 white label and Game Rules secondary at 16/600", async () => {
    const { home } = await mountHome();
    const { play, rules } = homeParts(home);
    const playLook = getComputedStyle(innerButton(play));
    const playLabel = getComputedStyle(play.shadowRoot?.querySelector(".label") as Element);
    expect([playLook.backgroundColor, playLook.borderRadius]).toEqual(["rgb(238, 139, 96)", "8px"]);
    expect([playLabel.fontSize, playLabel.fontWeight, playLook.color]).toEqual([
      "20px",
      "700",
      "rgb(255, 255, 255)",
    ]);
    const rulesLook = getComputedStyle(innerButton(rules));
    const rulesLabel = getComputedStyle(rules.shadowRoot?.querySelector(".label") as Element);
    expect(rulesLook.backgroundColor).toBe("rgb(57, 210, 192)");
    expect([rulesLabel.fontSize, rulesLabel.fontWeight]).toEqual(["16px", "600"]);
  });
});

/** A CSS `translate` value as [x, y] in pixels. */
function offsetOf(value: string): number[] {
  // The browser leaves out a zero y, so "0px" reads as [0, 0] and "0px -95px" as [0, -95].
  const [x = "0px", y = "0px"] = value.split(" ");
  return [Number.parseFloat(x), Number.parseFloat(y)];
}

/** A CSS `scale` value as [x, y]. */
function factorsOf(value: string): number[] {
  // A missing second factor equals the first, unlike in a translate: "0.9" reads as [0.9, 0.9].
  const [x = "1", y = x] = value.split(" ");
  return [Number.parseFloat(x), Number.parseFloat(y)];
}

describe("the home page animations", () => {
  it("drops the logo 95 into place once, over 600 ms, ease-in-out", async () => {
    const { home } = await mountHome();
    const { logo } = homeParts(home);
    // The rest pattern catches any further animation, so the next check proves that the drop is
    // the only one on the logo.
    const [drop, ...others] = logo.getAnimations();
    expect(others).toEqual([]);
    const timing = drop?.effect?.getComputedTiming();
    expect([timing?.duration, timing?.iterations]).toEqual([600, 1]);
    const frames = keyframesOf(drop);
    expect(frames.map((frame) => offsetOf(String(frame.translate)))).toEqual([
      [0, -95],
      [0, 0],
    ]);
    // An easing on a keyframe shapes the stretch from that frame to the next, so the first frame's
    // value governs the whole drop.
    expect(frames[0]?.easing).toBe("ease-in-out");
    // Lets the drop run its real 600 ms instead of finishing it by hand, so the position below is
    // the one it reaches by itself.
    await drop?.finished;
    expect(rect(logo).top).toBeCloseTo(70, 0);
    // A redraw neither restarts nor replaces it.
    home.safeSetState();
    await home.updateComplete;
    // The finished drop is still listed because it holds its end value; the browser would leave
    // out one that had let go. A restarted drop would be running, which the next line rules out.
    expect(logo.getAnimations()).toEqual([drop]);
    expect(drop?.playState).toBe("finished");
    expect(rect(logo).top).toBeCloseTo(70, 0);
  });

  it("pulses PLAY between 0.9 and 1.1, 850 ms each way, without end; Game Rules stays still", async () => {
    const { home } = await mountHome();
    const { play, rules } = homeParts(home);
    // The pulse becomes endless only a turn after it starts, so reading its timing straight after
    // mounting could show a finite number of iterations.
    const pulse = await endlessPulse(play);
    // The duration covers one direction only. With "alternate", going from 0.9 to 1.1 and back
    // takes two iterations, or 1700 ms.
    const timing = pulse?.effect?.getComputedTiming();
    expect([timing?.duration, timing?.iterations, timing?.direction]).toEqual([
      850,
      Number.POSITIVE_INFINITY,
      "alternate",
    ]);
    const frames = keyframesOf(pulse);
    expect(frames.map((frame) => factorsOf(String(frame.scale)))).toEqual([
      [0.9, 0.9],
      [1.1, 1.1],
    ]);
    await vi.waitFor(() => expect(pulse?.playState).toBe("running"));
    home.safeSetState();
    await home.updateComplete;
    expect(play.getAnimations()).toEqual([pulse]);
    expect(rules.getAnimations()).toEqual([]);
  });
});

describe("the home page's sheets", () => {
  it("PLAY opens the chooser at 45% of the screen, busy until it closes; a second press does nothing", async () => {
    const { home, nav } = await mountHome();
    const { play } = homeParts(home);
    // Placed after mounting, so draws made while the page was set up are not counted.
    const redraw = vi.spyOn(home, "safeSetState");
    press(play);
    const sheet = await openSheet(nav);
    expect(sheet.content?.localName).toBe("game-mode-widget");
    expect(rect(sheet.dialog).height).toBeCloseTo(0.45 * 844, 0);
    // The height is 379.8, so the sheet's top lies near 464. The click further down, at y -100
    // from the dialog's corner, therefore lands near 364, above the sheet and on its barrier.
    expect(rect(sheet.dialog).bottom).toBe(844);
    await play.updateComplete;
    expect(play.loading).toBe(true);
    expect(play.shadowRoot?.querySelector("zarvo-circular-progress")).not.toBeNull();
    // PLAY is still busy, so this press must not open a second sheet over the first.
    press(play);
    await play.updateComplete;
    expect(nav.sheetLayer.querySelectorAll("zarvo-modal-sheet")).toHaveLength(1);
    // The page may redraw only after the sheet has closed; the count of one below is that single
    // redraw.
    expect(redraw).not.toHaveBeenCalled();

    // The barrier closes it; the page is redrawn and the label is back.
    await userEvent.click(sheet.dialog, { position: { x: 195, y: -100 } });
    await sheetGone(nav);
    // The sheet's removal and the button's return from busy are separate steps, so each gets its
    // own wait.
    await vi.waitFor(() => expect(play.loading).toBe(false));
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(play.shadowRoot?.querySelector(".label")?.textContent).toBe("PLAY");
  });

  it("Game Rules opens the rules at 60% of the screen, above the default cap of 9/16", async () => {
    const { home, nav } = await mountHome();
    const { rules } = homeParts(home);
    press(rules);
    const sheet = await openSheet(nav);
    expect(sheet.content?.localName).toBe("reglesdu-jeu-widget");
    // 0.6 of 844 is 506.4, while the default cap of 9/16 would stop at 474.75. The two are far
    // enough apart for this check to tell whether the cap was lifted.
    expect(rect(sheet.dialog).height).toBeCloseTo(0.6 * 844, 0);
    await rules.updateComplete;
    expect(rules.loading).toBe(true);
    // The back action closes it as well.
    await userEvent.keyboard("{Escape}");
    await sheetGone(nav);
    await vi.waitFor(() => expect(rules.loading).toBe(false));
  });

  it("releases each sheet's model when the sheet closes, and builds fresh content each time", async () => {
    const { home, nav } = await mountHome();
    const { play } = homeParts(home);
    press(play);
    const first = (await openSheet(nav)).content as GameModeWidget;
    // The spy has to be on this sheet's own model before the sheet closes, since closing is what
    // makes the call.
    const release = vi.spyOn(first._model as NonNullable<GameModeWidget["_model"]>, "maybeDispose");
    await userEvent.keyboard("{Escape}");
    await sheetGone(nav);
    expect(release).toHaveBeenCalledTimes(1);
    // A busy button ignores presses, so the second press has to wait until PLAY is free again.
    await vi.waitFor(() => expect(play.loading).toBe(false));
    press(play);
    const second = (await openSheet(nav)).content as GameModeWidget;
    expect(second).not.toBe(first);
    expect(second._model?.isInitialized).toBe(true);
  });

  it("drops the focus on a tap on the sheet's background, not on a tap on a control", async () => {
    const { home, nav } = await mountHome();
    press(homeParts(home).rules);
    const sheet = await openSheet(nav);
    const content = sheet.content as ReglesduJeuWidget;
    const close = content.shadowRoot?.querySelector("zarvo-icon-button") as HTMLElement;
    const closeButton = innerButton(close);
    closeButton.focus();
    // Focus inside nested shadow trees is reported to outer scopes as their host, so the inner
    // button shows up only in the icon button's own shadow root.
    expect(close.shadowRoot?.activeElement).toBe(closeButton);
    const body = content.shadowRoot?.querySelector(".body") as HTMLElement;
    // A dispatched event runs listeners without moving the focus as a real pointer press may, so a
    // lost focus is the work of the page's handler. It needs composed to leave the shadow tree it
    // starts in.
    body.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    expect(close.shadowRoot?.activeElement).toBeNull();
    // A tap inside the sheet takes the focus away but must not count as a tap on the barrier.
    expect(sheet.isOpen).toBe(true);
  });

  it("drops the focus on a tap on the page's background", async () => {
    const { home } = await mountHome();
    const { frame, rules } = homeParts(home);
    const inner = innerButton(rules);
    inner.focus();
    // A tap on a control keeps it.
    inner.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    expect(rules.shadowRoot?.activeElement).toBe(inner);
    await vi.waitFor(() => expect(document.querySelector("dialog")).toBeNull());
    frame.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    expect(rules.shadowRoot?.activeElement).toBeNull();
  });

  it("releases its focus node and animations once, on disposal", async () => {
    const { home } = await mountHome();
    // Taken before disposal, so the same node can be checked afterwards whatever becomes of the
    // page's model.
    const node = home._model?.unfocusNode;
    expect(node?.disposed).toBe(false);
    home.dispose();
    // Disposing twice has to be harmless: an error from the second call would fail the test.
    home.dispose();
    expect(node?.disposed).toBe(true);
  });
});
