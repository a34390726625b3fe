import { createContext } from "@lit/context";

/**
 * Whether the page an element lies on is covered by another page. A page provides it to what it
 * draws; what rests while its page is covered reads it from there, when it connects and on every
 * change, so an element drawn, moved or put back while the page is covered rests too.
 */
export const pageCoveredContext = createContext<boolean>(Symbol("zarvo-page-covered"));
