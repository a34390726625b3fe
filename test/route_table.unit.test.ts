/*
 * Builds a small route table with one nested route and checks how it is flattened, searched by
 * name and matched against URIs.
 */
import { describe, expect, it } from "vitest";
import { type PathRoute, RouteTable } from "../src/zarvo/nav/path_match.ts";

function route(name: string, path: string, routes: PathRoute[] = []): PathRoute {
  return { name, path, routes };
}

const table = new RouteTable([
  route("_initialize", "/"),
  route("HomePage", "/homePage"),
  route("Deck", "/deck/:lang", [route("Card", "/deck/:lang/card/:id")]),
]);

describe("the route table as paths", () => {
  it("finds a child route by name after its parent, in table order", () => {
    expect(table.routes.map((entry) => entry.name)).toEqual([
      "_initialize",
      "HomePage",
      "Deck",
      "Card",
    ]);
    expect(table.named("Card")?.path).toBe("/deck/:lang/card/:id");
    expect(table.named("Nope")).toBeUndefined();
  });

  // The query and a trailing slash are ignored, but case counts and the whole pattern must be
  // filled: `/deck` lacks `:lang`, and `/deck/fr/card` lacks `:id`. Values are decoded, so `a%20b`
  // gives `a b`.
  it.each([
    ["/", "_initialize", {}],
    ["/homePage?testAd=fail-load", "HomePage", {}],
    ["/homePage/", "HomePage", {}],
    ["/deck/fr", "Deck", { lang: "fr" }],
    ["/deck/en/card/a%20b", "Card", { lang: "en", id: "a b" }],
    ["/homepage", undefined, undefined],
    ["/deck", undefined, undefined],
    ["/deck/fr/card", undefined, undefined],
  ])("matches %s", (uri, name, pathParameters) => {
    const match = table.match(uri);
    expect(match?.route.name).toBe(name);
    expect(match?.pathParameters).toEqual(pathParameters);
  });
});
