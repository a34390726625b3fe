import { FAST_OUT_SLOW_IN, sharedElementsFly } from "../animation/motion.ts";

/** The element a page marks as `data-hero="<tag>"` in its own shadow root. */
export function findHero(page: Element | undefined, tag: string): HTMLElement | null {
  const found = page?.shadowRoot?.querySelector(`[data-hero="${CSS.escape(tag)}"]`);
  return found instanceof HTMLElement ? found : null;
}

export interface HeroesOptions {
  overlay: HTMLElement;
  home: HTMLElement;
  /** The page the shared elements leave. */
  from: Element;
  /** The page they land on, looked at on the first frame, once it has rendered. */
  to: () => Element;
  toPage: HTMLElement;
  animation: Animation;
}

/**
 * Flies every shared element of `from` (each `data-hero` tag it marks) to the element of the
 * same tag on the other page, over the page animation. Returns the call that lands them all.
 */
export function flyHeroes(options: HeroesOptions): () => void {
  const { from, to, ...rest } = options;
  const flights: HeroFlight[] = [];
  for (const source of from.shadowRoot?.querySelectorAll<HTMLElement>("[data-hero]") ?? []) {
    const tag = source.dataset.hero ?? "";
    if (!source.isConnected || tag === "") continue;
    flights.push(new HeroFlight({ ...rest, from: source, to: () => findHero(to(), tag) }));
  }
  return () => {
    for (const flight of flights) flight.finish();
  };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

export interface HeroFlightOptions {
  /** Fixed layer above the pages where the clone flies. */
  overlay: HTMLElement;
  from: HTMLElement;
  /** Found on the first frame, once the destination page has rendered; none: no flight. */
  to: () => HTMLElement | null;
  /** The destination page's box: the destination is taken where it will be once that is at rest. */
  toPage: HTMLElement;
  /** Where pages rest, the navigator's own box. */
  home: HTMLElement;
  /** The page animation that drives the flight: its time, 0 to its length, is the progress. */
  animation: Animation;
}

/**
 * A shared element carried from its place on one page to its place on the other: both
 * originals are hidden and a clone flies between their boxes over a fixed layer, following the
 * page animation. The destination is measured on every frame, so it may move while it lands.
 */
export class HeroFlight {
  readonly #options: HeroFlightOptions;
  readonly #clone: HTMLElement;
  readonly #start: Box;
  readonly #hidden: Array<[HTMLElement, string]> = [];
  #to: HTMLElement | null = null;
  #frame = 0;
  #done = false;

  constructor(options: HeroFlightOptions) {
    this.#options = options;
    this.#start = boxOf(options.from);
    this.#clone = options.from.cloneNode(false) as HTMLElement;
    this.#clone.removeAttribute("data-hero");
    this.#clone.removeAttribute("id");
    this.#clone.setAttribute("aria-hidden", "true");
    const style = this.#clone.style;
    const source = getComputedStyle(options.from);
    style.position = "absolute";
    style.margin = "0";
    style.transform = "none";
    style.objectFit = source.objectFit;
    style.boxSizing = "border-box";
    style.pointerEvents = "none";
    this.#hide(options.from);
    this.#place(this.#start);
    options.overlay.append(this.#clone);
    this.#frame = requestAnimationFrame(this.#tick);
    options.animation.finished.then(
      () => this.finish(),
      () => this.finish(),
    );
  }

  /** Ends the flight now: the clone goes and both originals show again. */
  finish(): void {
    if (this.#done) return;
    this.#done = true;
    cancelAnimationFrame(this.#frame);
    this.#clone.remove();
    for (const [element, visibility] of this.#hidden) element.style.visibility = visibility;
  }

  readonly #tick = (): void => {
    if (this.#done) return;
    // Asked for less motion mid-flight: the elements land, and fade with their pages.
    if (!sharedElementsFly()) {
      this.finish();
      return;
    }
    if (!this.#to) {
      this.#to = this.#options.to();
      if (!this.#to) {
        this.finish();
        return;
      }
      this.#hide(this.#to);
    }
    this.#frame = requestAnimationFrame(this.#tick);
    const { animation } = this.#options;
    const length = Number(animation.effect?.getTiming().duration) || 1;
    const time = Number(animation.currentTime ?? 0);
    const progress = Math.min(1, Math.max(0, time / length));
    const t = FAST_OUT_SLOW_IN.at(progress);
    const end = this.#destination();
    this.#place({
      left: lerp(this.#start.left, end.left, t),
      top: lerp(this.#start.top, end.top, t),
      width: lerp(this.#start.width, end.width, t),
      height: lerp(this.#start.height, end.height, t),
      radius: lerp(this.#start.radius, end.radius, t),
    });
  };

  #hide(element: HTMLElement): void {
    this.#hidden.push([element, element.style.visibility]);
    element.style.visibility = "hidden";
  }

  /** The destination's box once its page rests in the navigator. */
  #destination(): Box {
    const { toPage, home } = this.#options;
    const to = this.#to as HTMLElement;
    const box = boxOf(to);
    const page = toPage.getBoundingClientRect();
    const rest = home.getBoundingClientRect();
    box.left += rest.left - page.left;
    box.top += rest.top - page.top;
    if (box.height === 0 && to instanceof HTMLImageElement && to.naturalWidth > 0) {
      box.height = (box.width * to.naturalHeight) / to.naturalWidth;
    }
    return box;
  }

  #place(box: Box): void {
    const style = this.#clone.style;
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    style.borderRadius = `${box.radius}px`;
  }
}

function boxOf(element: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    radius: Number.parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0,
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
