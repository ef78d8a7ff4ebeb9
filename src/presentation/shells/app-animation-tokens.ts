/** Four animation durations in milliseconds, shortest first, chosen by the width of the view. */
export interface AnimationTokens {
  readonly first: number;
  readonly second: number;
  readonly third: number;
  readonly fourth: number;
}

const SMALL: AnimationTokens = Object.freeze({ first: 100, second: 160, third: 240, fourth: 320 });
const MEDIUM: AnimationTokens = Object.freeze({ first: 150, second: 250, third: 380, fourth: 500 });
const LARGE: AnimationTokens = Object.freeze({ first: 200, second: 320, third: 480, fourth: 650 });

export const AppAnimationTokens = {
  /** Shorter on small phones, where the same movement crosses less screen. */
  of(width: number): AnimationTokens {
    if (width < 360) return SMALL;
    if (width < 480) return MEDIUM;
    return LARGE;
  },
} as const;
