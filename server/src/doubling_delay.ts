/** The wait before the step-th retry of something that keeps failing: none before the first, then `first` doubling with each step up to `longest`. */
export function doublingDelay(step: number, first: number, longest: number): number {
  return step < 1 ? 0 : Math.min(longest, first * 2 ** (step - 1));
}
