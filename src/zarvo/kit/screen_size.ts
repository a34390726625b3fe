import type { ReactiveController, ReactiveControllerHost } from "lit";

/**
 * The full size of the screen, for elements whose layout is sized from it in script: the host
 * is drawn again whenever the size changes, while it is connected.
 */
export class ScreenSizeController implements ReactiveController {
  readonly #host: ReactiveControllerHost;
  readonly #onResize = (): void => this.#host.requestUpdate();

  constructor(host: ReactiveControllerHost) {
    this.#host = host;
    host.addController(this);
  }

  get width(): number {
    return window.innerWidth;
  }

  get height(): number {
    return window.innerHeight;
  }

  hostConnected(): void {
    window.addEventListener("resize", this.#onResize);
  }

  hostDisconnected(): void {
    window.removeEventListener("resize", this.#onResize);
  }
}
