import { parseWebAdsSetting, type WebAdsSetting } from "../src/zarvo/ads/web_ad_provider.ts";

/** Everything a published build is made from, beyond the code: the build-time settings. */
export interface PublishSettings {
  readonly webAds: WebAdsSetting;
  /** The ad network's publisher id for `app-ads.txt` ("pub-" and 16 digits), or none. */
  readonly appAdsPublisherId: string | null;
  /** How players reach the publisher about privacy: an e-mail address or an https address. */
  readonly privacyContact: string | null;
}

/** The names of the settings, read from the environment or a `.env.production.local` file. */
export const SETTING_NAMES = [
  "VITE_WEB_ADS",
  "VITE_WEB_ADS_CLIENT",
  "VITE_WEB_ADS_TEST",
  "APP_ADS_PUBLISHER_ID",
  "PRIVACY_CONTACT",
] as const;

export type SettingsEnv = Partial<Record<(typeof SETTING_NAMES)[number], string>>;

/**
 * The publisher id as AdMob shows it in several forms: "pub-…", the web "ca-pub-…", or an app
 * id "ca-app-pub-…~…" or unit id "ca-app-pub-…/…". `app-ads.txt` wants the "pub-…" part.
 */
const PUBLISHER_ID = /^(?:ca-(?:app-)?)?(pub-\d{16})(?:[~/]\d+)?$/;

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** Reads and checks the settings; a value that is given but malformed stops the build. */
export function readPublishSettings(env: SettingsEnv): PublishSettings {
  const webAds = parseWebAdsSetting(env);
  const publisher = env.APP_ADS_PUBLISHER_ID?.trim() ?? "";
  let appAdsPublisherId: string | null = null;
  if (publisher !== "") {
    const match = PUBLISHER_ID.exec(publisher);
    if (!match?.[1]) {
      throw new Error(
        `APP_ADS_PUBLISHER_ID is "${publisher}"; it takes the AdMob publisher id, "pub-" followed by 16 digits.`,
      );
    }
    appAdsPublisherId = match[1];
  }
  const contact = env.PRIVACY_CONTACT?.trim() ?? "";
  if (contact !== "" && !EMAIL.test(contact) && !isHttpsAddress(contact)) {
    throw new Error(
      `PRIVACY_CONTACT is "${contact}"; it takes an e-mail address or an https:// address.`,
    );
  }
  return { webAds, appAdsPublisherId, privacyContact: contact === "" ? null : contact };
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/** Google's certification authority id, the fourth field of every line it is named in. */
const GOOGLE_AUTHORITY_ID = "f08c47fec0942fa0";

/**
 * The site's `ads.txt` for the Ad Placement API's ads, which authorises the web publisher id
 * to sell the site's ad space; null for a build without them.
 */
export function adsTxt(settings: PublishSettings): string | null {
  const client = settings.webAds.client;
  if (client === null) return null;
  return `google.com, ${client.replace(/^ca-/, "")}, DIRECT, ${GOOGLE_AUTHORITY_ID}\n`;
}

/**
 * The `app-ads.txt` that authorises the publisher's AdMob account to sell the app's ad space,
 * or null when no publisher id is set (then the build writes no file at all).
 */
export function appAdsTxt(settings: PublishSettings): string | null {
  if (settings.appAdsPublisherId === null) return null;
  return `google.com, ${settings.appAdsPublisherId}, DIRECT, ${GOOGLE_AUTHORITY_ID}\n`;
}
