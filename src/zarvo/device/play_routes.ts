import { RouteName } from "../nav/nav.ts";

/** The routes on which the players read the phone without touching it. */
export const PLAY_ROUTES: ReadonlySet<string> = new Set([
  RouteName.playScreen,
  RouteName.playCaliente,
]);
