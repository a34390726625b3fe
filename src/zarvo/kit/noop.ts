/** Does nothing: the default of an optional callback, and the release of what holds nothing. */
export function noop(): void {}
