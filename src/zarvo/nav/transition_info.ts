/** How a pushed page enters. `fadeUpwards` is the standard page transition. */
export const TransitionKind = {
  /** Opacity follows the page animation from 0 to 1. */
  fade: "fade",
  /** Shifted by minus one page width at the start, by zero at the end, with no easing. */
  slideFromLeft: "slideFromLeft",
  /** The standard page: rises a quarter of the page height while fading in. */
  fadeUpwards: "fadeUpwards",
} as const;

export type TransitionKind = (typeof TransitionKind)[keyof typeof TransitionKind];

/** The extras key under which a navigation carries its `TransitionInfo`. */
export const TRANSITION_INFO_KEY = "__transition_info__";

/** The length of every page's leaving animation, whatever its entering one was. */
export const LEAVING_DURATION_MS = 300;

export interface TransitionInfoFields {
  hasTransition: boolean;
  transitionType?: TransitionKind;
  /** Milliseconds; 0 shows the page at once. */
  duration?: number;
}

/** How a page enters: with its own transition, or (`hasTransition` false) the standard one. */
export class TransitionInfo {
  /** No transition of its own: the standard page transition. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo({ hasTransition: false });
  }

  readonly hasTransition: boolean;
  readonly transitionType: TransitionKind;
  readonly duration: number;

  constructor({
    hasTransition,
    transitionType = TransitionKind.fade,
    duration = 300,
  }: TransitionInfoFields) {
    this.hasTransition = hasTransition;
    this.transitionType = transitionType;
    this.duration = duration;
  }
}
