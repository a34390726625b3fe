import { type Color, ZarvoColors, ZarvoTheme } from "../zarvo/zarvo_theme.ts";
import { raisedButtonOptions, type ZarvoButtonOptions } from "../zarvo/zarvo_widgets.ts";

// One record per kind of button: the button compares its options by identity, so a page that
// draws again (a play screen on every deal, a page when it is covered or revealed) hands its
// buttons the same record and they do not draw again.
const made = new Map<string, ZarvoButtonOptions>();

function once(key: string, make: () => ZarvoButtonOptions): ZarvoButtonOptions {
  let options = made.get(key);
  if (!options) {
    options = make();
    made.set(key, options);
  }
  return options;
}

/** A big button, 65 high with a 20 px bold label, `width` wide: "PLAY" and the game modes. */
export function bigButtonOptions(color: Color, width: number): ZarvoButtonOptions {
  return once(`big ${color} ${width}`, () =>
    raisedButtonOptions({
      textStyle: ZarvoTheme.of().titleSmall.override({
        color: ZarvoColors.white,
        fontSize: 20,
        fontWeight: 700,
      }),
      height: 65,
      width,
      color,
    }),
  );
}

/** A small button, 40 high and as wide as its 16 px label: "Game Rules" and the play buttons. */
export function smallButtonOptions(color: Color): ZarvoButtonOptions {
  return once(`small ${color}`, () =>
    raisedButtonOptions({
      textStyle: ZarvoTheme.of().titleSmall.override({ color: ZarvoColors.white, fontWeight: 600 }),
      height: 40,
      color,
    }),
  );
}
