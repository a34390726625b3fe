import { ContextEvent, createContext } from "@lit/context";

/** The languages the app speaks, in order of preference when nothing else decides. */
export type LanguageCode = "en" | "fr";

type Texts = Readonly<Record<string, string>>;
type Group = Readonly<Record<string, Texts>>;

// \u2019 and \u201c/\u201d are written as escapes: they are easy to lose in an editor, and the
// English rules text needs both forms beside plain quotes and apostrophes.
const RULES_EN =
  'The rules are simple: for each phrase "Velmora...", the players who did that action have a ' +
  "punishment, such as drinking or losing a point. It\u2019s up to you to decide the sanction! " +
  "Those who didn't have nothing.\n\n\u27a1\ufe0f For example, \u201cVelmora cheated on my " +
  "sweetheart\u201d: everyone who was unfaithful loses a point or drinks, while those who " +
  "remained faithful get nothing!\n\nHave fun \u{1f603}";

const RULES_FR =
  'Les règles sont simples : pour chaque phrase "Velmora...", les joueurs qui ont fait cette ' +
  "action ont une punition, comme boire ou perdre un point. À vous de décider la sanction ! " +
  "Ceux qui ne l'ont pas fait n'ont rien. \n\n\u27a1\ufe0f Par exemple, \"Velmora trompé " +
  'mon/ma chéri(e)" : tous ceux qui ont été infidèles perdent un point ou boivent, tandis que ' +
  "ceux qui sont restés fidèles n'ont rien ! \n\nAmusez-vous bien \u{1f603}";

const homePageGroup: Group = {
  "2l3c7yt7": { en: "PLAY", fr: "JOUER" },
  wr9b57vq: { en: "Game Rules", fr: "Règles du jeu" },
  "7ybqi3mc": { en: "Home", fr: "Home" },
};

const playScreenGroup: Group = {
  pay1hfzm: { en: "Velmora", fr: "Velmora ..." },
  vk7tnjf4: { en: "Next", fr: "Suivant" },
  "39fgzngy": { en: "Switch to Hot Version \u{1f525}", fr: "Passer au mode Caliente \u{1f525}" },
  "9p9i9ugc": { en: "Home", fr: "Home" },
};

const playCalienteGroup: Group = {
  ghlm8bix: { en: "Velmora", fr: "Velmora ..." },
  "7jzt0t61": { en: "Next", fr: "Suivant" },
  t0472ghd: { en: "Home", fr: "Home" },
};

const rulesGroup: Group = {
  u5k277kd: { en: "Games Rules \u{1f3af}", fr: "Règles du jeu \u{1f3af}" },
  v5egj7x0: { en: RULES_EN, fr: RULES_FR },
};

const gameModeGroup: Group = {
  // U+1F579 with no variation selector after it.
  jswjj7gm: { en: "\u{1f579} Choose the game mode :", fr: "\u{1f579} Choix du mode de Jeu : " },
  "469hvpyt": { en: "Classic Mode \u{1f602}", fr: "Mode Classique \u{1f602}" },
  pl2vcgbv: { en: "Hot Mode \u{1f51e}", fr: "Mode Caliente \u{1f51e}" },
};

const EMPTY_KEYS = [
  "hiu4lhrd",
  "olx1duz9",
  "am5pin9q",
  "8y0btu29",
  "ov149wsb",
  "rx3nu8w6",
  "er7e4fjo",
  "5izf5fk0",
  "qrccdubc",
  "iibfarw2",
  "qpaakcrk",
  "igaojvtc",
  "dyslcbwe",
  "oyjtshne",
  "6d8m64c7",
  "f75a23e0",
  "6k66xpp2",
  "zg4kytoc",
  "stjzpgm1",
  "hbm5wm6u",
  "dctw8rcd",
  "qdaybms6",
  "0v5ce740",
  "56p8sam5",
  "krx2kdsa",
] as const;

let translations: ReadonlyMap<string, Texts> | undefined;

/** Every UI text by its eight-character key, built on first use and never changed. */
export function kTranslationsMap(): ReadonlyMap<string, Texts> {
  if (!translations) {
    const emptyGroup: Group = Object.fromEntries(
      EMPTY_KEYS.map((key) => [key, { en: "", fr: "" }]),
    );
    const groups = [
      homePageGroup,
      playScreenGroup,
      playCalienteGroup,
      rulesGroup,
      gameModeGroup,
      emptyGroup,
    ];
    translations = new Map(groups.flatMap((group) => Object.entries(group)));
  }
  return translations;
}

const SUPPORTED: readonly LanguageCode[] = ["en", "fr"];
/** The language of a device that prefers neither. */
const FALLBACK_LANGUAGE: LanguageCode = "en";

/**
 * The language of the device's preferred list: the first entry whose language (the tag with
 * its region and script dropped) is English or French wins; otherwise English.
 */
export function resolveLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const language = tag.trim().split(/[-_]/, 1)[0]?.toLowerCase();
    const match = SUPPORTED.find((code) => code === language);
    if (match) return match;
  }
  return FALLBACK_LANGUAGE;
}

/** The device's preferred languages, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The UI texts of one locale. */
export class ZarvoLocalizations {
  static languages(): LanguageCode[] {
    return [...SUPPORTED];
  }

  /**
   * The localizations of the scope an element is in (the root provides them). Outside any
   * scope, those of the device's languages.
   */
  static of(element?: Element): ZarvoLocalizations {
    let found: ZarvoLocalizations | undefined;
    element?.dispatchEvent(
      new ContextEvent(localizationsContext, element, (value: ZarvoLocalizations) => {
        found = value;
      }),
    );
    return found ?? new ZarvoLocalizations(resolveLanguage(deviceLanguages()));
  }

  /** The locale's text form: its language code, then "_" and the region when it has one. */
  readonly locale: string;

  constructor(locale: string) {
    this.locale = locale;
  }

  get languageCode(): string {
    return this.locale;
  }

  /** The text of `key` in this language, or "" when the table has none. */
  getText(key: string): string {
    return kTranslationsMap().get(key)?.[this.locale] ?? "";
  }
}

/** The loader that makes a `ZarvoLocalizations` for the resolved locale. */
export class ZarvoLocalizationsDelegate {
  isSupported(locale: string): boolean {
    const text = locale.endsWith("_") ? locale.slice(0, -1) : locale;
    return (ZarvoLocalizations.languages() as string[]).includes(text);
  }

  /** Completes at once: the texts are built in. */
  load(locale: string): ZarvoLocalizations {
    return new ZarvoLocalizations(locale);
  }

  shouldReload(_old: ZarvoLocalizationsDelegate): boolean {
    return false;
  }
}

/** The scope that hands the current `ZarvoLocalizations` to every page. */
export const localizationsContext = createContext<ZarvoLocalizations>(Symbol("zarvo-l10n"));
