/*
 * Runs the real play pages in a browser and checks dealing, links, animations, language changes
 * and the Next sequence with its interstitial. A router stub records the pushes, and a mocked
 * platform generator fixes which prompt and picture come up. The game state and the interstitial
 * slot are shared by all pages, so the cleanup after each test disposes the pages first and then
 * resets both. Slide-ins are followed through the computed `translate` of the prompt, which tells
 * a test when a deal is under way and when it has come to rest. Cases meant for each mode are
 * built from the mode table.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ZarvoAppState } from "../src/app_state.ts";
import { PLAY_MODE_LIST, PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import { frenchSpacing, promptForDisplay } from "../src/pages/prompt_typesetting.ts";
import { interstitialSlot, interstitialUnitId } from "../src/zarvo/admob_util.ts";
import calienteEn from "../src/zarvo/deck_caliente_en.json";
import calienteFr from "../src/zarvo/deck_caliente_fr.json";
import { type LanguageCode, ZarvoLocalizations } from "../src/zarvo/internationalization.ts";
import { extrasOf, type PushOptions } from "../src/zarvo/nav/router.ts";
import {
  TRANSITION_INFO_KEY,
  TransitionInfo,
  TransitionKind,
} from "../src/zarvo/nav/transition_info.ts";
import { AnimationTrigger, MoveEffect, ScaleEffect } from "../src/zarvo/zarvo_animations.ts";
import { themeCustomProperties } from "../src/zarvo/zarvo_theme.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";
import { DECKS, LANGUAGES } from "./decks.ts";
import { type AnyPlayPage, mountPlayPage } from "./play_fixture.ts";

/** The "Next" action, as the button runs it. */
type WithNext = { onNext(): Promise<void> };

/** Stands for the router: records the pushes with the extras the router would give them. */
class RouterStub {
  readonly pushes: { name: string; extra: Readonly<Record<string, unknown>> | undefined }[] = [];

  pushNamed(name: string, options: PushOptions = {}): Promise<void> {
    this.pushes.push({ name, extra: extrasOf(options) });
    // The promise stays pending, so code that awaited the push would not run on.
    return new Promise(() => {});
  }
}

/**
 * What a test needs of a mounted page. `prompt` is the element itself, so reading its text later
 * gives the prompt shown at that time.
 */
interface Mounted {
  widget: AnyPlayPage;
  router: RouterStub;
  root: ShadowRoot;
  prompt: HTMLElement;
  next: () => Promise<void>;
  /** The device language changes to `language`. */
  setLanguage: (language: LanguageCode) => void;
}

const mounted: { scope: HTMLElement; widget: AnyPlayPage }[] = [];
/**
 * A single instance shared with the pages under test: what a page writes is seen here, and the
 * reverse.
 */
const state = ZarvoAppState.instance;

beforeAll(() => {
  const sheet = themeCustomProperties().styleSheet as CSSStyleSheet;
  // The sheet is added to the ones already adopted, as an assignment replaces the whole list.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  document.body.style.margin = "0";
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a page is released once even if
  // a later step of the cleanup fails.
  for (const { scope, widget } of mounted.splice(0)) {
    widget.dispose();
    scope.remove();
  }
  for (const view of document.querySelectorAll("test-interstitial-view")) view.remove();
  emptyInterstitialSlot();
  // Pages write these fields as they deal and count, so without the reset a test would begin with
  // the prompt or the press count of the one before.
  Object.assign(state, { randomtext: "", randomtextcaliente: "", randomimg: 0, adcounter: 0 });
  vi.restoreAllMocks();
});

/** A play page on the whole screen, under a router stub and in `language`. */
async function mount(mode: PlayModeId, language: LanguageCode = "en"): Promise<Mounted> {
  const router = new RouterStub();
  const { scope, widget, localizations } = await mountPlayPage(mode, language, router);
  mounted.push({ scope, widget });
  const root = widget.shadowRoot as ShadowRoot;
  return {
    widget,
    router,
    root,
    prompt: root.querySelector(".prompt p") as HTMLElement,
    next: () => (widget as unknown as WithNext).onNext(),
    setLanguage: (code) => localizations.setValue(new ZarvoLocalizations(code)),
  };
}

