/*
 * Checks that a model made through `createModel` comes out initialized, and that releasing it
 * affects only what that model owns. The home page model carries a focus node; the two sheet
 * models carry nothing beyond their flag.
 */
import { describe, expect, it } from "vitest";
import { GameModeModel } from "../src/components/game_mode_model.ts";
import { ReglesduJeuModel } from "../src/components/reglesdu_jeu_model.ts";
import { HomePageModel } from "../src/pages/home_page/home_page_model.ts";
import { createModel, type ZarvoModel } from "../src/zarvo/zarvo_model.ts";

describe("the menu models", () => {
  it("gives the home page model its own focus node, released once by dispose", () => {
    const first = createModel({}, () => new HomePageModel());
    const second = createModel({}, () => new HomePageModel());
    expect(first.isInitialized).toBe(true);
    expect(first.unfocusNode).not.toBe(second.unfocusNode);
    // Attached to nothing, it cannot take the focus: a background tap drops the focus instead.
    expect(first.unfocusNode.canRequestFocus).toBe(false);
    // The second model is there for this step: if both shared one node, disposing the first would
    // mark the other's as disposed too.
    first.dispose();
    expect(first.unfocusNode.disposed).toBe(true);
    expect(second.unfocusNode.disposed).toBe(false);
  });

  it.each<[string, () => ZarvoModel<object>]>([
    ["GameModeModel", () => new GameModeModel()],
    ["ReglesduJeuModel", () => new ReglesduJeuModel()],
  ])("%s holds nothing and may be released through maybeDispose", (_name, make) => {
    const model = createModel({}, make);
    expect(model.isInitialized).toBe(true);
    // An exact key list, so a field added to either model fails here.
    expect(Object.keys(model)).toEqual(["isInitialized"]);
    expect(() => model.maybeDispose()).not.toThrow();
  });
});
