/*
 * Checks the lifecycle of a stateful page element: its initialisation, the redraws requested
 * through safeSetState, its disposal and the delayed first draw of a page built out of sight. A
 * probe page counts its renders and hook calls, so tests compare counts instead of watching the
 * screen. Most tests connect a page and wait for its first draw. The last two connect it by hand,
 * because waiting would hide the timing they measure.
 */
import { html } from "lit";
import { afterEach, expect, it, vi } from "vitest";
import { holdUntilShown, showHeldPage } from "../src/zarvo/animation/page_shown.ts";
import { ZarvoStatefulElement } from "../src/zarvo/zarvo_util.ts";

class ProbePage extends ZarvoStatefulElement {
  renders = 0;
  inits = 0;
  disposals = 0;
  /**
   * A plain field, not a reactive Lit property, so changing it schedules nothing; a redraw has to
   * come from safeSetState.
   */
  counter = 0;

  protected override initState(): void {
    this.inits++;
  }

  protected override disposeState(): void {
    this.disposals++;
  }

  override render() {
    this.renders++;
    return html`<p>${this.counter}</p>`;
  }
}
// Has to run before showPage creates the element, or the page would lack its class and
// updateComplete.
customElements.define("probe-page", ProbePage);

const shown: Element[] = [];

async function showPage(): Promise<ProbePage> {
  const page = document.createElement("probe-page") as ProbePage;
  document.body.append(page);
  shown.push(page);
  await page.updateComplete;
  return page;
}

afterEach(() => {
  for (const element of shown.splice(0)) element.remove();
});

it("safeSetState on a shown page runs the update and redraws", async () => {
  const page = await showPage();
  // Taken after the first draw, so the later comparison counts just the redraw that safeSetState
  // causes.
  const before = page.renders;
  const update = vi.fn(() => {
    page.counter = 7;
  });
  page.safeSetState(update);
  await page.updateComplete;
  expect(update).toHaveBeenCalledTimes(1);
  expect(page.renders).toBe(before + 1);
  expect(page.shadowRoot?.querySelector("p")?.textContent).toBe("7");
});

it("safeSetState with an empty update on a shown page still redraws", async () => {
  const page = await showPage();
  const before = page.renders;
  page.safeSetState();
  await page.updateComplete;
  expect(page.renders).toBe(before + 1);
});

it.each([
  ["removed from the document", (page: ProbePage) => page.remove()],
  ["disposed by its navigator", (page: ProbePage) => page.dispose()],
])("safeSetState on a page %s runs nothing and does not redraw", async (_case, remove) => {
  const page = await showPage();
  remove(page);
  const before = page.renders;
  const update = vi.fn();
  page.safeSetState(update);
  await page.updateComplete;
  expect(update).not.toHaveBeenCalled();
  expect(page.renders).toBe(before);
  // Rules out a redraw that is scheduled but has not run yet, which the render count alone would
  // miss.
  expect(page.isUpdatePending).toBe(false);
});

it("initState runs on the first connection only, disposeState once", async () => {
  const page = await showPage();
  page.remove();
  // Reconnects the same element, so inits staying at 1 shows that its state outlives a removal.
  document.body.append(page);
  await page.updateComplete;
  expect(page.inits).toBe(1);
  page.dispose();
  page.dispose();
  expect(page.disposals).toBe(1);
});

it.each([
  ["on screen", 1, false],
  ["built out of sight", 0, true],
])("a page %s draws %i time(s) in the task that connects it", async (_case, renders, held) => {
  const page = document.createElement("probe-page") as ProbePage;
  // The hold is set before the append, because connecting is what starts the first update.
  if (held) holdUntilShown(page);
  document.body.append(page);
  shown.push(page);
  // Lit's first update is a microtask; these run after it, still in the same task.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(page.renders).toBe(renders);
  // Holding a page delays its drawing but not its initialisation: initState has run in both cases.
  expect(page.inits).toBe(1);
  // Out of sight it still draws, in a task of its own, before anyone shows it.
  await page.updateComplete;
  expect(page.shadowRoot?.querySelector("p")?.textContent).toBe("0");
  // Runs for both rows, so it also covers a page that was never held.
  showHeldPage(page);
});

it("a page built out of sight and shown before its own task draws as it is shown, before the frame", async () => {
  const page = document.createElement("probe-page") as ProbePage;
  holdUntilShown(page);
  document.body.append(page);
  shown.push(page);
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(page.renders).toBe(0);
  showHeldPage(page);
  // Waits through microtasks alone. The browser cannot paint between them, so a draw seen here
  // comes before the next frame.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  expect(page.renders).toBe(1);
  expect(page.shadowRoot?.querySelector("p")?.textContent).toBe("0");
});
