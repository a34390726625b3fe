import { deepActiveElement } from "./focus_node.ts";

/** Whether the focus shows its ring now: the player moves it from the keyboard. */
export function focusShowsRing(): boolean {
  return deepActiveElement()?.matches(":focus-visible") ?? false;
}

/**
 * Gives `element` the focus, with its ring only when `ring` is true. A focus given by script
 * draws the ring in WebKit even right after a tap, so a tap's player would see a ring appear
 * on a button they never reached from the keyboard; the other engines guess the same way as
 * `ring` says.
 */
export function giveFocus(element: HTMLElement, ring: boolean): void {
  if (deepActiveElement() === element) {
    if (element.matches(":focus-visible") === ring) return;
    element.blur();
  }
  element.focus({ preventScroll: true, focusVisible: ring });
}
