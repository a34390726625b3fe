import type { AnimationController } from "./animation_controller.ts";
import { ScaleEffect, totalDuration, type ZarvoEffect } from "./effects.ts";

/** How an animation starts. The values are the triggers' text forms. */
export const AnimationTrigger = {
  onPageLoad: "AnimationTrigger.onPageLoad",
  onActionTrigger: "AnimationTrigger.onActionTrigger",
} as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

export interface AnimationInfoFields {
  trigger: AnimationTrigger;
  /** Called once, the first time `effects` is read. */
  effectsFactory: () => readonly ZarvoEffect[];
  /** Page-load animations only: keep repeating. */
  loop?: boolean;
  /** Page-load animations only: play back towards the begin values. */
  reverse?: boolean;
}

/** One declarative animation of a page: its trigger, its effects and how it repeats. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsFactory: () => readonly ZarvoEffect[];
  readonly loop: boolean;
  readonly reverse: boolean;
  #effects: readonly ZarvoEffect[] | undefined;
  #controller: AnimationController | undefined;

  constructor({ trigger, effectsFactory, loop = false, reverse = false }: AnimationInfoFields) {
    this.trigger = trigger;
    this.effectsFactory = effectsFactory;
    this.loop = loop;
    this.reverse = reverse;
  }

  /** The effect list, made on first read and the same list ever after. */
  get effects(): readonly ZarvoEffect[] {
    this.#effects ??= Object.freeze([...this.effectsFactory()]);
    return this.#effects;
  }

  /** The length T of the effect list, in milliseconds. */
  get duration(): number {
    return totalDuration(this.effects);
  }

  /** The controller of an action-triggered animation, set by `createAnimation`. */
  get controller(): AnimationController {
    if (!this.#controller) {
      throw new Error("AnimationInfo.controller read before createAnimation() set it");
    }
    return this.#controller;
  }

  set controller(controller: AnimationController) {
    this.#controller = controller;
  }

  get hasController(): boolean {
    return this.#controller !== undefined;
  }
}

/**
 * A page-load animation that swings the element's size from `from` to `to` and back, each way
 * over `duration` milliseconds, for as long as the element is shown.
 */
export function endlessPulse(duration: number, from: number, to: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsFactory: () => [new ScaleEffect({ duration, begin: from, end: to })],
    loop: true,
    reverse: true,
  });
}
