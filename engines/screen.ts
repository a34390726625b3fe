// What a player sees, read from inside the page. Every function here is sent to the page as
// its source, so each is whole by itself: no imports, no helpers from outside.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** A button of the surface in front. */
export interface Control {
  /** Its accessible label, or its text. */
  label: string;
  box: Box;
  /** The topmost element at its centre is the button or inside it: a tap there reaches it. */
  hit: boolean;
  /** Its label is wider than its box, or drawn on more than one line. */
  cut: boolean;
  busy: boolean;
  /** It has the focus, */
  focused: boolean;
  /** and draws the focus ring, which a tap alone must not bring. */
  ring: boolean;
}

/** A block of text, with the lines it is drawn on. */
export interface Text {
  text: string;
  box: Box;
  lines: number;
  /** Its content is larger than its box, which hides the rest. */
  clipped: boolean;
}

export interface Screen {
  path: string;
  lang: string;
  viewport: { width: number; height: number };
  /** The navigator's pages, bottom first. */
  pages: string[];
  /** Animations running on the page layers: a page change under way. */
  moving: number;
  /** Layers of the shared logo flying between two pages. */
  flying: number;
  sheet: {
    content: string;
    /** Open and not closing. */
    open: boolean;
    /** Its slide is over: nothing of it moves any more. */
    still: boolean;
    box: Box;
    title: Text | null;
    /** The white card the sheet draws its content on. */
    card: Box | null;
    body: Text | null;
  } | null;
  /** The test interstitial's dialog, when it is open. */
  ad: { box: Box } | null;
  /** The top page when it is a play page. */
  play: {
    tag: string;
    title: Text;
    prompt: Text;
    area: Box;
    /** Horizontal offsets of the prompt and the picture strip: 0 once their slide-in has ended. */
    promptX: number;
    stripX: number;
    picture: string;
  } | null;
  /** Every button of the surface in front: the ad, else the sheet, else the top page. */
  controls: Control[];
  /** Images of the front surface that failed to load. */
  brokenImages: string[];
  /** What the page probe recorded since the document started; null without the probe. */
  probe: ProbeRecord | null;
}

export interface ProbeRecord {
  errors: string[];
  offOrigin: string[];
  /** The navigator's top page, each time it changed. */
  tops: string[];
  /** Presses seen on the top play page's "Next". */
  presses: number;
}

