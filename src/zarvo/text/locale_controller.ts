import { ContextProvider } from "@lit/context";
import type { ReactiveController, ReactiveElement } from "lit";
import {
  deviceLanguages,
  type LanguageCode,
  localizationsContext,
  resolveLanguage,
  ZarvoLocalizations,
  ZarvoLocalizationsDelegate,
} from "../internationalization.ts";

/**
 * The root's language settings: resolves the locale from the device's preferred languages,
 * provides the `ZarvoLocalizations` to every page below the host, keeps `<html lang>` in step,
 * and resolves again when the device language changes while the app runs.
 */
export class LocaleController implements ReactiveController {
  readonly #delegate = new ZarvoLocalizationsDelegate();
  readonly #provider: ContextProvider<typeof localizationsContext>;
  readonly #onLanguageChange = (): void => this.#resolve();

  constructor(host: ReactiveElement) {
    this.#provider = new ContextProvider(host, {
      context: localizationsContext,
      initialValue: this.#load(currentLanguage()),
    });
    host.addController(this);
  }

  get localizations(): ZarvoLocalizations {
    return this.#provider.value;
  }

  hostConnected(): void {
    window.addEventListener("languagechange", this.#onLanguageChange);
    this.#resolve();
  }

  hostDisconnected(): void {
    window.removeEventListener("languagechange", this.#onLanguageChange);
  }

  #resolve(): void {
    const language = currentLanguage();
    if (language !== this.#provider.value.languageCode) {
      this.#provider.setValue(this.#load(language));
    }
    document.documentElement.lang = language;
  }

  #load(language: LanguageCode): ZarvoLocalizations {
    return this.#delegate.isSupported(language)
      ? this.#delegate.load(language)
      : new ZarvoLocalizations("en");
  }
}

function currentLanguage(): LanguageCode {
  return resolveLanguage(deviceLanguages());
}
