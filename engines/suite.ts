import { afterAll, beforeAll, describe, inject, it } from "vitest";
import { type EngineTab, LANGUAGES, type Language } from "./engine.ts";
import { Journey } from "./journey.ts";
import { Processes } from "./processes.ts";

/** How one engine is brought up for a test file and down after it. */
export interface EngineSetup {
  name: string;
  /** Starts what every window of the file shares (an X server); optional. */
  start?(processes: Processes): Promise<void>;
  open(processes: Processes, language: Language): Promise<EngineTab>;
  /** Removes what `start` made, once every process has ended; optional. */
  stop?(): Promise<void>;
}

/** The journey in both languages on one engine; nothing it started outlives the file. */
export function journeyInEveryLanguage(setup: EngineSetup): void {
  const processes = new Processes();
  beforeAll(() => setup.start?.(processes), 60_000);
  afterAll(async () => {
    await processes.stopAll();
    await setup.stop?.();
  }, 30_000);

  describe.each(Object.keys(LANGUAGES) as Language[])(`${setup.name} in %s`, (language) => {
    it("splash, home, rules, chooser, classic, sixteen deals and the ad, hot, logo, back", async () => {
      const tab = await setup.open(processes, language).catch((error: unknown) => {
        throw new Error(`${setup.name} did not start: ${String(error)}\n${processes.output()}`);
      });
      try {
        await new Journey(tab, language, inject("enginesUrl")).run();
      } catch (error) {
        // What the drivers and browsers said last tells a hung engine from a wrong screen.
        if (error instanceof Error) error.message += `\n${processes.output()}`;
        throw error;
      } finally {
        await tab.close().catch(() => undefined);
      }
    });
  });
}
