import type { LanguageCode } from "../internationalization.ts";

/**
 * The label of the way back to the ads' consent form. It belongs to the ads, as the test ad's
 * texts do, not to the game's own table of texts.
 */
export const PRIVACY_OPTIONS_LABEL: Readonly<Record<LanguageCode, string>> = {
  en: "Privacy settings",
  fr: "Paramètres de confidentialité",
};
