/*
 * Turns the publishing settings into a Vite plugin that shapes the build. The config hook reads
 * the settings first and keeps them in the plugin's closure; the later hooks use them to rewrite
 * the page's policy, emit the extra files and print the closing notices. A malformed setting
 * throws while the config is read, before anything is bundled.
 */
import { type Logger, loadEnv, type Plugin } from "vite";
import { WebAdProvider } from "../src/zarvo/ads/web_ad_provider.ts";
import { BASE_POLICY, contentSecurityPolicy } from "./content_security_policy.ts";
import { privacyFiles } from "./privacy_pages.ts";
import {
  adsTxt,
  appAdsTxt,
  type PublishSettings,
  readPublishSettings,
  SETTING_NAMES,
  type SettingsEnv,
} from "./publish_settings.ts";

/**
 * Three groups: the tag up to the opening quote, the policy, and the closing quote. The policy may
 * hold single quotes, as in 'self', but no double ones.
 */
const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The line the build prints about its web ads, so nobody ships the sample ad unawares. */
export function webAdsNotice(settings: PublishSettings): { level: "warn" | "info"; text: string } {
  const { provider, client, testMode } = settings.webAds;
  if (provider === WebAdProvider.test) {
    return {
      level: "warn",
      text: 'Web ads: the built-in sample ad ("Test ad"), for trying the game and for the tests. A published site sets VITE_WEB_ADS=adplacement or none (README, Publishing).',
    };
  }
  if (provider === WebAdProvider.none) {
    return {
      level: "info",
      text: "Web ads: none (VITE_WEB_ADS=none); the game plays without ads.",
    };
  }
  return {
    level: "info",
    text: `Web ads: the Ad Placement API for publisher ${client}${testMode ? ", in its test mode" : ""}.`,
  };
}

/** The settings of a build, from the environment and the mode's `.env` files. */
export function settingsForMode(mode: string, root: string = process.cwd()): PublishSettings {
  // Loads by prefix, so a new name in SETTING_NAMES that starts with none of these three would
  // stay undefined.
  const loaded = loadEnv(mode, root, ["VITE_", "APP_ADS_", "PRIVACY_"]);
  const env: SettingsEnv = {};
  for (const name of SETTING_NAMES) {
    const value = loaded[name];
    // Unset names are left out, not stored as undefined.
    if (value !== undefined) env[name] = value;
  }
  return readPublishSettings(env);
}

/**
 * What a build needs to be published, from its settings: the web ads written into the code as
 * constants, the policy of `index.html` widened for them, the privacy pages, `app-ads.txt` (and
 * `ads.txt` for the web ads), and a line in the build's output saying which ads it ships.
 */
export function publishPlugin(): Plugin {
  // Filled by the config hook and shared by the later ones through current(), which throws if one
  // runs too early.
  let settings: PublishSettings | undefined;
  let logger: Logger | undefined;
  let building = false;
  const current = (): PublishSettings => {
    if (!settings) throw new Error("publish settings read before the config");
    return settings;
  };
  return {
    name: "velmora-publish",
    config(config, { mode }) {
      settings = settingsForMode(mode, config.root);
      const { provider, client, testMode } = settings.webAds;
      // Vite pastes define values in as code, so each is quoted by JSON.stringify; a null client
      // becomes an empty string.
      return {
        define: {
          "import.meta.env.VITE_WEB_ADS": JSON.stringify(provider),
          "import.meta.env.VITE_WEB_ADS_CLIENT": JSON.stringify(client ?? ""),
          "import.meta.env.VITE_WEB_ADS_TEST": JSON.stringify(testMode ? "on" : ""),
        },
      };
    },
    configResolved(config) {
      logger = config.logger;
      building = config.command === "build";
    },
    // The source page must carry exactly the sample ad's policy. Any drift stops the build, so the
    // table and the page stay in step.
    transformIndexHtml(html) {
      const meta = META_POLICY.exec(html);
      const base = contentSecurityPolicy(WebAdProvider.test);
      if (!meta || meta[2] !== base) {
        throw new Error(
          `index.html's Content-Security-Policy must read "${base}" (the table in publish/content_security_policy.ts, ${BASE_POLICY.length} directives).`,
        );
      }
      // A replacer function inserts the policy literally, where a plain string would have its $
      // sequences interpreted.
      return html.replace(
        META_POLICY,
        (_, open: string, _policy: string, close: string) =>
          `${open}${contentSecurityPolicy(current().webAds.provider)}${close}`,
      );
    },
    generateBundle() {
      if (!building) return;
      // Copied into a new array, because the ads files are pushed onto it.
      const files = [...privacyFiles(current())];
      const appAds = appAdsTxt(current());
      if (appAds !== null) files.push({ fileName: "app-ads.txt", source: appAds });
      const webAds = adsTxt(current());
      if (webAds !== null) files.push({ fileName: "ads.txt", source: webAds });
      for (const file of files) {
        this.emitFile({ type: "asset", fileName: file.fileName, source: file.source });
      }
    },
    closeBundle() {
      if (!building || !logger) return;
      const notice = webAdsNotice(current());
      if (notice.level === "warn") logger.warn(notice.text);
      else logger.info(notice.text);
      // Only a warning: the build still succeeds, with the placeholder on the page.
      if (current().privacyContact === null) {
        logger.warn(
          "Privacy policy: no PRIVACY_CONTACT, so /privacy/ shows a placeholder where the publisher's contact goes.",
        );
      }
    },
  };
}
