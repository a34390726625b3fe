/*
 * Builds the wording of the privacy policy in English and French, as HTML fragments that
 * `privacyPage` sets into its template. A language and a web ad provider go in, and one object
 * with the strings of a whole page comes out. Much of the text is fixed. The provider decides two
 * paragraphs, the one on the website's ads and the one on the website's consent, and both test for
 * the Ad Placement provider, so they must keep agreeing. The functions hold no state: the same two
 * arguments give the same text.
 */
import { PRIVACY_OPTIONS_LABEL } from "../src/zarvo/ads/privacy_options_texts.ts";
import {
  WebAdProvider as Providers,
  type WebAdProvider,
} from "../src/zarvo/ads/web_ad_provider.ts";

/** The two languages of the privacy policy, each at its own address. */
export const PRIVACY_LANGUAGES = ["en", "fr"] as const;
/**
 * The union "en" | "fr", derived from the list so that the two can't drift apart. The list also
 * drives the build: `privacyFiles` makes one page for each entry, so "fr" gives
 * `privacy/fr/index.html`. A language added there needs an entry in the records keyed by language
 * and a branch of its own in the functions below, which treat whatever isn't "en" as French.
 */
export type PrivacyLanguage = (typeof PRIVACY_LANGUAGES)[number];

/** When the policy's text last changed; a change of text moves it. */
export const POLICY_UPDATED = { en: "4 January 2027", fr: "4 janvier 2027" } as const;

/** Google's page on what it does with the data of the sites and apps that show its ads. */
const GOOGLE_PARTNERS = {
  en: "https://policies.google.com/technologies/partner-sites",
  fr: "https://policies.google.com/technologies/partner-sites?hl=fr",
} as const;

