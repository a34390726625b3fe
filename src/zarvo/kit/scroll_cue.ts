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

/**
 * Marks the host's scrolling box with `data-more-above` and `data-more-below` while part of
 * its content lies beyond that edge, for `scrollCueStyles`. It follows the box's scrolling
 * and any change of the box's size or its children's (a new prompt, a turned phone). `find`
 * gives the box once the host has drawn it.
 */
export class ScrollCueController implements ReactiveController {
  readonly #find: () => Element | null;
  readonly #resize = new ResizeObserver(() => this.#mark());
  readonly #onScroll = (): void => this.#mark();
  #box: Element | null = null;

  constructor(host: ReactiveControllerHost, find: () => Element | null) {
    this.#find = find;
    host.addController(this);
  }

  hostConnected(): void {
    this.#attach();
  }

  hostUpdated(): void {
    this.#attach();
  }

  hostDisconnected(): void {
    this.#release();
  }

  /** Follows the box the host shows now, if another than before. */
  #attach(): void {
    const box = this.#find();
    if (box === this.#box) return;
    this.#release();
    this.#box = box;
    if (!box) return;
    box.addEventListener("scroll", this.#onScroll, { passive: true });
    this.#resize.observe(box);
    for (const child of box.children) this.#resize.observe(child);
  }

  #release(): void {
    this.#box?.removeEventListener("scroll", this.#onScroll);
    this.#resize.disconnect();
    this.#box = null;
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
