import { type ElementPart, noChange } from "lit";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit/async-directive.js";
import { AnimationController } from "./animation_controller.ts";
import type { AnimationInfo } from "./animation_info.ts";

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

  override update(part: ElementPart, [info]: [AnimationInfo]): unknown {
    this.element = part.element;
    if (info !== this.info && this.isConnected) this.attach(info);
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
    // Begin values on the first frame; the run starts on the next turn of the event loop.
    this.#startTimer = setTimeout(() => {
      this.#startTimer = undefined;
      if (info.loop) fresh.repeat({ reverse: info.reverse, from: 0 });
      else if (info.reverse) void fresh.forwardAndBack();
      else void fresh.forward({ from: 0 });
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