/** One section: a heading and its paragraphs or list items, as HTML written here. */
export interface PolicySection {
  /**
   * Goes between `<h2>` tags as it stands, without escaping.
   */
  readonly heading: string;
  /**
   * `privacyPage` wraps each entry in its own `<p>`, in this order. Inline markup such as
   * `<strong>` or a link works inside an entry; a block element would end the paragraph early.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The strings of one page. `privacyPage` inserts them without escaping, `contactPlaceholder`
 * excepted, so a literal `<` or `&` has to be written as an entity, and a value that comes from
 * elsewhere must be fit for HTML before it is put in here.
 */
export interface PolicyTexts {
  /**
   * Used twice: as the page's `<h1>` and, followed by " · Velmora", in `<title>`. Markup would
   * show as plain characters in the latter, so this stays plain text.
   */
  readonly title: string;
  /**
   * Written in the language it leads to ("Français" on the English page), because the link that
   * shows it carries that language's `lang` attribute.
   */
  readonly otherLanguage: string;
  /**
   * Ends up inside a double-quoted `aria-label`, so a double quote in it would cut the attribute
   * short.
   */
  readonly languageNav: string;
  /**
   * The full line with its label and full stop, not the bare date.
   */
  readonly updated: string;
  /**
   * One paragraph, shown above the first section; the template supplies its `<p>`.
   */
  readonly intro: string;
  /**
   * Shown in array order. The contact section is not among them: the template adds it after the
   * last one, from the three contact strings.
   */
  readonly sections: readonly PolicySection[];
  readonly contactHeading: string;
  /**
   * The template puts a space and then the contact itself after this, hence the colon at its end.
   */
  readonly contactLead: string;
  /**
   * Shown only when the build's contact is null. Unlike the other strings it is escaped on the way
   * out, so markup in it would appear as text.
   */
  readonly contactPlaceholder: string;
  /**
   * The label of the link to the site's root, at the foot of the page.
   */
  readonly back: string;
}

/** What the website's own ads do, which depends on the build's web ads. */
function webAdsParagraph(language: PrivacyLanguage, provider: WebAdProvider): string {
  // Goes into an `href` unescaped, which works because neither address contains a quote or an
  // ampersand.
  const partners = GOOGLE_PARTNERS[language];
  // The same provider value also selects the page's content security policy, where this is the one
  // case that adds outside sources.
  if (provider === Providers.adPlacement) {
    return language === "en"
      ? `<strong>On the website</strong>, an ad can come up between two prompts. These ads are provided by Google through its Ad Placement API for web games: Google's scripts and ad frames load in your browser, may read and set Google's own cookies, and collect the same kinds of information (IP address, browser and device, interactions with ads). <a href="${partners}">How Google uses this information</a>.`
      : `<strong>Sur le site web</strong>, une publicité peut s'afficher entre deux phrases. Ces publicités sont fournies par Google au moyen de son API Ad Placement pour les jeux web : les scripts et les cadres publicitaires de Google se chargent dans votre navigateur, peuvent lire et déposer les cookies propres à Google et collectent les mêmes types d'informations (adresse IP, navigateur et appareil, interactions avec les publicités). <a href="${partners}" hreflang="fr">Comment Google utilise ces informations</a>.`;
  }
  // Shared by the remaining providers, `test` and `none`, which is why the sentence covers both a
  // sample ad and no ad. A provider added later would land here too, and so would need its own
  // branch if it contacts a network.
  return language === "en"
    ? "<strong>On the website</strong>, no ad network is used: the game sends nothing to anyone, and the only ad you may see is a sample drawn by the game itself, or none at all."
    : "<strong>Sur le site web</strong>, aucune régie publicitaire n'est utilisée : le jeu n'envoie rien à personne, et la seule publicité que vous pouvez voir est un exemple dessiné par le jeu lui-même, ou aucune.";
}

/** The policy in one language, for a build with the given web ads. */
export function policyTexts(language: PrivacyLanguage, provider: WebAdProvider): PolicyTexts {
  // Needed whatever the provider is: the paragraph on the Android app links to this page in each
  // build.
  const partners = GOOGLE_PARTNERS[language];
  // Picks the last paragraph of the consent section, in both languages.
  const webConsent = provider === Providers.adPlacement;
  // English returns here and the rest of the function is French. The return type makes both
  // objects carry the same fields, but it can't tell when a section or paragraph exists in only
  // one of them, so an edit has to be made in both by hand.
  if (language === "en") {
    // The label of the privacy options link is imported, so renaming it there changes the
    // instructions here as well. The ad interval ("every sixteenth prompt") is plain text and has
    // to be changed by hand if the game's interval changes.
    return {
      title: "Privacy policy",
      otherLanguage: "Français",
      languageNav: "Language",
      updated: `Last updated: ${POLICY_UPDATED.en}.`,
      intro:
        "Velmora is a party game of confessions for a group sitting around one phone. This page says what the game does with information about you. In short: the game itself collects nothing; the ads are provided by Google, which collects what is described below.",
      sections: [
        {
          heading: "What the game stores",
          paragraphs: [
            "Nothing. There is no account, no profile, no score and no history. The game writes nothing to your phone: no cookies, no local storage, no database. The prompts it deals, the mode you chose and the count of prompts until the next ad live in memory only, and are gone when the game is closed.",
            "In a browser, the game's own files (its code, pictures and font) are kept in the browser's offline cache, so that it plays without a connection. That copy holds nothing about you.",
          ],
        },
        {
          heading: "What goes over the network",
          paragraphs: [
            "The game asks for no permission and sends nothing about you anywhere. Its files come from its own host. Ads are the one exception:",
            `<strong>In the Android app</strong>, a full-screen ad comes up after every sixteenth prompt. These ads are provided by Google Mobile Ads (AdMob). To choose, show and count ads and to prevent fraud, Google's ad software in the app collects and sends to Google: your device's advertising ID, your IP address (from which an approximate location is derived), information about your device and the app (model, operating system, language, app version), and how you interact with the ads (views, taps). Google's consent form records your choice on your phone and sends it with each ad request. <a href="${partners}">How Google uses this information</a>.`,
            webAdsParagraph(language, provider),
          ],
        },
        {
          heading: "Your consent, and how to change it",
          paragraphs: [
            "Where the law requires it (the European Economic Area, the United Kingdom and Switzerland), the Android app shows Google's consent form before its first ad. You can accept personalised ads or refuse them: you then see ads that are not based on your data, or none, and the game plays the same either way.",
            `To change your choice in the Android app, open \u201cGame Rules\u201d on the home page and tap \u201c${PRIVACY_OPTIONS_LABEL.en}\u201d under the rules: Google's form comes up with your choice, to change or withdraw it. The link is there wherever the law requires a way back to the form, once the app has asked for your consent. Clearing the app's storage (Settings › Apps › Velmora › Storage › Clear storage) also resets the choice: the game has no data of its own to lose, and the consent form comes up again before the next ad. You can also reset or delete your advertising ID in your phone's settings (Settings › Privacy › Ads, or Settings › Google › Ads), which stops new ads being linked to the old ID.`,
            webConsent
              ? "On the website, Google shows its own consent message where the law requires it; clearing this site's cookies in your browser brings it back."
              : "The website asks for no consent because it collects nothing.",
          ],
        },
        {
          heading: "Adults only",
          paragraphs: [
            "Velmora's hot mode, Caliente, is adult content. The game is meant for adults, is not directed at children, and collects nothing from anyone.",
          ],
        },
        {
          heading: "Changes",
          paragraphs: [
            "A new version of the game may change this policy; the date at the top says when it last changed.",
          ],
        },
      ],
      contactHeading: "Contact",
      contactLead: "Questions about this policy or about your data:",
      contactPlaceholder: "[the publisher's contact, set with PRIVACY_CONTACT when building]",
      back: "Back to the game",
    };
  }
  // Keeps the sections and paragraphs in the English order. Apostrophes are frequent in this text,
  // so its strings are in double quotes or backticks; the links to Google's page also carry
  // `hreflang="fr"`, matching the French address they point to.
  return {
    title: "Politique de confidentialité",
    otherLanguage: "English",
    languageNav: "Langue",
    updated: `Dernière mise à jour : ${POLICY_UPDATED.fr}.`,
    intro:
      "Velmora est un jeu d'aveux pour un groupe réuni autour d'un seul téléphone. Cette page dit ce que le jeu fait des informations qui vous concernent. En bref : le jeu lui-même ne collecte rien ; les publicités sont fournies par Google, qui collecte ce qui est décrit ci-dessous.",
    sections: [
      {
        heading: "Ce que le jeu enregistre",
        paragraphs: [
          "Rien. Il n'y a ni compte, ni profil, ni score, ni historique. Le jeu n'écrit rien sur votre téléphone : ni cookies, ni stockage local, ni base de données. Les phrases tirées, le mode choisi et le décompte des phrases avant la prochaine publicité restent en mémoire seulement et disparaissent à la fermeture du jeu.",
          "Dans un navigateur, les fichiers du jeu (son code, ses images et sa police) sont gardés dans le cache hors ligne du navigateur, pour qu'il fonctionne sans connexion. Cette copie ne contient rien sur vous.",
        ],
      },
      {
        heading: "Ce qui passe par le réseau",
        paragraphs: [
          "Le jeu ne demande aucune autorisation et n'envoie rien sur vous nulle part. Ses fichiers viennent de son propre hébergement. Les publicités sont la seule exception :",
          `<strong>Dans l'application Android</strong>, une publicité plein écran s'affiche toutes les seize phrases. Ces publicités sont fournies par Google Mobile Ads (AdMob). Pour choisir, afficher et compter les publicités et pour lutter contre la fraude, le logiciel publicitaire de Google dans l'application collecte et envoie à Google : l'identifiant publicitaire de votre appareil, votre adresse IP (dont on déduit une localisation approximative), des informations sur votre appareil et l'application (modèle, système, langue, version), et vos interactions avec les publicités (affichages, appuis). Le formulaire de consentement de Google enregistre votre choix sur votre téléphone et l'envoie avec chaque demande de publicité. <a href="${partners}" hreflang="fr">Comment Google utilise ces informations</a>.`,
          webAdsParagraph(language, provider),
        ],
      },
      {
        heading: "Votre consentement, et comment le modifier",
        paragraphs: [
          "Là où la loi l'exige (Espace économique européen, Royaume-Uni et Suisse), l'application Android affiche le formulaire de consentement de Google avant sa première publicité. Vous pouvez accepter les publicités personnalisées ou les refuser : vous voyez alors des publicités qui ne reposent pas sur vos données, ou aucune, et le jeu fonctionne de la même façon dans les deux cas.",
          `Pour modifier votre choix dans l'application Android, ouvrez « Règles du jeu » sur la page d'accueil et touchez « ${PRIVACY_OPTIONS_LABEL.fr} » sous les règles : le formulaire de Google s'affiche avec votre choix, pour le modifier ou le retirer. Ce lien est présent partout où la loi exige un retour au formulaire, une fois que l'application a demandé votre consentement. Effacer le stockage de l'application (Paramètres › Applications › Velmora › Stockage › Effacer le stockage) réinitialise aussi votre choix : le jeu n'a aucune donnée à perdre, et le formulaire de consentement s'affiche de nouveau avant la prochaine publicité. Vous pouvez aussi réinitialiser ou supprimer votre identifiant publicitaire dans les paramètres du téléphone (Paramètres › Confidentialité › Annonces, ou Paramètres › Google › Annonces), pour que les nouvelles publicités ne soient plus liées à l'ancien identifiant.`,
          webConsent
            ? "Sur le site web, Google affiche son propre message de consentement là où la loi l'exige ; effacer les cookies de ce site dans votre navigateur le fait revenir."
            : "Le site web ne demande aucun consentement, car il ne collecte rien.",
        ],
      },
      {
        heading: "Réservé aux adultes",
        paragraphs: [
          "Le mode Caliente de Velmora est un contenu pour adultes. Le jeu s'adresse aux adultes, ne vise pas les enfants et ne collecte rien auprès de personne.",
        ],
      },
      {
        heading: "Modifications",
        paragraphs: [
          "Une nouvelle version du jeu peut modifier cette politique ; la date en haut de la page indique sa dernière mise à jour.",
        ],
      },
    ],
    contactHeading: "Contact",
    contactLead: "Pour toute question sur cette politique ou sur vos données :",
    contactPlaceholder:
      "[le contact de l'éditeur, à fixer avec PRIVACY_CONTACT lors de la compilation]",
    back: "Retour au jeu",
  };
}
