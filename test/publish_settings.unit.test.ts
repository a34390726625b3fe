/*
 * Checks how a build's environment variables become its ads setting, its ads.txt and app-ads.txt
 * lines, its content security policy and its privacy pages, and how loading an ad goes in a build
 * that has none. The settings readers take a plain record of variables and return a value or
 * throw; the writers turn those settings into text, or null when there is nothing to write. Two
 * groups reach outside such calls: the policy group reads index.html relative to the working
 * directory, and the last group fills the shared interstitial slot, which has to be emptied after
 * each of its tests.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BASE_POLICY,
  contentSecurityPolicy,
  policyDirectives,
} from "../publish/content_security_policy.ts";
import { PRIVACY_PATHS, privacyFiles, privacyPage } from "../publish/privacy_pages.ts";
import { webAdsNotice } from "../publish/publish_plugin.ts";
import {
  adsTxt,
  appAdsTxt,
  type PublishSettings,
  readPublishSettings,
} from "../publish/publish_settings.ts";
import {
  interstitialSlot,
  loadInterstitialAd,
  showInterstitialAd,
  useInterstitialAdSdk,
} from "../src/zarvo/admob_util.ts";
import { AD_PLACEMENT_SCRIPT } from "../src/zarvo/ads/ad_placement_script.ts";
import { NO_ADS_DOMAIN, UnavailableAdsSdk } from "../src/zarvo/ads/unavailable_ads_sdk.ts";
import { parseWebAdsSetting, WebAdProvider } from "../src/zarvo/ads/web_ad_provider.ts";
import { emptyInterstitialSlot } from "./ad_slot_fixture.ts";

/**
 * Has the `ca-pub-` prefix and the 16 digits that the adplacement setting demands.
 */
const CLIENT = "ca-pub-1234567890123456";

describe("the web ads setting", () => {
  // A missing or blank VITE_WEB_ADS falls back to the test provider, and case is ignored, so
  // "None" reads as "none". The fourth row sets a client and the test flag beside "none" and still
  // gets null and false: both count only for adplacement. The fifth row's client is trimmed.
  it.each([
    [{}, { provider: "test", client: null, testMode: false }],
    [{ VITE_WEB_ADS: " " }, { provider: "test", client: null, testMode: false }],
    [{ VITE_WEB_ADS: "None" }, { provider: "none", client: null, testMode: false }],
    [
      { VITE_WEB_ADS: "none", VITE_WEB_ADS_CLIENT: CLIENT, VITE_WEB_ADS_TEST: "on" },
      { provider: "none", client: null, testMode: false },
    ],
    [
      { VITE_WEB_ADS: "adplacement", VITE_WEB_ADS_CLIENT: ` ${CLIENT} ` },
      { provider: "adplacement", client: CLIENT, testMode: false },
    ],
    [
      { VITE_WEB_ADS: "adplacement", VITE_WEB_ADS_CLIENT: CLIENT, VITE_WEB_ADS_TEST: "on" },
      { provider: "adplacement", client: CLIENT, testMode: true },
    ],
  ])("reads %o as %o", (env, expected) => {
    expect(parseWebAdsSetting(env)).toEqual(expected);
  });

  // The third client has its digits but lacks `ca-`, and the fourth has the prefix but only three
  // digits, so both halves of the form are checked.
  it.each([
    [{ VITE_WEB_ADS: "adsense" }, /VITE_WEB_ADS is "adsense"; it takes test, none, adplacement/],
    [{ VITE_WEB_ADS: "adplacement" }, /needs VITE_WEB_ADS_CLIENT/],
    [{ VITE_WEB_ADS: "adplacement", VITE_WEB_ADS_CLIENT: "pub-1234567890123456" }, /ca-pub-/],
    [{ VITE_WEB_ADS: "adplacement", VITE_WEB_ADS_CLIENT: "ca-pub-123" }, /16 digits/],
  ])("refuses %o rather than ship the wrong ads", (env, message) => {
    expect(() => parseWebAdsSetting(env)).toThrow(message);
  });
});

