/*
 * A phone whose clock is off: a `Date` that runs `offsetMs` from the true time. Self-contained, so a
 * browser test can hand its source to the page as an init script.
 */
export function phoneDate(offsetMs: number): DateConstructor {
  const Real = Date;
  class PhoneDate extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Real.now() + offsetMs);
      else super(...(args as [string]));
    }
    static now() {
      return Real.now() + offsetMs;
    }
  }
  return PhoneDate as DateConstructor;
}
