import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { ChangeNotifier } from "./change_notifier.ts";

/**
 * Subscribes a Lit element to a change notifier while the element is connected: every notice
 * requests an update of the host. The subscription ends when the host is disconnected.
 */
export class NotifierController implements ReactiveController {
  readonly #host: ReactiveControllerHost;
  readonly #notifier: ChangeNotifier;
  readonly #onChange = (): void => this.#host.requestUpdate();

  constructor(host: ReactiveControllerHost, notifier: ChangeNotifier) {
    this.#host = host;
    this.#notifier = notifier;
    host.addController(this);
  }

  hostConnected(): void {
    this.#notifier.addListener(this.#onChange);
  }

  hostDisconnected(): void {
    this.#notifier.removeListener(this.#onChange);
  }
}
