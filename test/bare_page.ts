import type { StackPage } from "../src/zarvo/nav/page_stack.ts";

/** The least a navigator can show: an element it can dispose of and tell it was covered or revealed. */
export class BarePage extends HTMLElement implements StackPage {
  disposed = 0;
  covered = 0;
  revealed = 0;

  dispose(): void {
    this.disposed++;
  }

  pageCovered(): void {
    this.covered++;
  }

  pageRevealed(): void {
    this.revealed++;
  }
}
if (!customElements.get("bare-page")) customElements.define("bare-page", BarePage);

/** A bare page showing `text`. */
export function barePage(text = ""): BarePage {
  const page = new BarePage();
  page.textContent = text;
  return page;
}
