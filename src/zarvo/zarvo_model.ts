import { FocusNode } from "./kit/focus_node.ts";

/**
 * The base of every page and sheet model: non-visual state with a one-time initialisation,
 * released once when its page or sheet is removed.
 */
export abstract class ZarvoModel<W = unknown> {
  isInitialized = false;

  /** The model's one-time initialisation, with the page that owns it. */
  initModel(_context: W): void {}

  /** Releases what the model owns. */
  dispose(): void {}

  /** Sheets release their models through this. */
  maybeDispose(): void {
    this.dispose();
  }

  /** Runs `initModel` the first time only. */
  _init(context: W): void {
    if (this.isInitialized) return;
    this.initModel(context);
    this.isInitialized = true;
  }
}

/** A page model that owns the focus node of the background-tap rule. */
export abstract class ZarvoPageModel<W = unknown> extends ZarvoModel<W> {
  readonly unfocusNode = new FocusNode();

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}

/** Makes a model with `builder`, initialises it once with the page, and returns it. */
export function createModel<W, M extends ZarvoModel<W>>(context: W, builder: () => M): M {
  const model = builder();
  model._init(context);
  return model;
}
