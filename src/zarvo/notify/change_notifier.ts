/** A listener of a change notifier; it receives no arguments. */
export type ChangeListener = () => void;

/**
 * The app's change-notification object: listeners subscribe, `notifyListeners` calls them in
 * the order they subscribed. A listener may unsubscribe itself while being notified.
 */
export class ChangeNotifier {
  readonly #listeners = new Set<ChangeListener>();

  addListener(listener: ChangeListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
