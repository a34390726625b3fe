// The pages' motion as plain values, which their animation maps are made from.

/** The home page's logo drop: once, from 95 above its place. */
export const HOME_LOGO_DROP = {
  duration: 600,
  begin: { x: 0, y: -95 },
  end: { x: 0, y: 0 },
} as const;

/** The endless pulse of the home page's PLAY button, from 90% to 110% and back, 850 ms each way. */
export const HOME_PLAY_PULSE = { duration: 850, from: 0.9, to: 1.1 } as const;

/** The endless pulse of the chooser's Hot Mode button, from 95% to 105% and back, 850 ms each way. */
export const CHOOSER_PULSE = { duration: 850, from: 0.95, to: 1.05 } as const;

/** The slide-in of a freshly dealt prompt and picture: from 100 to the left of their place. */
export const SLIDE_IN = { duration: 600, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } } as const;

/** The endless pulse of the play buttons, from their size to 110% and back, 600 ms each way. */
export const PLAY_BUTTON_PULSE = { duration: 600, from: 1, to: 1.1 } as const;
