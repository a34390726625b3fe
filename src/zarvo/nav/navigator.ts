import { ContextProvider } from "@lit/context";
import { css, html, LitElement, type PropertyValues } from "lit";
import type { NavigatorHost } from "./page_stack.ts";
import { routerContext, type ZarvoRouter } from "./router.ts";

/**
 * A covered page's layer (`hidden`) takes no box at all: no style, layout, paint or hit
 * testing for its subtree, and no paint layer among hundreds (`content-visibility: hidden`
 * would keep every layer's box in each frame's layout and paint). Between flights the heroes'
 * layer takes no box either, so nothing lies over the pages (accessibility checkers then see
 * each text on its real background). Comments stay out of the styles, which ship as written.
 *
 * The view of the router: every page of the stack in a full-size layer of its own, and above
 * them a fixed layer where shared elements fly. It also hands the router to the pages.
 */
export class ZarvoNavigator extends LitElement implements NavigatorHost {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      overflow: hidden;
    }
    .pages,
    .page {
      position: absolute;
      inset: 0;
    }
    .page {
      overflow: hidden;
      isolation: isolate;
    }
    .page[hidden] {
      display: none;
    }
    .page > * {
      position: absolute;
      inset: 0;
    }
    /* A page whose code is on its way shows its spinner in the middle, after a moment, so code
       that comes at once shows none. */
    .page > :not(:defined) {
      display: grid;
      place-items: center;
      color: #fff;
    }
    .page > :not(:defined) > zarvo-circular-progress {
      animation: coming 0.2s 0.3s backwards;
    }
    @keyframes coming {
      from {
        opacity: 0;
      }
    }
    .sheets {
      display: contents;
    }
    .heroes {
      position: fixed;
      inset: 0;
      pointer-events: none;
      overflow: hidden;
    }
    .heroes:empty {
      display: none;
    }
  `;

  static override properties = {
    router: { attribute: false },
  };

  declare router: ZarvoRouter | undefined;
  readonly #provider = new ContextProvider(this, { context: routerContext });

  constructor() {
    super();
    this.router = undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated && this.router) this.router.attach(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.router?.detach();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has("router")) return;
    (changed.get("router") as ZarvoRouter | undefined)?.detach();
    if (this.router) {
      this.#provider.setValue(this.router);
      // Removed before its first render was done: it attaches when it is connected again.
      if (this.isConnected) this.router.attach(this);
    }
  }

  /** Where the pages are, bottom first. */
  get pageLayer(): HTMLElement {
    return this.#layer("pages");
  }

  /** Where sheets live; they show in the top layer. */
  get sheetLayer(): HTMLElement {
    return this.#layer("sheets");
  }

  /** Where shared elements fly, above the pages. */
  get heroLayer(): HTMLElement {
    return this.#layer("heroes");
  }

  /** One of the layers that `render()` draws; they exist from the first update on. */
  #layer(name: "pages" | "sheets" | "heroes"): HTMLElement {
    const layer = this.renderRoot.querySelector(`.${name}`);
    if (!(layer instanceof HTMLElement)) {
      throw new Error(`No .${name} layer: the navigator has not rendered yet`);
    }
    return layer;
  }

  override render() {
    return html`<div class="pages"></div>
      <div class="heroes"></div>
      <div class="sheets"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "zarvo-navigator": ZarvoNavigator;
  }
}

if (!customElements.get("zarvo-navigator"))
  customElements.define("zarvo-navigator", ZarvoNavigator);
