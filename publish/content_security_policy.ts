import {
  WebAdProvider as Providers,
  type WebAdProvider,
} from "../src/zarvo/ads/web_ad_provider.ts";

/** One directive of a policy and its sources, in the order the policy lists them. */
export type PolicyDirectives = readonly (readonly [string, readonly string[]])[];

/**
 * The policy of every page the build serves (the app's `index.html`, the privacy pages): the
 * app's own origin and nothing else. `index.html` carries this same text in its meta tag, and
 * the build checks that the two agree.
 */
export const BASE_POLICY: PolicyDirectives = [
  ["default-src", ["'self'"]],
  ["script-src", ["'self'"]],
  ["style-src", ["'self'"]],
  ["img-src", ["'self'"]],
  ["font-src", ["'self'"]],
  ["connect-src", ["'self'"]],
  ["worker-src", ["'self'"]],
  ["manifest-src", ["'self'"]],
  ["object-src", ["'none'"]],
  ["base-uri", ["'self'"]],
  ["form-action", ["'none'"]],
];

/**
 * What each web ad provider adds to the policy. Only the Ad Placement API reaches another
 * origin: its script, which then fetches the ad from the ad servers and draws it in their
 * frames. A host that sends the policy as a header adds these sources in that build only.
 */
export const WEB_ADS_POLICY_SOURCES: Readonly<Record<WebAdProvider, PolicyDirectives>> = {
  [Providers.test]: [],
  [Providers.none]: [],
  [Providers.adPlacement]: [
    ["script-src", ["https://pagead2.googlesyndication.com", "https://*.adtrafficquality.google"]],
    [
      "frame-src",
      [
        "https://googleads.g.doubleclick.net",
        "https://tpc.googlesyndication.com",
        "https://*.googlesyndication.com",
        "https://www.google.com",
        "https://*.adtrafficquality.google",
      ],
    ],
    [
      "connect-src",
      [
        "https://pagead2.googlesyndication.com",
        "https://*.adtrafficquality.google",
        "https://*.doubleclick.net",
      ],
    ],
    [
      "img-src",
      [
        "https://pagead2.googlesyndication.com",
        "https://tpc.googlesyndication.com",
        "https://*.doubleclick.net",
        "https://*.adtrafficquality.google",
      ],
    ],
  ],
};

/** The directives of a build with the given web ads: the base policy and what the ads add. */
export function policyDirectives(provider: WebAdProvider): PolicyDirectives {
  const added = new Map(WEB_ADS_POLICY_SOURCES[provider]);
  const merged = BASE_POLICY.map(
    ([name, sources]) => [name, [...sources, ...(added.get(name) ?? [])]] as const,
  );
  const known = new Set(BASE_POLICY.map(([name]) => name));
  const extra = [...added].filter(([name]) => !known.has(name));
  return [...merged, ...extra];
}

/** The policy text of a build with the given web ads, as the meta tag and a header carry it. */
export function contentSecurityPolicy(provider: WebAdProvider): string {
  return policyDirectives(provider)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/**
 * The policy as a host sends it in a `Content-Security-Policy` header (nginx, `_headers`): the
 * meta tag's, plus `frame-ancestors 'none'`, which only a header can carry.
 */
export function contentSecurityPolicyHeader(provider: WebAdProvider): string {
  return `${contentSecurityPolicy(provider)}; frame-ancestors 'none'`;
}
