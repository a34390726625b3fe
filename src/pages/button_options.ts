import { type Color, ZarvoColors, ZarvoTheme } from "../zarvo/zarvo_theme.ts";
import { raisedButtonOptions, type ZarvoButtonOptions } from "../zarvo/zarvo_widgets.ts";

/** A big button, 65 high with a 20 px bold label, `width` wide: "PLAY" and the game modes. */
export function bigButtonOptions(color: Color, width: number): ZarvoButtonOptions {
  return raisedButtonOptions({
    textStyle: ZarvoTheme.of().titleSmall.override({
      color: ZarvoColors.white,
      fontSize: 20,
      fontWeight: 700,
    }),
    height: 65,
    width,
    color,
  });
}

// One record per colour: the button compares its options by identity, so a play screen that
// redraws on every deal hands its buttons the same record and they do not draw again.
const smallButtons = new Map<Color, ZarvoButtonOptions>();

/** A small button, 40 high and as wide as its 16 px label: "Game Rules" and the play buttons. */
export function smallButtonOptions(color: Color): ZarvoButtonOptions {
  let options = smallButtons.get(color);
  if (!options) {
    options = raisedButtonOptions({
      textStyle: ZarvoTheme.of().titleSmall.override({ color: ZarvoColors.white, fontWeight: 600 }),
      height: 40,
      color,
    });
    smallButtons.set(color, options);
  }
  return options;
}