/**
 * The platform generator's next 32-bit values are `draws`, then real ones again; small ones
 * map to themselves in a draw. Returns what is left of `draws`.
 */
function drawing(draws: number[]): number[] {
  // The real function is taken before the spy is installed. Looked up later, it would be the mock,
  // and the fallback would call itself without end.
  const real = crypto.getRandomValues.bind(crypto);
  vi.spyOn(crypto, "getRandomValues").mockImplementation(
    <T extends ArrayBufferView | null>(array: T): T => {
      const next = draws.shift();
      if (next === undefined || !(array instanceof Uint32Array)) return real(array as never) as T;
      // One draw fills the first element only, which suits a request for a single 32-bit value.
      array[0] = next;
      return array;
    },
  );
  // This is the caller's own array, which the mock shortens with each draw. An empty array at the
  // end of a test thus proves that the planned draws were all used.
  return draws;
}

function offsetX(element: Element): number {
  const value = getComputedStyle(element).translate;
  // The computed value is "none" at rest, which parseFloat would turn into NaN. For "-40px" it
  // gives -40, the horizontal part, which comes first.
  return value === "none" ? 0 : Number.parseFloat(value);
}

/** Waits until the opening deal has slid in. */
async function opened({ prompt }: Mounted): Promise<void> {
  await vi.waitFor(() => {
    expect(prompt.textContent?.trim()).not.toBe("");
    expect(offsetX(prompt)).toBe(0);
  });
}

function picture(root: ShadowRoot): string | null {
  // Gives the bare file name, such as "emoj8.png", or null while the strip has no picture.
  return root.querySelector(".strip img")?.getAttribute("src")?.split("/").pop() ?? null;
}

describe("the animation table of each page", () => {
  // The buttons' pulse names each page must have, by mode: a mode without its row fails to build.
  const PULSES: Record<PlayModeId, string[]> = {
    classic: ["buttonOnPageLoadAnimation1", "buttonOnPageLoadAnimation2"],
    hot: ["buttonOnPageLoadAnimation"],
  };
  it.each(PLAY_MODE_LIST.map((mode) => mode.id))("%s", async (mode) => {
    const buttons = PULSES[mode];
    const { widget } = await mount(mode);
    const names = [...widget.pageAnimations.keys()];
    // The keys are compared as an ordered list, so a table with the right names in another order
    // fails too.
    expect(names).toEqual([
      "textOnActionTriggerAnimation",
      "stackOnActionTriggerAnimation",
      ...buttons,
    ]);
    for (const [name, info] of widget.pageAnimations) {
      const [effect, ...more] = info.effects;
      expect(more).toEqual([]);
      expect(effect).toMatchObject({ delay: 0, duration: 600, curve: "ease-in-out" });
      // The name's ending decides which row is expected. Slide-ins run once on demand from 100 to
      // the left; pulses start with the page and swing between full size and 1.1 without end.
      if (name.endsWith("OnActionTriggerAnimation")) {
        expect(info).toMatchObject({
          trigger: AnimationTrigger.onActionTrigger,
          loop: false,
          reverse: false,
        });
        expect(info.hasController).toBe(true);
        expect(effect).toBeInstanceOf(MoveEffect);
        expect(effect).toMatchObject({ begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } });
      } else {
        expect(info).toMatchObject({
          trigger: AnimationTrigger.onPageLoad,
          loop: true,
          reverse: true,
        });
        expect(effect).toBeInstanceOf(ScaleEffect);
        expect(effect).toMatchObject({ begin: { x: 1, y: 1 }, end: { x: 1.1, y: 1.1 } });
      }
    }
  });
});

