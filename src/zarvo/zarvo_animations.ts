import { type ElementPart, noChange } from "lit";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit/async-directive.js";

/** How an animation starts. The values are the triggers' text forms. */
export const AnimationTrigger = {
  onPageLoad: "AnimationTrigger.onPageLoad",
  onActionTrigger: "AnimationTrigger.onActionTrigger",
} as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

/** A CSS easing function, such as "ease-in-out" or "cubic-bezier(0.4, 0, 0.2, 1)". */
export type Curve = string;

export const Curves = {
  linear: "linear",
  easeIn: "ease-in",
  easeOut: "ease-out",
  /** Control points (0.42, 0) and (0.58, 1). */
  easeInOut: "ease-in-out",
} as const;

/** A displacement in logical pixels; positive x is to the right, positive y is down. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Scale factors about the element's centre; 1 is the natural size. */
export interface ScaleFactors {
  readonly x: number;
  readonly y: number;
}

/** The timing fields that both kinds of effect share, in milliseconds. */
export interface EffectTiming<V> {
  delay?: number;
  duration: number;
  curve?: Curve;
  begin: V;
  end: V;
}

abstract class Effect<V> {
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly begin: V;
  readonly end: V;
  /** The individual transform property the effect animates. */
  abstract readonly property: "translate" | "scale";

  constructor({ delay = 0, duration, curve = Curves.easeInOut, begin, end }: EffectTiming<V>) {
    this.delay = delay;
    this.duration = duration;
    this.curve = curve;
    this.begin = begin;
    this.end = end;
  }

  abstract cssValue(value: V): string;

  get cssBegin(): string {
    return this.cssValue(this.begin);
  }

  get cssEnd(): string {
    return this.cssValue(this.end);
  }
}

/** Draws the element displaced; its touch area moves with it. */
export class MoveEffect extends Effect<Offset> {
  readonly property = "translate";

  cssValue({ x, y }: Offset): string {
    return `${x}px ${y}px`;
  }
}

/** Draws the element scaled about its centre; its touch area scales with it. */
export class ScaleEffect extends Effect<ScaleFactors> {
  readonly property = "scale";

  /** `begin` and `end` may be one factor for both axes. */
  constructor(fields: EffectTiming<ScaleFactors | number>) {
    super({ ...fields, begin: factors(fields.begin), end: factors(fields.end) });
  }

  cssValue({ x, y }: ScaleFactors): string {
    return `${x} ${y}`;
  }
}

export type ZarvoEffect = MoveEffect | ScaleEffect;

function factors(value: ScaleFactors | number): ScaleFactors {
  return typeof value === "number" ? { x: value, y: value } : value;
}

/** The length T of an effect list: the latest end of any of its effects. */
export function totalDuration(effects: readonly ZarvoEffect[]): number {
  return effects.reduce((longest, effect) => Math.max(longest, effect.delay + effect.duration), 0);
}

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

/** What drives a controller: the page state that owns it. Its document gives the clock. */
export type TickSource = object;

/** A map of a page's animations by name, as a `Map` or a plain record. */
export type AnimationMap =
  ReadonlyMap<string, AnimationInfo> | Readonly<Record<string, AnimationInfo>>;

interface Binding {
  readonly animations: readonly Animation[];
  /** The effect of each animation, in the same order, and the length its keyframes span. */
  readonly effects: readonly ZarvoEffect[];
  readonly duration: number;
}

interface RunTiming {
  iterations: number;
  direction: PlaybackDirection;
}

const ONCE: RunTiming = { iterations: 1, direction: "normal" };

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * The player's wish for less motion (the system's "remove animations" setting), followed live:
 * a change reaches every subscriber at once. The media query is listened to only while
 * someone subscribes.
 */
class MotionPreference {
  readonly #subscribers = new Set<() => void>();
  #query: MediaQueryList | undefined;

  /** True when the system asks for reduced motion. */
  get reduced(): boolean {
    return this.#mediaQuery()?.matches ?? false;
  }

