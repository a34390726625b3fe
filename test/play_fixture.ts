import { ContextProvider } from "@lit/context";
import "../src/pages/play_caliente/play_caliente_widget.ts";
import { PLAY_MODES, type PlayModeId } from "../src/pages/play_modes.ts";
import type { PlayPage } from "../src/pages/play_page.ts";
import "../src/pages/play_screen/play_screen_widget.ts";
import {
  type LanguageCode,
  localizationsContext,
  ZarvoLocalizations,
} from "../src/zarvo/internationalization.ts";
import { routerContext, type ZarvoRouter } from "../src/zarvo/nav/router.ts";
import type { ZarvoPageModel } from "../src/zarvo/zarvo_model.ts";

export type AnyPlayPage = PlayPage<ZarvoPageModel>;

/**
 * The real play page of `mode` on the whole screen, in `language`, inside a scope that gives it
 * its texts (their provider returned, to change the language) and, when one is given, the
 * router. Resolves once the page has drawn.
 */
export async function mountPlayPage(
  mode: PlayModeId,
  language: LanguageCode,
  router?: Pick<ZarvoRouter, "pushNamed">,
): Promise<{
  scope: HTMLElement;
  widget: AnyPlayPage;
  localizations: ContextProvider<typeof localizationsContext>;
}> {
  const scope = document.createElement("div");
  scope.style.cssText = "position: fixed; inset: 0;";
  if (router) {
    new ContextProvider(scope, {
      context: routerContext,
      initialValue: router as ZarvoRouter,
    });
  }
  const localizations = new ContextProvider(scope, {
    context: localizationsContext,
    initialValue: new ZarvoLocalizations(language),
  });
  const widget: AnyPlayPage = document.createElement(PLAY_MODES[mode].tag);
  scope.append(widget);
  document.body.append(scope);
  await widget.updateComplete;
  return { scope, widget, localizations };
}
