import { type ElementPart, noChange } from "lit";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit/async-directive.js";
import { AnimationController } from "./animation_controller.ts";
import type { AnimationInfo } from "./animation_info.ts";
import { taskApartUntilShown, whenShown } from "./page_shown.ts";

/**
 * What both directives share: they sit on an element in the place of an attribute, bind the
 * record's effects to it while it is connected, and bind again when the record changes.
 */
abstract class AnimationDirective extends AsyncDirective {
  protected element: Element | undefined;
  protected info: AnimationInfo | undefined;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) {
      throw new Error("An animation directive goes on an element, in the place of an attribute");
    }
  }

  render(_info: AnimationInfo): unknown {
    return noChange;
  }

  /**
   * On a page built out of sight (the home page beneath the splash), the first binding takes a
   * task of its own, apart from the page's render, or comes as the page is shown if that is
   * sooner: either way the page is shown in its begin values. That page is found from the
   * element that renders this one, which on a first render is still in the template's
   * fragment. A second binding (the element reconnected meanwhile) binds the same record again.
   */
  override update(part: ElementPart, [info]: [AnimationInfo]): unknown {
    this.element = part.element;
    if (info !== this.info && this.isConnected) {
      const host = part.options?.host;
      const apart = !this.info && host instanceof Element && taskApartUntilShown(host);
      if (apart) {
        void apart.then(() => this.isConnected && this.info === info && this.attach(info));
      } else {
        this.attach(info);
      }
    }
    this.info = info;
    return noChange;
  }

  protected override reconnected(): void {
    if (this.info) this.attach(this.info);
  }

  protected abstract attach(info: AnimationInfo): void;
}

/** Starts by itself once its element is shown; owns its controller. */
class PageLoadDirective extends AnimationDirective {
  #controller: AnimationController | undefined;
  #release: (() => void) | undefined;
  #startTimer: ReturnType<typeof setTimeout> | undefined;

  protected attach(info: AnimationInfo): void {
    const element = this.element;
    if (!element) return;
    const duration = info.duration;
    const controller = this.#controller;
    if (controller && !controller.disposed && controller.duration === duration) {
      // Same length, same controller: the new effects take over where the old ones were.
      const release = controller.bind(element, info.effects);
      this.#release?.();
      this.#release = release;
      return;
    }
    this.#stop();
    const fresh = new AnimationController(element);
    fresh.duration = duration;
    this.#controller = fresh;
    this.#release = fresh.bind(element, info.effects);
    const run = (): void => {
      if (info.loop) fresh.repeat({ reverse: info.reverse, from: 0 });
      else if (info.reverse) void fresh.forwardAndBack();
      else void fresh.forward({ from: 0 });
    };
    // Begin values on the first frame; the run starts on the next turn of the event loop (by
    // then the element is in its page), on a page built out of sight once that page is shown.
    this.#startTimer = setTimeout(() => {
      this.#startTimer = undefined;
      const shown = whenShown(element);
      if (!shown) run();
      else void shown.then(() => this.#controller === fresh && !fresh.disposed && run());
    });
  }

  protected override disconnected(): void {
    this.#stop();
  }

  #stop(): void {
    clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    this.#release?.();
    this.#release = undefined;
    this.#controller?.dispose();
    this.#controller = undefined;
  }
}

/** Follows `info.controller`, which the page state owns and plays. */
class ActionTriggerDirective extends AnimationDirective {
  #release: (() => void) | undefined;

  protected attach(info: AnimationInfo): void {
    const element = this.element;
    if (!element) return;
    // Reading the controller fails loudly when setupAnimations was not given this record.
    const controller = info.controller;
    controller.duration = info.duration;
    const release = controller.bind(element, info.effects);
    this.#release?.();
    this.#release = release;
  }

  protected override disconnected(): void {
    this.#release?.();
    this.#release = undefined;
  }
}

/** `<div ${animateOnPageLoad(info)}>`: the element animates by itself once shown. */
export const animateOnPageLoad = directive(PageLoadDirective);

/** `<div ${animateOnActionTrigger(info)}>`: the element stands at `info.controller`'s value. */
export const animateOnActionTrigger = directive(ActionTriggerDirective);