export function readScreen(): Screen {
  const box = (element: Element): Box => {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  };
  const lineCount = (element: Element): number => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops: number[] = [];
    for (const rect of range.getClientRects()) {
      if (rect.width === 0 || rect.height === 0) continue;
      if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
    }
    return tops.length;
  };
  const text = (element: Element | null | undefined): Text | null => {
    if (!(element instanceof HTMLElement)) return null;
    return {
      text: (element.textContent ?? "").trim(),
      box: box(element),
      lines: lineCount(element),
      clipped:
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    };
  };
  /** The element at a point, looked up through the shadow roots it lies in. */
  const deepAt = (x: number, y: number): Element | null => {
    let found = document.elementFromPoint(x, y);
    while (found?.shadowRoot) {
      const inner = found.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === found) break;
      found = inner;
    }
    return found;
  };
  const within = (inner: Node | null, outer: Element): boolean => {
    let node = inner;
    while (node) {
      if (node === outer) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  };
  const collect = (root: ParentNode, selector: string, into: Element[]): Element[] => {
    for (const element of root.querySelectorAll("*")) {
      if (element.matches(selector)) into.push(element);
      if (element.shadowRoot) collect(element.shadowRoot, selector, into);
    }
    return into;
  };

  const nav = document.querySelector("my-app")?.shadowRoot?.querySelector("zarvo-navigator");
  const navRoot = nav?.shadowRoot;
  const layers = [...(navRoot?.querySelector(".pages")?.children ?? [])] as HTMLElement[];
  const top = layers.at(-1)?.firstElementChild as HTMLElement | null | undefined;

  const sheetHost = navRoot?.querySelector("zarvo-modal-sheet") as
    | (HTMLElement & { isOpen?: boolean })
    | null
    | undefined;
  const dialog = sheetHost?.shadowRoot?.querySelector("dialog");
  const content = sheetHost?.firstElementChild as HTMLElement | null | undefined;
  const sheet =
    sheetHost && dialog && content
      ? {
          content: content.localName,
          open: dialog.open && sheetHost.isOpen === true,
          still: dialog.getAnimations().every((animation) => animation.playState !== "running"),
          box: box(dialog),
          title: text(content.shadowRoot?.querySelector("h2")),
          card: ((card) => (card ? box(card) : null))(content.shadowRoot?.querySelector(".card")),
          body: text(content.shadowRoot?.querySelector(".body")),
        }
      : null;

  const adDialog = document
    .querySelector("test-interstitial-view")
    ?.shadowRoot?.querySelector("dialog");
  const ad = adDialog?.open ? { box: box(adDialog) } : null;

  const pageRoot = top?.shadowRoot;
  const title = text(pageRoot?.querySelector(".title"));
  const prompt = text(pageRoot?.querySelector(".prompt p"));
  const area = pageRoot?.querySelector(".prompt");
  const play =
    top?.localName.startsWith("play-") && title && prompt && area
      ? {
          tag: top.localName,
          title,
          prompt,
          area: box(area),
          // From where they are drawn: WebKit's computed translate can lag behind a slide
          // that the compositor runs.
          promptX: Math.round((prompt.box.left + prompt.box.right) / 2 - innerWidth / 2),
          stripX: Math.round(box(pageRoot?.querySelector(".strip") as Element).left),
          picture:
            pageRoot?.querySelector(".strip img")?.getAttribute("src")?.split("/").pop() ?? "",
        }
      : null;

  const front: ParentNode | null | undefined = ad
    ? adDialog
    : sheet
      ? content?.shadowRoot
      : pageRoot;
  // The focused element through the shadow roots: a headless window without the system's
  // focus matches no :focus.
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  const buttons = front ? (collect(front, "button", []) as HTMLButtonElement[]) : [];
  const controls = buttons
    .filter((button) => button.getClientRects().length > 0)
    .map((button) => {
      const place = box(button);
      const at = deepAt(place.left + place.width / 2, place.top + place.height / 2);
      const label = button.querySelector(".label") ?? button;
      return {
        label: (button.getAttribute("aria-label") ?? button.textContent ?? "")
          .replace(/\s+/g, " ")
          .trim(),
        box: place,
        hit: within(at, button),
        cut:
          label.scrollWidth > label.clientWidth + 1 || (label !== button && lineCount(label) > 1),
        busy: button.getAttribute("aria-busy") === "true",
        focused: focused === button,
        ring: button.matches(":focus-visible"),
      };
    });
  const images = front ? (collect(front, "img", []) as HTMLImageElement[]) : [];
  const probe = (window as unknown as { __engineProbe?: ProbeRecord }).__engineProbe;

  return {
    path: location.pathname,
    lang: document.documentElement.lang,
    viewport: { width: innerWidth, height: innerHeight },
    pages: layers.map((layer) => layer.firstElementChild?.localName ?? ""),
    moving: layers.reduce((count, layer) => count + layer.getAnimations().length, 0),
    flying: navRoot?.querySelector(".heroes")?.childElementCount ?? 0,
    sheet,
    ad,
    play,
    controls,
    brokenImages: images
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.getAttribute("src") ?? ""),
    probe: probe
      ? {
          errors: [...probe.errors],
          offOrigin: [...probe.offOrigin],
          tops: [...probe.tops],
          presses: probe.presses,
        }
      : null,
  };
}

/** The browser's back action, from the page: WebKit's WebDriver "back" skips pushed entries. */
export function goBack(): void {
  history.back();
}

/**
 * Resolves once the surface in front is at rest for a picture: its images decoded and every
 * running animation with an end (slides, fades, the logo's drop) finished; the endless pulses
 * go on.
 * Gives up waiting after `limitMs`, and tells whether it had to.
 */
export async function settle(limitMs: number): Promise<boolean> {
  const images: HTMLImageElement[] = [];
  // A document lists only its own tree's animations, each shadow root those of its tree.
  const roots: (Document | ShadowRoot)[] = [document];
  const walk = (root: ParentNode) => {
    for (const element of root.querySelectorAll("*")) {
      if (element instanceof HTMLImageElement) images.push(element);
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
        walk(element.shadowRoot);
      }
    }
  };
  walk(document);
  const ending = [...new Set(roots.flatMap((root) => root.getAnimations()))]
    // Only what runs can end; endless ones are left out below.
    .filter((animation) => animation.playState === "running")
    .filter(
      (animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
    )
    .map((animation) => animation.finished.catch(() => undefined));
  const decoded = images.map((image) => image.decode().catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const done = Promise.all([...ending, ...decoded]).then(() => true);
  const settled = await Promise.race([done, late]);
  clearTimeout(timer);
  return settled;
}

/** Resolves after the next two frames, or after `limitMs` when frames are slow to come. */
export function painted(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** Resolves once every font face the document uses has loaded, and tells which did. */
export async function fontsReady(): Promise<string[]> {
  await document.fonts.ready;
  return [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family);
}
