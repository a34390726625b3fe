import { deviceLanguages, type LanguageCode, resolveLanguage } from "../internationalization.ts";

/** What the built-in test interstitial says, in one language. */
export interface TestAdTexts {
  /** The accessible name of the ad's dialog. */
  readonly name: string;
  readonly badge: string;
  readonly close: string;
  readonly headline: readonly [string, string];
  readonly tagline: string;
  readonly cta: string;
  readonly fine: string;
  /** The accessible name of the picture of the can. */
  readonly picture: string;
  /** The small word under the brand on the can. */
  readonly canLabel: string;
}

/**
 * The sample ad's own texts. They are the ad's, not the game's: the game's texts keep their
 * one table of keys. The brand is a name and stays as it is in both languages.
 */
export const TEST_AD_TEXTS: Readonly<Record<LanguageCode, TestAdTexts>> = {
  en: {
    name: "Test advertisement",
    badge: "Test ad",
    close: "Close",
    headline: ["Sparkling yuzu,", "zero sugar."],
    tagline: "Bright, tart and a little bit fizzy. Made for long nights with friends.",
    cta: "Find a store",
    fine: "Sample advertisement drawn by the app. Nothing here is for sale.",
    picture: "A can of sparkling yuzu soda",
    canLabel: "SPARKLING",
  },
  fr: {
    name: "Publicité de test",
    badge: "Pub de test",
    close: "Fermer",
    headline: ["Yuzu pétillant,", "zéro sucre."],
    tagline: "Vif, acidulé et plein de petites bulles. Pour les longues soirées entre amis.",
    cta: "Trouver un magasin",
    fine: "Exemple de publicité dessiné par l\u2019application. Rien n\u2019est à vendre ici.",
    picture: "Une canette de soda pétillant au yuzu",
    canLabel: "PÉTILLANT",
  },
};

export const TEST_AD_BRAND = "Yuzaro";

/**
 * The app's language, as the root has set it on the document; before the root has run, the
 * device's.
 */
export function testAdLanguage(): LanguageCode {
  const documentLanguage = document.documentElement.lang;
  return resolveLanguage(documentLanguage ? [documentLanguage] : deviceLanguages());
}
