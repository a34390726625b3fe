/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The AdMob interstitial unit identifier; the public test unit for Android when unset. */
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  /** A test device's hashed id: the consent step then acts as in the EEA on that device. */
  readonly VITE_ADMOB_CONSENT_TEST_DEVICE?: string;
  /** The browser build's ads: "test" (the default), "none" or "adplacement". */
  readonly VITE_WEB_ADS?: string;
  /** The Ad Placement API's publisher id, "ca-pub-...", with `VITE_WEB_ADS=adplacement`. */
  readonly VITE_WEB_ADS_CLIENT?: string;
  /** "on" asks the Ad Placement API for its test ads. */
  readonly VITE_WEB_ADS_TEST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
