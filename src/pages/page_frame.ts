import { type CSSResultGroup, css, html, type TemplateResult } from "lit";
import { hideBrokenImage, showLoadedImage } from "../zarvo/kit/image_fallback.ts";
import { scrollCueStyles } from "../zarvo/kit/scroll_cue.ts";
import { BACKGROUND_SRC } from "../zarvo/pictures.ts";

/**
 * The frame every page shares: its content inside the safe area (clear of system bars and
 * cut-outs), over the faint background picture. The picture is asked for at 1.5 times the
 * screen; the frame holds it to its own box, which it covers. After a page change the
 * navigator moves the focus to the page's main landmark (or title), for screen readers;
 * neither is a control, so neither shows a focus ring.
 */
export const pageFrameStyles = css`
  :host {
    display: block;
    font-family: var(--zarvo-font);
  }
  .frame {
    display: block;
    position: absolute;
    top: env(safe-area-inset-top, 0px);
    right: env(safe-area-inset-right, 0px);
    bottom: env(safe-area-inset-bottom, 0px);
    left: env(safe-area-inset-left, 0px);
    overflow: hidden;
  }
  h1[tabindex="-1"]:focus,
  main[tabindex="-1"]:focus {
    outline: none;
  }
  .background {
    position: absolute;
    top: 0;
    left: 0;
    width: min(150vw, 100%);
    height: min(150dvh, 100%);
    object-fit: cover;
    opacity: 0.3;
    pointer-events: none;
    user-select: none;
  }
  /*
   * The page's column of content. Where the screen is too short for the page (a phone turned
   * sideways), it scrolls rather than let one control lie over another.
   */
  .column {
    position: relative;
    display: flex;
    flex-direction: column;
    height: 100%;
    overflow-x: hidden;
    overflow-y: auto;
    overscroll-behavior: contain;
    scrollbar-width: none;
  }
`;

/** A page's styles before its own: the frame, and the cue that its column scrolls. */
export const pageStyles: CSSResultGroup = [pageFrameStyles, scrollCueStyles];

/** The background picture, first in a page's frame. */
export function pageBackground(): TemplateResult {
  return html`<img
    class="background"
    src=${BACKGROUND_SRC}
    alt=""
    draggable="false"
    @error=${hideBrokenImage}
    @load=${showLoadedImage}
  />`;
}
