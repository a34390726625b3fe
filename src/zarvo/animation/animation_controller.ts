import { noop } from "../kit/noop.ts";
import { totalDuration, type ZarvoEffect } from "./effects.ts";
import { effectMotion, followMotionPreference, motionNow } from "./motion.ts";

/** What drives a controller: the page state that owns it. Its document gives the clock. */
export type TickSource = object;

interface Binding {
  readonly animations: readonly Animation[];
  /** Stops the animations following the motion preference. */
  readonly unfollow: () => void;
}

interface RunTiming {
  iterations: number;
  direction: PlaybackDirection;
}

const ONCE: RunTiming = { iterations: 1, direction: "normal" };

/** Where a finite run ends: back at 0 after forward-and-back, else at 1. */
function endValue(timing: RunTiming): number {
  return timing.direction === "alternate" && timing.iterations === 2 ? 0 : 1;
}

/**
 * A value from 0 to 1 over a length T, driving the Web Animations of the elements bound to it.
 * The elements' transforms run on the compositor; the controller only starts and repeats
 * them, and tells a waiting party when a run is over.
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
    const follows: Array<() => void> = [];
    const animations = effects.map((effect) => {
      // The first effect on a property sets it; later ones add to it. Moves and scales about
      // the centre commute, so the order of the list never changes what is seen.
      const composite = seen.has(effect.property) ? "add" : "replace";
      seen.add(effect.property);
      const motion = effectMotion(effect, duration);
      const keyframeEffect = new KeyframeEffect(element, motionNow(motion)?.frames ?? [], {
        duration,
        fill: "both",
        easing: "linear",
        composite,
        ...this.#timing,
      });
      follows.push(followMotionPreference(keyframeEffect, motion));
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
    const binding: Binding = {
      animations,
      unfollow: () => {
        for (const unfollow of follows) unfollow();
      },
    };
    this.#bindings.add(binding);
    this.#watch();
    return () => {
      if (!this.#bindings.has(binding)) return;
      // The last element to leave keeps the value for the next one to come.
      if (this.#bindings.size === 1) this.#value = this.value;
      this.#bindings.delete(binding);
      binding.unfollow();
      for (const animation of animations) animation.cancel();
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

  /** Cancels every bound animation; later commands do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#running = false;
    for (const animation of this.#animations()) animation.cancel();
    for (const binding of this.#bindings) binding.unfollow();
    this.#bindings.clear();
    this.#settleRun();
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
      this.#value = endValue(timing);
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

  /** Settles the current run once every animation now bound has finished it, or one is cancelled. */
  #watch(): void {
    const generation = ++this.#generation;
    if (!this.#settle) return;
    const animations = this.#animations();
    if (animations.length === 0) {
      // The elements left the screen mid-run: nobody is left to see the end.
      this.#settleRun();
      return;
    }
    const over = () => {
      // The release and a rebinding have moved the generation on and watch again themselves.
      if (generation !== this.#generation) return;
      this.#running = false;
      // Kept for when the finished animations are gone (a covered page cancels them, and
      // elements bound again meanwhile stand at this value). Taken from the run, not read
      // from an animation that may already be cancelled.
      this.#value = endValue(this.#timing);
      this.#settleRun();
    };
    // A cancel from outside ends the run as well: a page covered as its slide-in reaches the end
    // puts it away as finished before the next frame has settled its `finished` promise, and
    // whoever waits for the run ("Next" among them) would otherwise wait for good.
    Promise.all(animations.map((animation) => animation.finished)).then(over, over);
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