describe("the order of dealing", () => {
  // The draws take 32-bit values from the platform generator; small ones map to themselves.
  // The classic page draws its prompt first, the hot page its picture: with the draws 5 and 7,
  // the prompt at that index and the picture one above the other.
  const DEALT: Record<PlayModeId, { prompt: number; picture: string }> = {
    classic: { prompt: 5, picture: "emoj8.png" },
    hot: { prompt: 7, picture: "emoj6.png" },
  };
  it.each(
    PLAY_MODE_LIST.flatMap((mode) => LANGUAGES.map((language) => [mode.id, language] as const)),
  )(
    "%s in %s: the two draws go to the prompt and the picture in the page's order",
    async (mode, language) => {
      const expected = DEALT[mode];
      // The values differ so that a swapped order shows. The classic page uses 5 for the prompt
      // and 7 for the picture, emoj8.png; the hot page uses 5 for the picture, emoj6.png, and 7
      // for the prompt.
      const draws = drawing([5, 7]);
      const page = await mount(mode, language);
      await opened(page);
      // Both values are used up, so the opening took at least these two draws from the generator.
      expect(draws).toEqual([]);
      const stored = DECKS[PLAY_MODES[mode].deck][language][expected.prompt]?.text ?? "";
      expect(page.prompt.textContent?.trim()).toBe(promptForDisplay(stored, language));
      expect(picture(page.root)).toBe(expected.picture);
      // Each page writes its own prompt field only.
      for (const other of PLAY_MODE_LIST) {
        // The cleanup left these fields empty, so text in another mode's field could only have
        // been written by this page.
        if (other.id !== mode) expect(state[other.promptField], other.id).toBe("");
      }
    },
  );
});

describe("a change of the device language", () => {
  it("leaves the shown French prompt as it was drawn, its signs held by no-break spaces, until the next deal", async () => {
    // A hot page deals the picture, then the prompt: one whose spacing French sets apart.
    const index = calienteFr.findIndex((entry) => frenchSpacing(entry.text) !== entry.text);
    const stored = calienteFr[index]?.text ?? "";
    drawing([5, index]);
    const page = await mount("hot", "fr");
    await opened(page);
    const drawn = promptForDisplay(stored, "fr");
    // Guards the test itself: if typesetting left the prompt unchanged, the checks below could not
    // tell a prompt set again from one left alone.
    expect(drawn).not.toBe(stored);
    expect(page.prompt.textContent?.trim()).toBe(drawn);
    page.setLanguage("en");
    await page.widget.updateComplete;
    // The title shows that the page did redraw after the language change, so the unchanged prompt
    // isn't merely a page that has yet to update.
    expect(page.root.querySelector(".title")?.textContent).toBe("Velmora");
    expect(page.prompt.textContent?.trim()).toBe(drawn);
    await page.next();
    // The next deal is no longer steered, as both planned draws are spent, so any prompt of the
    // English deck is accepted.
    expect(calienteEn.map((entry) => entry.text)).toContain(page.prompt.textContent?.trim());
  });
});

describe("the page's links", () => {
  it("the logo opens the home page sliding from the left, the switch the hot page at once", async () => {
    const page = await mount("classic");
    const logo = page.root.querySelector(".logo") as HTMLButtonElement;
    expect(getComputedStyle(logo).getPropertyValue("-webkit-tap-highlight-color")).toBe(
      "rgba(0, 0, 0, 0)",
    );
    expect(logo.querySelector("img")?.dataset.hero).toBe("logoheart");
    logo.click();
    // The second button of the classic page is the switch; the first is Next. The click goes to
    // the inner button in its shadow root.
    const switchButton = page.root.querySelectorAll("zarvo-button-widget")[1];
    switchButton?.shadowRoot?.querySelector("button")?.click();
    await vi.waitFor(() => expect(page.router.pushes).toHaveLength(2));
    const [home, hot] = page.router.pushes;
    expect(home?.name).toBe("HomePage");
    expect(home?.extra?.[TRANSITION_INFO_KEY]).toEqual(
      new TransitionInfo({
        hasTransition: true,
        transitionType: TransitionKind.slideFromLeft,
        duration: 300,
      }),
    );
    expect(hot?.name).toBe("PlayCaliente");
    // A fade of 0 ms is how a push asks for a page that is there at once.
    expect(hot?.extra?.[TRANSITION_INFO_KEY]).toEqual(
      new TransitionInfo({ hasTransition: true, transitionType: TransitionKind.fade, duration: 0 }),
    );
  });

  it("a page that comes back to the top shows the picture dealt meanwhile, and keeps its prompt", async () => {
    const page = await mount("classic");
    await opened(page);
    const prompt = page.prompt.textContent;
    // Picks a number other than the current one, so the picture is sure to change: 21 becomes 20,
    // and anything else becomes 21.
    state.randomimg = state.randomimg === 21 ? 20 : 21;
    state.randomtextcaliente = "a hot prompt";
    await page.widget.updateComplete;
    // Writing the field doesn't redraw the page by itself, so it still shows its earlier picture
    // until it is told that it is on top again.
    expect(picture(page.root)).not.toBe(`emoj${state.randomimg}.png`);
    // What the navigator does when a pop uncovers the page.
    page.widget.pageRevealed();
    await page.widget.updateComplete;
    expect(picture(page.root)).toBe(`emoj${state.randomimg}.png`);
    expect(page.prompt.textContent).toBe(prompt);
  });
});