describe("the publishing settings", () => {
  // Every spelling reduces to `pub-` and its digits: `ca-` or `ca-app-` is cut from the front, and
  // an app or unit suffix is cut from the `~` or `/` on.
  it.each([
    ["pub-1234567890123456", "pub-1234567890123456"],
    ["ca-pub-1234567890123456", "pub-1234567890123456"],
    ["ca-app-pub-1234567890123456~9876543210", "pub-1234567890123456"],
    ["ca-app-pub-1234567890123456/1033173712", "pub-1234567890123456"],
  ])("takes the publisher id %s for app-ads.txt as %s", (given, id) => {
    const settings = readPublishSettings({ APP_ADS_PUBLISHER_ID: given });
    expect(settings.appAdsPublisherId).toBe(id);
    expect(appAdsTxt(settings)).toBe(`google.com, ${id}, DIRECT, f08c47fec0942fa0\n`);
  });

  it("writes the site's ads.txt only for the Ad Placement API's ads, with its publisher id", () => {
    const web = readPublishSettings({ VITE_WEB_ADS: "adplacement", VITE_WEB_ADS_CLIENT: CLIENT });
    // The id comes from the web client, with `ca-` removed; APP_ADS_PUBLISHER_ID is not set here,
    // so the two files draw on separate variables.
    expect(adsTxt(web)).toBe("google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n");
    expect(adsTxt(readPublishSettings({}))).toBeNull();
    expect(adsTxt(readPublishSettings({ VITE_WEB_ADS: "none" }))).toBeNull();
  });

  it("writes no app-ads.txt without a publisher id", () => {
    expect(appAdsTxt(readPublishSettings({}))).toBeNull();
    // Blank counts as unset, so this gives null where a malformed id would throw.
    expect(appAdsTxt(readPublishSettings({ APP_ADS_PUBLISHER_ID: "  " }))).toBeNull();
  });

  // The second id has its 16 digits and fails on the `x` after the `~`. A contact has to be a mail
  // address or an https URL, because the privacy pages turn it into a link's href.
  it.each([
    [{ APP_ADS_PUBLISHER_ID: "pub-123" }, /APP_ADS_PUBLISHER_ID is "pub-123"/],
    [{ APP_ADS_PUBLISHER_ID: "ca-app-pub-3940256099942544~x" }, /APP_ADS_PUBLISHER_ID/],
    [{ PRIVACY_CONTACT: "someone" }, /PRIVACY_CONTACT is "someone"/],
    [{ PRIVACY_CONTACT: "http://example.com/privacy" }, /https:\/\//],
    [{ PRIVACY_CONTACT: "javascript:alert(1)" }, /PRIVACY_CONTACT/],
  ])("stops the build on a malformed %o", (env, message) => {
    expect(() => readPublishSettings(env)).toThrow(message);
  });

  it.each([
    ["privacy@example.com", "privacy@example.com"],
    [" https://example.com/contact ", "https://example.com/contact"],
    ["", null],
  ])("takes the privacy contact %j", (given, contact) => {
    expect(readPublishSettings({ PRIVACY_CONTACT: given }).privacyContact).toBe(contact);
  });
});

describe("the content security policy of a build", () => {
  it("is index.html's own policy for the test ad and for no ads", () => {
    const html = readFileSync("index.html", "utf8");
    // The pattern needs `content` right after `http-equiv`, one space apart and in double quotes.
    // If the tag is laid out otherwise, `meta` is undefined and the comparisons below fail.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(contentSecurityPolicy(WebAdProvider.test)).toBe(meta);
    expect(contentSecurityPolicy(WebAdProvider.none)).toBe(meta);
  });

  it("adds the Ad Placement API's script origin, and its ad frames, only to that build", () => {
    const directives = new Map(policyDirectives(WebAdProvider.adPlacement));
    // A policy source names an origin, so the script's path is dropped before comparing.
    const scriptOrigin = new URL(AD_PLACEMENT_SCRIPT).origin;
    expect(directives.get("script-src")).toEqual(expect.arrayContaining(["'self'", scriptOrigin]));
    expect(directives.get("frame-src")?.length).toBeGreaterThan(0);
    // Everything else of the base policy is kept, in its order, with nothing loosened.
    expect([...directives.keys()].slice(0, BASE_POLICY.length)).toEqual(
      BASE_POLICY.map(([name]) => name),
    );
    // Sources are compared as a prefix: a build may append to a directive, as script-src gains the
    // script's origin, but may not drop or reorder what the base lists.
    for (const [name, sources] of BASE_POLICY) {
      expect(directives.get(name)?.slice(0, sources.length)).toEqual(sources);
    }
    const all = [...directives.values()].flat();
    expect(all).not.toContain("'unsafe-inline'");
    expect(all).not.toContain("'unsafe-eval'");
    expect(all.filter((source) => source.startsWith("http:"))).toEqual([]);
  });
});

/**
 * Mirrors what the reader yields: a client only for adplacement, null otherwise. `satisfies`
 * checks the shape while keeping the narrower inferred type.
 */
function settings(provider: "test" | "none" | "adplacement", contact: string | null = null) {
  return {
    webAds: { provider, client: provider === "adplacement" ? CLIENT : null, testMode: false },
    appAdsPublisherId: null,
    privacyContact: contact,
  } satisfies PublishSettings;
}

describe("the privacy pages", () => {
  it("are one page per language with a stylesheet, under /privacy/", () => {
    expect(privacyFiles(settings("test")).map((file) => file.fileName)).toEqual([
      "privacy/index.html",
      "privacy/fr/index.html",
      "privacy/privacy.css",
    ]);
    expect(PRIVACY_PATHS).toEqual({ en: "/privacy/", fr: "/privacy/fr/" });
  });

  it.each([WebAdProvider.test, WebAdProvider.adPlacement])(
    "carry the build's policy and no script or inline style (%s)",
    (provider) => {
      for (const language of ["en", "fr"] as const) {
        const page = privacyPage(language, provider, null);
        expect(page).toContain(`<html lang="${language}">`);
        expect(page).toContain(`content="${contentSecurityPolicy(provider)}"`);
        // Finds script and style elements, style attributes and handlers such as ` onclick=`, in
        // either case. The leading `\s` ties the last two to the start of an attribute name.
        expect(page).not.toMatch(/<script\b|<style\b|\sstyle=|\son[a-z]+=/i);
      }
    },
  );

  it("show the publisher's contact, escaped, or a placeholder that says how to set it", () => {
    const placeholder = privacyPage("en", WebAdProvider.test, null);
    expect(placeholder).toContain('class="placeholder"');
    expect(placeholder).toContain("PRIVACY_CONTACT");
    expect(privacyPage("fr", WebAdProvider.test, null)).toContain("PRIVACY_CONTACT");

    const mail = privacyPage("en", WebAdProvider.test, "privacy@example.com");
    expect(mail).toContain('<a href="mailto:privacy@example.com">privacy@example.com</a>');
    expect(mail).not.toContain('class="placeholder"');
    // A raw quote in the contact would end the href early, so `&` and `"` must both come out as
    // entities.
    const web = privacyPage("fr", WebAdProvider.test, 'https://example.com/?a=1&b="2"');
    expect(web).toContain('href="https://example.com/?a=1&amp;b=&quot;2&quot;"');
  });

  it("say that the website sends nothing unless the build shows the Ad Placement API's ads", () => {
    for (const language of ["en", "fr"] as const) {
      const quiet = privacyPage(language, WebAdProvider.none, null);
      const ads = privacyPage(language, WebAdProvider.adPlacement, null);
      expect(quiet).not.toContain("Ad Placement");
      expect(ads).toContain("Ad Placement");
      // The Android app's ads are described in every build.
      for (const page of [quiet, ads]) expect(page).toContain("AdMob");
    }
  });
});

describe("a build without ads", () => {
  // The slot outlives a test, so an SDK left in it would serve whichever test runs next.
  afterEach(() => emptyInterstitialSlot());

  it("fails every load with a logged line, and the sixteenth Next goes on at once", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      useInterstitialAdSdk(new UnavailableAdsSdk());
      loadInterstitialAd();
      // The failure may not be reported inside the load call itself; it arrives by the time the
      // zero timeout below has run.
      expect(log).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A failed load clears the pending unit as well, so the slot does not go on waiting for an
      // ad that will not come.
      expect(interstitialSlot().pendingUnitId).toBeNull();
      expect(interstitialSlot().loadedInterstitial).toBeNull();
      // True with no ad loaded: the caller is told to go on, not to wait.
      expect(await showInterstitialAd()).toBe(true);
      expect(log.mock.calls).toEqual([
        [
          `Interstitial ad failed to load: LoadAdError(code: 1, domain: ${NO_ADS_DOMAIN}, message: This build has no ads.)`,
        ],
        ["Interstitial ad is not loaded."],
      ]);
    } finally {
      // Runs even when an expectation fails, or later tests would log into the mock.
      log.mockRestore();
    }
  });

  it("says in the build's output which ads it ships, and warns for the sample ad", () => {
    expect(webAdsNotice(settings("test"))).toMatchObject({
      level: "warn",
      text: expect.stringContaining("Test ad"),
    });
    expect(webAdsNotice(settings("none"))).toMatchObject({
      level: "info",
      text: expect.stringContaining("none"),
    });
    expect(webAdsNotice(settings("adplacement")).text).toContain(CLIENT);
  });
});
