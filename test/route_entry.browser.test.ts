import { html, LitElement } from "lit";
import { afterEach, describe, expect, it } from "vitest";
import type { StackPage } from "../src/zarvo/nav/page_stack.ts";
import { ZarvoRoute } from "../src/zarvo/nav/route_entry.ts";
import { ZarvoRouterState } from "../src/zarvo/nav/router_state.ts";

/** A page that counts its draws and what the navigator tells it. */
class CountingPage extends LitElement implements StackPage {
  draws = 0;
  covered = 0;
  revealed = 0;

  dispose(): void {}

  pageCovered(): void {
    this.covered++;
  }

  /** Like the app's pages, it draws anew when revealed. */
  pageRevealed(): void {
    this.revealed++;
    this.requestUpdate();
  }

  override render() {
    this.draws++;
    return html`${this.draws}`;
  }
}
customElements.define("counting-page", CountingPage);

const built: HTMLElement[] = [];

afterEach(() => {
  for (const page of built.splice(0)) page.remove();
});

/** The page a route with one asynchronous parameter builds, and the call that resolves it. */
async function pageAwaitingItsParameter() {
  let resolve: (value: string) => void = () => {};
  const route = new ZarvoRoute({
    name: "Doc",
    path: "/doc",
    builder: () => new CountingPage(),
    asyncParams: { doc: () => new Promise<string>((done) => (resolve = done)) },
  });
  const state = new ZarvoRouterState({
    uri: "/doc",
    matchedLocation: "/doc",
    pageKey: "/doc#1",
    extra: { doc: "a" },
  });
  const page = route.toRoute().pageBuilder(document.body, state).child as CountingPage;
  document.body.append(page);
  built.push(page);
  await page.updateComplete;
  return { page, resolve };
}

describe("a route's asynchronous parameters", () => {
  it.each([
    ["on top", false],
    ["covered by another page", true],
  ])(
    "once resolved, draw the page again where it stands, %s, without revealing it",
    async (_where, covered) => {
      const { page, resolve } = await pageAwaitingItsParameter();
      if (covered) page.pageCovered();
      const before = page.draws;
      resolve("the document");
      await new Promise((done) => setTimeout(done));
      await page.updateComplete;
      expect(page.draws).toBe(before + 1);
      // Only a pop uncovers a page: its endless animations must not start while it is hidden.
      expect(page.revealed).toBe(0);
    },
  );
});
