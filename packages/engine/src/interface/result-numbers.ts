import { z } from 'zod';

// The number types that recur across results. z.number() refuses NaN and the infinities.

/** A whole number >= 0. */
export const count = () => z.int().min(0);
/** A whole number > 0. */
export const positive = () => z.int().min(1);
/** An amount in US dollars, >= 0. */
export const dollars = () => z.number().min(0);
/** A time (milliseconds since 1970) or a duration, >= 0. */
export const milliseconds = () => z.number().min(0);
/** A string of at least one UTF-16 code unit. */
export const nonEmpty = () => z.string().min(1);
