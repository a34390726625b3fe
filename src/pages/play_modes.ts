import type { ZarvoAppState } from "../app_state.ts";
import type { GameMode } from "../zarvo/custom_functions.ts";
import { type Color, ZarvoColors, ZarvoTheme } from "../zarvo/zarvo_theme.ts";

/** A field of the game state that holds a prompt. */
export type PromptField = {
  [K in keyof ZarvoAppState]: ZarvoAppState[K] extends string ? K : never;
}[keyof ZarvoAppState];

/** A button of a play screen, in the area of its own below the picture strip. */
export interface PlayButton {
  /** The key of its label. */
  readonly textKey: string;
  readonly color: Color;
  /** The name of its endless pulse in the page's animation map. */
  readonly pulse: string;
  /** The space below it, at the foot of its area. */
  readonly marginBottom: number;
}

/** One game mode: its play screen, how it deals, and its button in the game mode chooser. */
export interface PlayModeFields {
  /** Its short name: the chooser button's class, and how tests name the mode. */
  readonly id: string;
  readonly routeName: string;
  readonly path: string;
  /** The element the navigator shows for the route. */
  readonly tag: string;
  /** Fetches the play screen's code; both screens come in the one chunk set. */
  readonly load: () => Promise<unknown>;
  /** Its decks, one per language. */
  readonly deck: GameMode;
  /** Where the prompt it deals is kept. */
  readonly promptField: PromptField;
  /** Which of the two draws of a deal comes first. */
  readonly dealOrder: "promptFirst" | "pictureFirst";
  /** The key of the title above the prompt. */
  readonly titleKey: string;
  readonly background: Color;
  readonly next: PlayButton;
  /** A second button that opens another mode's screen at once, if the screen has one. */
  readonly switchTo?: PlayButton & { readonly routeName: string };
  /** Its button in the game mode chooser. */
  readonly chooser: { readonly textKey: string; readonly color: Color; readonly pulses: boolean };
}

const theme = ZarvoTheme.of();

/** The game modes, in the order of the route table and of the chooser's buttons. */
export const PLAY_MODES = {
  classic: {
    id: "classic",
    routeName: "PlayScreen",
    path: "/playScreen",
    tag: "play-screen-widget",
    load: () => import("./play_screen/play_screen_widget.ts"),
    deck: "classic",
    promptField: "randomtext",
    dealOrder: "promptFirst",
    titleKey: "pay1hfzm",
    background: theme.primary,
    next: {
      textKey: "vk7tnjf4",
      color: theme.secondary,
      pulse: "buttonOnPageLoadAnimation1",
      marginBottom: 10,
    },
    switchTo: {
      routeName: "PlayCaliente",
      textKey: "39fgzngy",
      color: theme.tertiary,
      pulse: "buttonOnPageLoadAnimation2",
      marginBottom: 20,
    },
    chooser: { textKey: "469hvpyt", color: theme.secondary, pulses: false },
  },
  hot: {
    id: "hot",
    routeName: "PlayCaliente",
    path: "/playCaliente",
    tag: "play-caliente-widget",
    load: () => import("./play_caliente/play_caliente_widget.ts"),
    deck: "caliente",
    promptField: "randomtextcaliente",
    dealOrder: "pictureFirst",
    titleKey: "ghlm8bix",
    background: ZarvoColors.hotBackground,
    next: {
      textKey: "7jzt0t61",
      color: ZarvoColors.hotNext,
      pulse: "buttonOnPageLoadAnimation",
      marginBottom: 40,
    },
    chooser: { textKey: "pl2vcgbv", color: theme.tertiary, pulses: true },
  },
} as const satisfies Record<string, PlayModeFields>;

export type PlayModeId = keyof typeof PLAY_MODES;
export type PlayRouteName = (typeof PLAY_MODES)[PlayModeId]["routeName"];
export type PlayTag = (typeof PLAY_MODES)[PlayModeId]["tag"];

/** A record of the table, with its names as the app knows them. */
export type PlayMode = PlayModeFields & {
  readonly id: PlayModeId;
  readonly routeName: PlayRouteName;
  readonly tag: PlayTag;
  readonly switchTo?: PlayButton & { readonly routeName: PlayRouteName };
};

/** The modes as a list, in table order. */
export const PLAY_MODE_LIST: readonly PlayMode[] = Object.values(PLAY_MODES);
