// The play screens' motion as plain values, which the pages' animation maps are made from.

/** The slide-in of a freshly dealt prompt and picture: from 100 to the left of their place. */
export const SLIDE_IN = { duration: 600, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } } as const;

/** The endless pulse of the play buttons, from their size to 110% and back, 600 ms each way. */
export const BUTTON_PULSE = { duration: 600, from: 1, to: 1.1 } as const;
