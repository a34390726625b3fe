/**
 * A picture that cannot be loaded is drawn as nothing rather than as the browser's broken-image
 * icon. Its box stays where it was, so the layout and the control around it do not move, and
 * it shows again once a later source loads (the picture strip changes its source at each deal).
 * Opacity rather than visibility, because a logo flight restores the visibility it borrowed.
 */
export function hideBrokenImage(event: Event): void {
  const image = event.currentTarget;
  if (image instanceof HTMLImageElement) image.style.opacity = "0";
}

/** The `load` half of `hideBrokenImage`: a source that loads is shown. */
export function showLoadedImage(event: Event): void {
  const image = event.currentTarget;
  if (image instanceof HTMLImageElement) image.style.removeProperty("opacity");
}
