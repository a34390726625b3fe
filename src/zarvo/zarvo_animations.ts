// The declarative animations of the kit: a page describes each animation as an `AnimationInfo`,
// keeps them by name, and attaches them to elements with the two directives. The parts live in
// animation/, one job a file; this module is what pages import.
export {
  AnimationController,
  type TickSource,
} from "./animation/animation_controller.ts";
export { animateOnActionTrigger, animateOnPageLoad } from "./animation/animation_directives.ts";
export {
  AnimationInfo,
  type AnimationInfoFields,
  AnimationTrigger,
  endlessPulse,
} from "./animation/animation_info.ts";
export {
  type EffectTiming,
  MoveEffect,
  type Offset,
  ScaleEffect,
  type ScaleFactors,
  totalDuration,
  type ZarvoEffect,
} from "./animation/effects.ts";
export { type Curve, EASE_IN_OUT, withMotionPreference } from "./animation/motion.ts";
export {
  type AnimationMap,
  animationNamed,
  animationsWithTrigger,
  createAnimation,
  disposeAnimations,
  playAnimation,
  setupAnimations,
} from "./animation/page_animations.ts";
