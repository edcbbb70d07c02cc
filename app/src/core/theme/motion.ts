// The motion curves of core/theme/global.css (`--ease-*`), for code that sets a transition or
// an animation itself. Literal values rather than `var()`: the Web Animations API takes no
// custom properties.
export const EASE = {
  /** Quick start, gentle stop: things arriving or answering a touch. */
  out: 'cubic-bezier(0.33, 1, 0.68, 1)',
  /** Speeds up and slows down: a move from one resting place to another. */
  inOut: 'cubic-bezier(0.65, 0, 0.35, 1)',
  /** Overshoots a little and settles: a playful pop on selection. */
  spring: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
} as const;
