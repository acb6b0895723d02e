/*
 * Turns an easing given by name, as a function or not at all into a function of the progress
 * ratio, with the named curves supplied by tween.js.
 */
import { Easing as TE } from "@tweenjs/tween.js";

export type EasingName =
  | "linear"
  | "quadIn"
  | "quadOut"
  | "quadInOut"
  | "cubicIn"
  | "cubicOut"
  | "cubicInOut"
  | "sineIn"
  | "sineOut"
  | "sineInOut"
  | "backIn"
  | "backOut"
  | "backInOut";

/**
 * `k` runs from 0 to 1, but the result may leave that range: `backIn` at 0.5 is about -0.088.
 */
export type EasingFunction = (k: number) => number;

/** Our easing names mapped onto the tween.js curves. */
export const EASINGS: Readonly<Record<EasingName, EasingFunction>> = {
  linear: TE.Linear.None,
  quadIn: TE.Quadratic.In,
  quadOut: TE.Quadratic.Out,
  quadInOut: TE.Quadratic.InOut,
  cubicIn: TE.Cubic.In,
  cubicOut: TE.Cubic.Out,
  cubicInOut: TE.Cubic.InOut,
  sineIn: TE.Sinusoidal.In,
  sineOut: TE.Sinusoidal.Out,
  sineInOut: TE.Sinusoidal.InOut,
  backIn: TE.Back.In,
  backOut: TE.Back.Out,
  backInOut: TE.Back.InOut,
};

export function easingOf(e: EasingName | EasingFunction | undefined): EasingFunction {
  if (!e) return EASINGS.linear;
  if (typeof e === "function") return e;
  const f = EASINGS[e];
  // Reached when a string from outside the type's list gets here, for example through a cast.
  if (!f) throw new Error(`Unknown easing "${e}"`);
  return f;
}
