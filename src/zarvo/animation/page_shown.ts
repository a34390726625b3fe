import { nextTask } from "../kit/next_task.ts";

/**
 * Pages built ahead of being shown (the home page, built out of sight during the splash), and
 * what waits for them to be shown: an animation that starts "once its element is shown" must
 * not run its course while nobody can see it.
 */
const held = new WeakMap<Element, { shown: Promise<void>; show: () => void }>();

/** `page` is built out of sight: what starts once shown waits until `showHeldPage(page)`. */
export function holdUntilShown(page: Element): void {
  if (held.has(page)) return;
  let show: () => void = () => {};
  const shown = new Promise<void>((resolve) => {
    show = resolve;
  });
  held.set(page, { shown, show });
}

/** `page` is on screen now: what waited for it starts. */
export function showHeldPage(page: Element): void {
  held.get(page)?.show();
  held.delete(page);
}

/**
 * Settles once the page `element` lies on (in its own tree or in a shadow tree under it) is
 * shown; undefined when that page is not held, so the caller goes on at once.
 */
export function whenShown(element: Element): Promise<void> | undefined {
  let node: Node | null = element;
  while (node) {
    const page = node instanceof Element ? held.get(node) : undefined;
    if (page) return page.shown;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return undefined;
}

/**
 * For an element's first render on a page built out of sight: a task of its own, so that the
 * page's build is cut into shorter tasks, or less if the page is shown first (then it draws in
 * the showing task, before that frame); undefined for an element on a page on screen, or one
 * already drawn, which draws at once.
 */
export function heldFirstRender(
  element: Element & { hasUpdated: boolean },
): Promise<void> | undefined {
  return element.hasUpdated ? undefined : taskApartUntilShown(element);
}

/**
 * Settles in the next task, or once the page `element` lies on is shown if that comes first;
 * undefined when that page is not held.
 */
export function taskApartUntilShown(element: Element): Promise<void> | undefined {
  const shown = whenShown(element);
  return shown && Promise.race([nextTask(), shown]);
}
