import type { ReactiveController, ReactiveControllerHost } from "lit";

/** What a press runs: an asynchronous action that the control waits for. */
export type PressAction = () => Promise<void>;

/**
 * An async action that a press runs once at a time, for a control that shows it as running.
 * A press while the action runs is ignored. When the action ends the control redraws as idle;
 * if it ended while the control was off screen, the control is left untouched until it comes
 * back. An error of the action reaches the browser's uncaught-error handling, after the reset.
 */
export class PressActionController implements ReactiveController {
  readonly #host: ReactiveControllerHost & Element;
  #running = false;
  #endedOffScreen = false;

  constructor(host: ReactiveControllerHost & Element) {
    this.#host = host;
    host.addController(this);
  }

  /** True from a press until its action has ended. */
  get running(): boolean {
    return this.#running;
  }

  hostConnected(): void {
    if (!this.#endedOffScreen) return;
    this.#endedOffScreen = false;
    this.#setRunning(false);
  }

  /** Runs `action` unless an action of an earlier press is still running. */
  async press(action: PressAction): Promise<void> {
    if (this.#running) return;
    this.#setRunning(true);
    let failure: { error: unknown } | undefined;
    try {
      await action();
    } catch (error) {
      failure = { error };
    }
    if (this.#host.isConnected) this.#setRunning(false);
    else this.#endedOffScreen = true;
    if (failure) reportError(failure.error);
  }

  #setRunning(running: boolean): void {
    this.#running = running;
    this.#host.requestUpdate();
  }
}
