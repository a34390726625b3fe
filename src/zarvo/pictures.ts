/**
 * The pictures the pages draw. The logo and the background are drawn from their vector
 * sources, sharp at every size and density the screen asks for; the emoji pictures are 300 px
 * squares, three times the 100 the strip shows them at.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export const LOGO_SRC = `${IMAGES}logo.svg`;

export const BACKGROUND_SRC = `${IMAGES}backgroundeffect.svg`;

/** The emoji picture of number `n`, from 1 to 21. */
export function emojiSrc(n: number): string {
  return `${IMAGES}emoj${n}.png`;
}
