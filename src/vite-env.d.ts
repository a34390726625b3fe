/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The AdMob interstitial unit identifier; the public test unit for Android when unset. */
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
