import type { ZarvoLocalizations } from "./internationalization.ts";

/**
 * What a screen reader says for a control that shows a picture or a glyph rather than a text:
 * what the control does, in each language. Apart from the UI texts, which are what the pages
 * show.
 */
const ACCESSIBLE_NAMES = {
  closeSheet: { en: "Close", fr: "Fermer" },
  backToHome: { en: "Back to the home page", fr: "Retour à la page d'accueil" },
} as const;

export type AccessibleNameKey = keyof typeof ACCESSIBLE_NAMES;

/** The name of `key` in the language of `localizations`; English for any other language. */
export function accessibleName(localizations: ZarvoLocalizations, key: AccessibleNameKey): string {
  const names = ACCESSIBLE_NAMES[key];
  return localizations.languageCode === "fr" ? names.fr : names.en;
}