  /** Calls `listener` on every change of the preference; returns the release. */
  subscribe(listener: () => void): () => void {
    if (this.#subscribers.size === 0)
      this.#mediaQuery()?.addEventListener("change", this.#onChange);
    this.#subscribers.add(listener);
    return () => {
      if (!this.#subscribers.delete(listener)) return;
      if (this.#subscribers.size === 0) {
        this.#mediaQuery()?.removeEventListener("change", this.#onChange);
      }
    };
  }

  readonly #onChange = (): void => {
    for (const listener of [...this.#subscribers]) listener();
  };

  #mediaQuery(): MediaQueryList | undefined {
    if (typeof matchMedia !== "function") return undefined;
    this.#query ??= matchMedia(REDUCED_MOTION_QUERY);
    return this.#query;
  }
}

export const motionPreference = new MotionPreference();

/**
 * The keyframes of one effect over the whole length T, as the motion preference has them.
 * With reduced motion a move becomes a fade of the same window and curve into its end place,
 * and a scale stands still: at the natural size when the scale passes through it (the
 * pulses), else at its end value. The timing is never touched, so a run lasts as long and
 * every wait of a sequence keeps its length.
 */
export function withMotionPreference(
  effect: ZarvoEffect,
  total: number,
  reduced: boolean = motionPreference.reduced,
): Keyframe[] {
  if (!reduced) return keyframes(effect, total);
  if (effect instanceof ScaleEffect) {
    const still = {
      x: passesThroughOne(effect.begin.x, effect.end.x) ? 1 : effect.end.x,
      y: passesThroughOne(effect.begin.y, effect.end.y) ? 1 : effect.end.y,
    };
    const value = effect.cssValue(still);
    return [
      { offset: 0, scale: value },
      { offset: 1, scale: value },
    ];
  }
  const place = effect.cssEnd;
  const moves = effect.begin.x !== effect.end.x || effect.begin.y !== effect.end.y;
  if (!moves) {
    return [
      { offset: 0, translate: place },
      { offset: 1, translate: place },
    ];
  }
  return windowFrames(effect, total, "opacity", "0", "1").map((frame) => ({
    ...frame,
    translate: place,
  }));
}

function passesThroughOne(begin: number, end: number): boolean {
  return Math.min(begin, end) <= 1 && 1 <= Math.max(begin, end);
}

/**
 * A value from 0 to 1 over a length T, driving the Web Animations of the elements bound to it.
 * The elements' transforms run on the compositor; the controller only starts, repeats and
 * stops them, and tells a waiting party when a run is over.
 */
export class AnimationController {
  readonly tickSource: TickSource | undefined;
  #duration: number | undefined;
  readonly #bindings = new Set<Binding>();
  #timing: RunTiming = ONCE;
  #running = false;
  /** The value while no element is bound. */
  #value = 0;
  /** Counts runs and changes of the bound animations; a stale completion is ignored. */
  #generation = 0;
  #settle: (() => void) | undefined;
  #disposed = false;
  /** Stops following the motion preference; set while an element is bound. */
  #unsubscribe: (() => void) | undefined;

  constructor(tickSource?: TickSource) {
    this.tickSource = tickSource;
  }

  /** The length T in milliseconds; unset until a wrapper is first shown. */
  get duration(): number | undefined {
    return this.#duration;
  }

  set duration(duration: number | undefined) {
    if (duration === this.#duration) return;
    this.#duration = duration;
    for (const animation of this.#animations()) {
      animation.effect?.updateTiming({ duration: duration ?? 0 });
    }
  }

  /** The current value, 0 at the begin values and 1 at the end values. */
  get value(): number {
    const first = this.#animations()[0];
    return first?.effect?.getComputedTiming().progress ?? this.#value;
  }

  get isAnimating(): boolean {
    return this.#running && this.#animations().some((a) => a.playState === "running");
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Animates `element` with `effects` on this controller's value, from now on. Returns the
   * release, which cancels those animations.
   */
  bind(element: Element, effects: readonly ZarvoEffect[]): () => void {
    if (this.#disposed) return noop;
    const reference = this.#animations()[0];
    const duration = this.#duration ?? totalDuration(effects);
    const seen = new Set<string>();
    const animations = effects.map((effect) => {
      // The first effect on a property sets it; later ones add to it. Moves and scales about
      // the centre commute, so the order of the list never changes what is seen.
      const composite = seen.has(effect.property) ? "add" : "replace";
      seen.add(effect.property);
      const keyframeEffect = new KeyframeEffect(element, withMotionPreference(effect, duration), {
        duration,
        fill: "both",
        easing: "linear",
        composite,
        ...this.#timing,
      });
      const animation = new Animation(keyframeEffect, this.#timeline(element));
      // Follow the animations already running, or stand at the controller's value.
      if (this.#running && reference?.playState === "running" && reference.startTime !== null) {
        animation.startTime = reference.startTime;
      } else {
        animation.currentTime = reference?.currentTime ?? this.#value * duration;
        if (this.#running && reference?.playState === "running") animation.play();
        else animation.pause();
      }
      return animation;
    });
    const binding: Binding = { animations, effects, duration };
    if (this.#bindings.size === 0) {
      this.#unsubscribe = motionPreference.subscribe(this.#onMotionPreference);
    }
    this.#bindings.add(binding);
    this.#watch();
    return () => {
      if (!this.#bindings.has(binding)) return;
      // The last element to leave keeps the value for the next one to come.
      if (this.#bindings.size === 1) this.#value = this.value;
      this.#bindings.delete(binding);
      for (const animation of animations) animation.cancel();
      if (this.#bindings.size === 0) this.#release();
      this.#watch();
    };
  }

  /**
   * Runs once from `from` to 1 over T. The promise settles when that run is over, or as soon as
   * another command (a replay, a stop, the release) takes its place.
   */
  forward({ from = 0 }: { from?: number } = {}): Promise<void> {
    return this.#start(ONCE, from);
  }

  /** Runs from 0 to 1 and back to 0 once, and stays at 0. */
  forwardAndBack(): Promise<void> {
    return this.#start({ iterations: 2, direction: "alternate" }, 0);
  }

  /** Repeats without end from `from`: 0 to 1 over and over, or back and forth with `reverse`. */
  repeat({ reverse = false, from = this.value }: { reverse?: boolean; from?: number } = {}): void {
    void this.#start({ iterations: Infinity, direction: reverse ? "alternate" : "normal" }, from);
  }

  /** Stops where it is. */
  stop(): void {
    this.#running = false;
    for (const animation of this.#animations()) animation.pause();
    this.#settleRun();
  }

  /** Cancels every bound animation; later commands do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#running = false;
    for (const animation of this.#animations()) animation.cancel();
    this.#bindings.clear();
    this.#release();
    this.#settleRun();
  }

  /** The preference changed: the bound animations take the new keyframes where they are. */
  readonly #onMotionPreference = (): void => {
    const reduced = motionPreference.reduced;
    for (const { animations, effects, duration } of this.#bindings) {
      animations.forEach((animation, index) => {
        const effect = effects[index];
        const keyframeEffect = animation.effect;
        if (effect && keyframeEffect instanceof KeyframeEffect) {
          keyframeEffect.setKeyframes(withMotionPreference(effect, duration, reduced));
        }
      });
    }
  };

  #release(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  #start(timing: RunTiming, from: number): Promise<void> {
    // A replay abandons the run before it; whoever waited for that one goes on now.
    this.#settleRun();
    if (this.#disposed) return Promise.resolve();
    this.#timing = timing;
    this.#running = true;
    const duration = this.#duration ?? 0;
    const animations = this.#animations();
    if (animations.length === 0) {
      // Nothing on screen to watch: the run is over at once.
      this.#running = timing.iterations === Infinity;
      this.#value = timing.direction === "alternate" && timing.iterations === 2 ? 0 : 1;
      return Promise.resolve();
    }
    for (const animation of animations) {
      animation.effect?.updateTiming(timing);
      animation.playbackRate = 1;
      animation.currentTime = Math.min(Math.max(from, 0), 1) * duration;
      animation.play();
    }
    const done = new Promise<void>((resolve) => {
      this.#settle = resolve;
    });
    this.#watch();
    return done;
  }

  /** Settles the current run once every animation now bound has finished it. */
  #watch(): void {
    const generation = ++this.#generation;
    if (!this.#settle) return;
    const animations = this.#animations();
    if (animations.length === 0) {
      // The elements left the screen mid-run: nobody is left to see the end.
      this.#settleRun();
      return;
    }
    Promise.all(animations.map((animation) => animation.finished)).then(
      () => {
        if (generation !== this.#generation) return;
        this.#running = false;
        this.#settleRun();
      },
      // Cancelled: the release or a rebinding has already taken care of the run.
      noop,
    );
  }

  #settleRun(): void {
    const settle = this.#settle;
    this.#settle = undefined;
    settle?.();
  }

  #animations(): Animation[] {
    return [...this.#bindings].flatMap((binding) => binding.animations);
  }

  #timeline(element: Element): AnimationTimeline {
    const source = this.tickSource;
    const owner = source instanceof Node ? source.ownerDocument : element.ownerDocument;
    return (owner ?? document).timeline;
  }
}

/**
 * The keyframes of one effect over the whole length T: begin values until the effect's window
 * opens at delay/T, the curve across the window, end values after it closes.
 */
function keyframes(effect: ZarvoEffect, total: number): Keyframe[] {
  return windowFrames(effect, total, effect.property, effect.cssBegin, effect.cssEnd);
}

/** `property` at `begin` until the effect's window opens, eased to `end` across it, then held. */
function windowFrames(
  effect: ZarvoEffect,
  total: number,
  property: string,
  begin: string,
  end: string,
): Keyframe[] {
  const opens = total > 0 ? effect.delay / total : 0;
  const closes = total > 0 ? (effect.delay + effect.duration) / total : 1;
  const frames: Keyframe[] = [];
  if (opens > 0) frames.push({ offset: 0, [property]: begin });
  frames.push({ offset: opens, [property]: begin, easing: effect.curve });
  frames.push({ offset: closes, [property]: end });
  if (closes < 1) frames.push({ offset: 1, [property]: end });
  return frames;
}

/** Gives `info` a new controller driven by `tickSource`, standing at 0, with no length yet. */
export function createAnimation(info: AnimationInfo, tickSource: TickSource): void {
  info.controller = new AnimationController(tickSource);
}

/** `createAnimation` for each record: a page passes its action-triggered ones, and itself. */
export function setupAnimations(infos: Iterable<AnimationInfo>, tickSource: TickSource): void {
  for (const info of infos) createAnimation(info, tickSource);
}

/** The records of `animations` with the given trigger, in map order. */
export function animationsWithTrigger(
  animations: AnimationMap,
  trigger: AnimationTrigger,
): AnimationInfo[] {
  return recordsOf(animations).filter((info) => info.trigger === trigger);
}

/** Releases the controllers of a page's animations; the page state calls it on disposal. */
export function disposeAnimations(animations: AnimationMap | Iterable<AnimationInfo>): void {
  for (const info of recordsOf(animations)) {
    if (info.hasController) info.controller.dispose();
  }
}

/**
 * Plays the action-triggered animation `name` from its begin values; the promise settles when
 * the run is over (or when a replay takes its place). A name the map lacks does nothing.
 */
export async function playAnimation(animations: AnimationMap, name: string): Promise<void> {
  const info = lookUp(animations, name);
  if (!info) return;
  await info.controller.forward({ from: 0 });
}

function lookUp(animations: AnimationMap, name: string): AnimationInfo | undefined {
  if (animations instanceof Map) return animations.get(name);
  return Object.hasOwn(animations, name)
    ? (animations as Readonly<Record<string, AnimationInfo>>)[name]
    : undefined;
}

function recordsOf(animations: AnimationMap | Iterable<AnimationInfo>): AnimationInfo[] {
  if (animations instanceof Map) return [...animations.values()];
  if (Symbol.iterator in animations) return [...(animations as Iterable<AnimationInfo>)];
  return Object.values(animations as Readonly<Record<string, AnimationInfo>>);
}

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

function noop(): void {}
