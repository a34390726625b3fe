import type { WebAdProvider } from "../src/zarvo/ads/web_ad_provider.ts";
import { contentSecurityPolicy } from "./content_security_policy.ts";
import { PRIVACY_LANGUAGES, type PrivacyLanguage, policyTexts } from "./privacy_texts.ts";
import type { PublishSettings } from "./publish_settings.ts";

/** Where the policy lives: English at the folder's address, French below it. */
export const PRIVACY_PATHS: Readonly<Record<PrivacyLanguage, string>> = {
  en: "/privacy/",
  fr: "/privacy/fr/",
};

/** The pages' one stylesheet: a file, because the policy allows no inline style. */
export const PRIVACY_STYLESHEET = "/privacy/privacy.css";

/** A file of the build, by its path under `dist/`. */
export interface BuiltFile {
  readonly fileName: string;
  readonly source: string;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** The contact line: a link when the publisher gave one, the placeholder otherwise. */
function contactHtml(contact: string | null, placeholder: string): string {
  if (contact === null) return `<span class="placeholder">${escapeHtml(placeholder)}</span>`;
  const href =
    contact.includes("@") && !contact.startsWith("https:") ? `mailto:${contact}` : contact;
  return `<a href="${escapeHtml(href)}">${escapeHtml(contact)}</a>`;
}

/** One language's page: plain HTML that reads the same with or without JavaScript. */
export function privacyPage(
  language: PrivacyLanguage,
  provider: WebAdProvider,
  contact: string | null,
): string {
  const texts = policyTexts(language, provider);
  const other = language === "en" ? "fr" : "en";
  const sections = texts.sections.map(
    (section) =>
      `<section>\n<h2>${section.heading}</h2>\n${section.paragraphs.map((p) => `<p>${p}</p>`).join("\n")}\n</section>`,
  );
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(provider)}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#613f5a">
<meta name="color-scheme" content="light">
<title>${texts.title} · Velmora</title>
<link rel="icon" href="/icons/favicon.svg" type="image/svg+xml">
<link rel="alternate" hreflang="${other}" href="${PRIVACY_PATHS[other]}">
<link rel="stylesheet" href="${PRIVACY_STYLESHEET}">
</head>
<body>
<main>
<nav aria-label="${texts.languageNav}"><a href="${PRIVACY_PATHS[other]}" hreflang="${other}" lang="${other}">${texts.otherLanguage}</a></nav>
<h1>${texts.title}</h1>
<p class="updated">${texts.updated}</p>
<p>${texts.intro}</p>
${sections.join("\n")}
<section>
<h2>${texts.contactHeading}</h2>
<p>${texts.contactLead} ${contactHtml(contact, texts.contactPlaceholder)}</p>
</section>
<p class="back"><a href="/">${texts.back}</a></p>
</main>
</body>
</html>
`;
}

/** The palette of the app: plum pages, a white card, dark text. */
const STYLESHEET = `:root {
  color-scheme: light;
  background: #613f5a;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  line-height: 1.5;
}
body {
  margin: 0;
  padding: max(16px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right))
    max(16px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
}
main {
  box-sizing: border-box;
  max-width: 42rem;
  margin: 0 auto;
  padding: 20px 20px 24px;
  border-radius: 16px;
  background: #ffffff;
  color: #1f1420;
}
nav {
  text-align: end;
}
h1 {
  margin: 0 0 4px;
  font-size: 1.75rem;
  line-height: 1.2;
  color: #613f5a;
}
h2 {
  margin: 1.5em 0 0.25em;
  font-size: 1.15rem;
  color: #613f5a;
}
p {
  margin: 0.5em 0;
}
.updated {
  margin-top: 0;
  color: #5a4a58;
  font-size: 0.9rem;
}
a {
  color: #613f5a;
  text-decoration: underline;
  text-underline-offset: 2px;
  overflow-wrap: anywhere;
}
a:focus-visible {
  outline: 2px solid #1f1420;
  outline-offset: 2px;
  border-radius: 2px;
}
.placeholder {
  padding: 0 4px;
  background: #fff1b8;
  font-family: ui-monospace, monospace;
  font-size: 0.9em;
}
.back {
  margin-top: 2em;
}
`;

/** Every file of the privacy policy, for a build with these settings. */
export function privacyFiles(settings: PublishSettings): BuiltFile[] {
  return [
    ...PRIVACY_LANGUAGES.map((language) => ({
      fileName: `${PRIVACY_PATHS[language].slice(1)}index.html`,
      source: privacyPage(language, settings.webAds.provider, settings.privacyContact),
    })),
    { fileName: PRIVACY_STYLESHEET.slice(1), source: STYLESHEET },
  ];
}
