import { css, type ReactiveController, type ReactiveControllerHost } from "lit";

/**
 * The fade that says a box scrolls: its content fades out at an edge beyond which there is
 * more of it. Only the content fades; the box's own background stays.
 */
export const scrollCueStyles = css`
  [data-more-above],
  [data-more-below] {
    --cue-mask: linear-gradient(
      to bottom,
      transparent,
      #000 var(--cue-above, 0px),
      #000 calc(100% - var(--cue-below, 0px)),
      transparent
    );
    -webkit-mask-image: var(--cue-mask);
    mask-image: var(--cue-mask);
  }
  [data-more-above] {
    --cue-above: 24px;
  }
  [data-more-below] {
    --cue-below: 48px;
  }
`;

/** A host that may lie on a covered page: a page element says so, and redraws when it changes. */
type CueHost = ReactiveControllerHost & { readonly covered?: boolean };

/**
 * Marks the host's scrolling box with `data-more-above` and `data-more-below` while part of
 * its content lies beyond that edge, for `scrollCueStyles`. It follows the box's scrolling
 * and any change of the box's size or its children's (a new prompt, a turned phone). `find`
 * gives the box once the host has drawn it. While the host is covered it sleeps, and looks
 * again when the host draws uncovered.
 */
export class ScrollCueController implements ReactiveController {
  readonly #host: CueHost;
  readonly #find: () => Element | null;
  readonly #onScroll = (): void => this.#mark();
  #box: Element | null = null;
  /**
   * Exists only while the box is on screen and awake: the browser looks at every observer of
   * the window on every frame, watching or not.
   */
  #resize: ResizeObserver | undefined;

  constructor(host: CueHost, find: () => Element | null) {
    this.#host = host;
    this.#find = find;
    host.addController(this);
  }

  hostConnected(): void {
    this.#follow();
  }

  hostUpdated(): void {
    this.#follow();
  }

  hostDisconnected(): void {
    this.#unwatch();
    this.#box = null;
  }

  /** Takes the box the host shows now, and watches it unless the host is covered. */
  #follow(): void {
    const box = this.#find();
    if (box !== this.#box) {
      this.#unwatch();
      this.#box = box;
    }
    if (this.#host.covered) this.#unwatch();
    else this.#watch();
  }

  #watch(): void {
    const box = this.#box;
    if (!box || this.#resize) return;
    box.addEventListener("scroll", this.#onScroll, { passive: true });
    const resize = new ResizeObserver(() => this.#mark());
    resize.observe(box);
    for (const child of box.children) resize.observe(child);
    this.#resize = resize;
  }

  #unwatch(): void {
    if (!this.#resize) return;
    this.#box?.removeEventListener("scroll", this.#onScroll);
    this.#resize.disconnect();
    this.#resize = undefined;
  }

  #mark(): void {
    const box = this.#box;
    if (!box) return;
    // A pixel of slack: scroll positions are fractional on screens of several device pixels.
    const above = box.scrollTop > 1;
    const below = box.scrollHeight - box.clientHeight - box.scrollTop > 1;
    box.toggleAttribute("data-more-above", above);
    box.toggleAttribute("data-more-below", below);
  }
}
