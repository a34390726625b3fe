/**
 * Which ads a browser build shows, a build-time setting (`VITE_WEB_ADS`). The Android app
 * always shows the AdMob plugin's ads, whatever this says.
 *
 * - `test`: the built-in sample interstitial, offline; what `npm start` and the tests build.
 * - `none`: no ads at all; every load fails with a logged line and the game goes on.
 * - `adplacement`: real ads through the Ad Placement API for web games, under the publisher id
 *   in `VITE_WEB_ADS_CLIENT`.
 */
export const WebAdProvider = {
  test: "test",
  none: "none",
  adPlacement: "adplacement",
} as const;

export type WebAdProvider = (typeof WebAdProvider)[keyof typeof WebAdProvider];

const PROVIDERS: readonly string[] = Object.values(WebAdProvider);

/** The publisher id form of the Ad Placement API's `data-ad-client`: "ca-pub-" and 16 digits. */
const CLIENT_PATTERN = /^ca-pub-\d{16}$/;

/** The web ads of a build, as its settings give them. */
export interface WebAdsSetting {
  readonly provider: WebAdProvider;
  /** The publisher id; set exactly when the provider is `adplacement`. */
  readonly client: string | null;
  /** Asks the Ad Placement API for its test ads (`data-adbreak-test="on"`). */
  readonly testMode: boolean;
}

/**
 * Reads the web ads settings of a build. An unknown provider, or real ads without a valid
 * publisher id, is an error: a build must never fall back silently to the wrong ads.
 */
export function parseWebAdsSetting(env: {
  readonly VITE_WEB_ADS?: string | undefined;
  readonly VITE_WEB_ADS_CLIENT?: string | undefined;
  readonly VITE_WEB_ADS_TEST?: string | undefined;
}): WebAdsSetting {
  const name = env.VITE_WEB_ADS?.trim().toLowerCase() || WebAdProvider.test;
  if (!PROVIDERS.includes(name)) {
    throw new Error(`VITE_WEB_ADS is "${env.VITE_WEB_ADS}"; it takes ${PROVIDERS.join(", ")}.`);
  }
  const provider = name as WebAdProvider;
  if (provider !== WebAdProvider.adPlacement) {
    return { provider, client: null, testMode: false };
  }
  const client = env.VITE_WEB_ADS_CLIENT?.trim() ?? "";
  if (!CLIENT_PATTERN.test(client)) {
    throw new Error(
      `VITE_WEB_ADS=adplacement needs VITE_WEB_ADS_CLIENT, the publisher id "ca-pub-" followed by 16 digits (got "${client}").`,
    );
  }
  return { provider, client, testMode: env.VITE_WEB_ADS_TEST?.trim().toLowerCase() === "on" };
}
