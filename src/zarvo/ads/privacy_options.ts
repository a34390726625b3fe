import { ChangeNotifier } from "../notify/change_notifier.ts";

/**
 * Whether the consent message asks the app for a way back to the consent form (the privacy
 * options entry point), and how to open that form. The ads SDK offers it once it knows, after
 * its consent step; until then, and in a browser, nothing is offered. Screens that show the
 * entry listen for changes.
 */
export class PrivacyOptions extends ChangeNotifier {
  #open: (() => Promise<void>) | null = null;

  /** True while an entry point is required and the form can be opened. */
  get offered(): boolean {
    return this.#open !== null;
  }

  /** Sets how to open the form, or null when no entry point is required. */
  offer(open: (() => Promise<void>) | null): void {
    if (open === this.#open) return;
    this.#open = open;
    this.notifyListeners();
  }

  /** Takes back `open` if it is the one offered (its SDK is going away). */
  withdraw(open: () => Promise<void>): void {
    if (open === this.#open) this.offer(null);
  }

  /** Opens the form; completes once it is closed. Does nothing when none is offered. */
  open(): Promise<void> {
    return this.#open?.() ?? Promise.resolve();
  }
}

/** The app's one privacy options entry point. */
export const privacyOptions = new PrivacyOptions();
