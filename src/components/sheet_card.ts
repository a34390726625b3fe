import { css } from "lit";
import { ZarvoModalSheet } from "../zarvo/kit/bottom_sheet.ts";
import { ZarvoRouter } from "../zarvo/nav/router.ts";

/**
 * The white card that both home-page sheets show, centred in the sheet's area with 16 of
 * margin at start, end and bottom. The card is as high as its content and at most 570 wide;
 * its column scrolls when the sheet is shorter than the content. The padding lies inside the
 * scrolling column, so a pulsing button and the buttons' shadows may reach into it unclipped.
 *
 * The sheet gives its content `display: block` from outside, which wins over `:host`, so the
 * centring lives on `.frame`.
 */
export const sheetCardStyles = css`
  :host {
    display: block;
    height: 100%;
  }
  .frame {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    height: 100%;
    padding: 0 16px 16px;
    font-family: var(--zarvo-font);
  }
  .card {
    position: relative;
    display: flex;
    flex-direction: column;
    flex: 0 1 auto;
    box-sizing: border-box;
    width: 100%;
    max-width: 570px;
    min-height: 0;
    overflow: hidden;
    border-radius: 12px;
    background: var(--zarvo-secondary-background);
    /* Keyboard focus rings show dark on the white card. */
    --zarvo-focus-ring: var(--zarvo-primary-text);
  }
  /* The 1 px border is drawn over the padding, so the inner width is the card's less 48. */
  .card::after {
    content: "";
    position: absolute;
    inset: 0;
    border: 1px solid var(--zarvo-card-border);
    border-radius: inherit;
    pointer-events: none;
  }
  .column {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    box-sizing: border-box;
    min-height: 0;
    padding: 24px;
    overflow-y: auto;
    overscroll-behavior: contain;
    /* Touch scrollbars overlay the content; a desktop one must not narrow the column. */
    scrollbar-width: none;
  }
  .divider {
    flex: none;
    align-self: stretch;
    height: 2px;
    margin: 11px 0;
    background: var(--zarvo-primary-background);
  }
`;

/**
 * Closes the sheet that holds `content`. Does nothing while that sheet is already closing (a
 * tap on the barrier has just dismissed it): the router's pop would then take the page below.
 * Returns whether it closed the sheet.
 */
export function closeSheetOf(content: HTMLElement): boolean {
  const sheet = content.closest("zarvo-modal-sheet");
  if (sheet instanceof ZarvoModalSheet && !sheet.isOpen) return false;
  return ZarvoRouter.of(content).pop();
}