describe("a Next press", () => {
  it.each(PLAY_MODE_LIST.map((mode) => mode.id))(
    "%s: its own frame shows the spinner over the prompt it had; a frame after, the new prompt slides in",
    async (mode) => {
      // The opening deals the deck's first prompt, the press its second: a draw may repeat a
      // prompt, and this test waits for the prompt to change.
      const draws = drawing([0, 0, 1, 1]);
      // The opening takes the two zeros and the press the two ones. As both values of a pair are
      // equal, the same list works for either order of dealing.
      const page = await mount(mode);
      await opened(page);
      const before = page.prompt.textContent;
      const nextButton = page.root.querySelector("zarvo-button-widget");
      const inner = nextButton?.shadowRoot?.querySelector("button") as HTMLButtonElement;
      const spinner = () => nextButton?.shadowRoot?.querySelector("zarvo-circular-progress");
      const seen: { spinner: boolean; prompt: string | null; offset: number }[] = [];
      const look = () =>
        seen.push({
          spinner: spinner()?.checkVisibility() ?? false,
          prompt: page.prompt.textContent,
          offset: offsetX(page.prompt),
        });
      inner.click();
      // A frame's callbacks run before it is painted, so each sees what its frame shows: here
      // every frame from the press's own until the first with the new prompt.
      await new Promise<void>((resolve) => {
        const frame = () => {
          look();
          // The limit ends the loop after 121 looks when the prompt doesn't change, so the test
          // fails on the checks below instead of hanging.
          if (seen.at(-1)?.prompt !== before || seen.length > 120) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // The first frame already shows the spinner while the old prompt still stands at rest, so
      // the press is answered before anything is dealt.
      expect(seen[0]).toEqual({ spinner: true, prompt: before, offset: 0 });
      const dealt = seen.at(-1);
      expect(dealt?.prompt).not.toBe(before);
      expect(dealt?.spinner).toBe(true);
      // The slide starts at -100 and has hardly moved in its first frame. A value near 0 would
      // mean that the new prompt had been shown in place before it slid.
      expect(dealt?.offset).toBeLessThan(-80);
      // The button stays busy until the whole sequence is over, so the offset and the counter are
      // read after this and not during the slide.
      await vi.waitFor(() => expect(inner.getAttribute("aria-busy")).toBe("false"), {
        timeout: 3000,
      });
      expect(offsetX(page.prompt)).toBe(0);
      expect(state.adcounter).toBe(1);
      expect(draws).toEqual([]);
    },
  );
});

describe("the game state's notices", () => {
  it.each(PLAY_MODE_LIST.map((mode) => mode.id))(
    "%s: a notice redraws the page with the state as it is, while it is on screen",
    async (mode) => {
      const page = await mount(mode);
      await opened(page);
      state.randomimg = state.randomimg === 21 ? 20 : 21;
      await page.widget.updateComplete;
      // A plain write redraws nothing...
      expect(picture(page.root)).not.toBe(`emoj${state.randomimg}.png`);
      state.notifyListeners();
      await page.widget.updateComplete;
      // ...a notice does.
      expect(picture(page.root)).toBe(`emoj${state.randomimg}.png`);
      // Once the page is gone, it no longer listens.
      const update = vi.spyOn(page.widget, "requestUpdate");
      // The spy is set before the page is released, so it would also record an update request made
      // by the closing itself.
      page.widget.dispose();
      page.widget.remove();
      state.notifyListeners();
      expect(update).not.toHaveBeenCalled();
    },
  );
});

describe("a Next sequence that outlives its page", () => {
  it("counts the press and never redraws the closed page", async () => {
    const page = await mount("hot");
    await opened(page);
    // An ordinary count, well below the sixteenth press that shows an interstitial: 4 becomes 5
    // and nothing opens.
    state.adcounter = 4;
    const running = page.next();
    await vi.waitFor(() => expect(offsetX(page.prompt)).toBeGreaterThan(-90));
    // Lit calls `update` for each render, so the spy catches a redraw whatever caused it.
    const update = vi.spyOn(page.widget as unknown as { update(changed: unknown): void }, "update");
    page.widget.dispose();
    page.widget.remove();
    await running;
    expect(state.adcounter).toBe(5);
    expect(update).not.toHaveBeenCalled();
  });

  it("still shows the interstitial of the sixteenth press, and ends once it is closed", async () => {
    const page = await mount("classic");
    await opened(page);
    // The interstitial must be loaded before the press, or there would be nothing to show when the
    // count is reached.
    await vi.waitFor(() => expect(interstitialSlot().loadedInterstitial).not.toBeNull(), {
      timeout: 3000,
    });
    // The coming press is the sixteenth: it finds 15, and the counter is back at 0 by the time the
    // interstitial is on screen.
    state.adcounter = 15;
    let ended = false;
    const running = page.next().then(() => {
      ended = true;
    });
    await vi.waitFor(() => expect(offsetX(page.prompt)).toBeGreaterThan(-90));
    page.widget.dispose();
    page.widget.remove();
    const view = await vi.waitFor(() => {
      const found = document.querySelector("test-interstitial-view");
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(state.adcounter).toBe(0);
    // A sequence that didn't wait for the interstitial would get 50 ms to end here and set
    // `ended`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toBe(false);
    view.shadowRoot?.querySelector("dialog")?.close();
    await running;
    // A shown interstitial is used up: the slot is empty once it has been closed.
    expect(interstitialSlot().loadedInterstitial).toBeNull();
    expect(state.adcounter).toBe(0);
  });
});

it("a Next press during the opening slide-ins restarts them, and the opening still asks for an interstitial", async () => {
  const page = await mount("classic");
  const strip = page.root.querySelector(".strip") as HTMLElement;
  // A prompt beyond -80 has covered a fifth of its way from -100, so the opening is well under way
  // when the press comes.
  await vi.waitFor(() => {
    expect(page.prompt.textContent?.trim()).not.toBe("");
    expect(offsetX(page.prompt)).toBeGreaterThan(-80);
  });
  // The opening asks for its interstitial after its slide-ins, so nothing is pending while they
  // still run.
  expect(interstitialSlot().pendingUnitId).toBeNull();
  const [slide] = page.prompt.getAnimations();
  // Read before the press as the mark to compare with. If there were no animation this would be
  // NaN, and the comparison further down would fail.
  const before = Number(slide?.currentTime);
  const running = page.next();
  // The opening's wait ends with the restart, and it makes its load request then.
  await vi.waitFor(() => expect(interstitialSlot().pendingUnitId).toBe(interstitialUnitId));
  // The slide-ins start again from 100 to the left, prompt and strip together...
  expect(Number(slide?.currentTime)).toBeLessThan(before);
  // Equal offsets show that the strip was restarted along with the prompt; had it run on alone, it
  // would be further to the right.
  expect(offsetX(strip)).toBeCloseTo(offsetX(page.prompt), 0);
  // ...and the press runs to its end as usual.
  await running;
  expect(offsetX(page.prompt)).toBe(0);
  // The press counts once; the interrupted opening adds nothing to the counter.
  expect(state.adcounter).toBe(1);
});
