/*
 * Checks the life of a model, from a single initialisation with its page context to its release.
 * createModel builds and initialises in one step, while direct calls to _init exercise the
 * once-only guard. One small subclass records the contexts it receives; the other adds nothing, so
 * its tests see the inherited unfocusNode and its disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { createModel, ZarvoModel, ZarvoPageModel } from "../src/zarvo/zarvo_model.ts";

interface Page {
  name: string;
}

class CountingModel extends ZarvoModel<Page> {
  /**
   * Keeps the contexts in call order, so one comparison checks both how often initModel ran and
   * what it was given.
   */
  readonly seen: Page[] = [];

  override initModel(context: Page): void {
    this.seen.push(context);
  }
}

class PageModel extends ZarvoPageModel<Page> {}

describe("ZarvoModel", () => {
  it("createModel makes the model once and initialises it with the page", () => {
    const page = { name: "home" };
    const builder = vi.fn(() => new CountingModel());
    const model = createModel(page, builder);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(model.isInitialized).toBe(true);
    expect(model.seen).toEqual([page]);
  });

  it("runs initModel only the first time the one-time initialisation runs", () => {
    const model = new CountingModel();
    expect(model.isInitialized).toBe(false);
    model._init({ name: "first" });
    // The different name shows which call counted: the second context is dropped, not merged or
    // swapped in.
    model._init({ name: "second" });
    expect(model.seen).toEqual([{ name: "first" }]);
    expect(model.isInitialized).toBe(true);
  });

  it("maybeDispose releases through dispose", () => {
    const model = new CountingModel();
    const dispose = vi.spyOn(model, "dispose");
    model.maybeDispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("a model that owns nothing can be released without effect", () => {
    const model = createModel({ name: "sheet" }, () => new CountingModel());
    expect(() => model.maybeDispose()).not.toThrow();
  });
});

describe("ZarvoPageModel", () => {
  it("dispose releases unfocusNode exactly once", () => {
    const model = createModel({ name: "play" }, () => new PageModel());
    // The spy still calls the real method, so the node is truly released and disposed can turn
    // true below.
    const release = vi.spyOn(model.unfocusNode, "dispose");
    expect(model.unfocusNode.disposed).toBe(false);
    model.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    expect(model.unfocusNode.disposed).toBe(true);
    // After release the node must not be used: it says so loudly.
    expect(() => model.unfocusNode.requestFocus()).toThrow(/after dispose/);
  });

  it("maybeDispose on a page model releases its node too", () => {
    const model = createModel({ name: "sheet" }, () => new PageModel());
    model.maybeDispose();
    expect(model.unfocusNode.disposed).toBe(true);
    // Asking whether focus is possible still works after release and answers false, whereas
    // requestFocus throws.
    expect(model.unfocusNode.canRequestFocus).toBe(false);
  });
});
