// The two kinds of effect an animation is made of, and the length of a list of them.
import { type Curve, EASE_IN_OUT } from "./motion.ts";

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

  constructor({ delay = 0, duration, curve = EASE_IN_OUT, begin, end }: EffectTiming<V>) {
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
