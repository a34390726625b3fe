import { TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info.ts";

/** Extras as this app gives them: a map from text to any value. */
export type Extras = Readonly<Record<string, unknown>>;

/** Turns a parameter's text into a value that arrives later. */
export type AsyncParamResolver = (text: string) => Promise<unknown> | unknown;

export interface RouterStateFields {
  /** The route's name; undefined for a location that matches no route. */
  name?: string | undefined;
  /** The location that was navigated to, path and query. */
  uri: string;
  /** The path the route matched. */
  matchedLocation: string;
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
  extra?: unknown;
  /** Stable for the life of the page; the page keeps it when it is built again. */
  pageKey: string;
}

/** The router's state of one navigation. */
export class ZarvoRouterState {
  readonly name: string | undefined;
  readonly uri: string;
  readonly matchedLocation: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly pageKey: string;

  constructor(fields: RouterStateFields) {
    this.name = fields.name;
    this.uri = fields.uri;
    this.matchedLocation = fields.matchedLocation;
    this.pathParameters = fields.pathParameters ?? {};
    this.queryParameters = fields.queryParameters ?? {};
    this.extra = fields.extra;
    this.pageKey = fields.pageKey;
  }

  /** The extras as a map from text to value; empty when the navigation carries none. */
  get extraMap(): Extras {
    const extra = this.extra;
    return extra !== null && typeof extra === "object" ? (extra as Extras) : {};
  }

  /** Path parameters, then query parameters, then extras, in a new map; later keys win. */
  get allParams(): Record<string, unknown> {
    return { ...this.pathParameters, ...this.queryParameters, ...this.extraMap };
  }

  /** The navigation's `TransitionInfo`, or the app's default when it carries none. */
  get transitionInfo(): TransitionInfo {
    const map = this.extraMap;
    return Object.hasOwn(map, TRANSITION_INFO_KEY)
      ? (map[TRANSITION_INFO_KEY] as TransitionInfo)
      : TransitionInfo.appDefault();
  }
}

/**
 * What a route's builder receives: the router state and the route's asynchronous parameters.
 * Toolkit surface: no route of this app has asynchronous parameters, so none ever resolves.
 */
export class ZarvoParameters {
  readonly state: ZarvoRouterState;
  readonly asyncParams: Readonly<Record<string, AsyncParamResolver>>;
  /** Resolved values of asynchronous parameters, by name. */
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    state: ZarvoRouterState,
    asyncParams: Readonly<Record<string, AsyncParamResolver>> = {},
  ) {
    this.state = state;
    this.asyncParams = asyncParams;
  }

  /** True if any parameter still has to be resolved. */
  get hasFutures(): boolean {
    return Object.entries(this.state.allParams).some((entry) => this.isAsyncParam(entry));
  }

  /** A parameter is asynchronous when the route resolves its name and its value is a text. */
  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === "string";
  }

  /**
   * Resolves every asynchronous parameter concurrently. A resolver that fails counts as no
   * value; true only if every one produced a value, false if waiting for the set fails.
   */
  completeFutures(): Promise<boolean> {
    const pending = Object.entries(this.state.allParams)
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([name, value]) => {
        const resolver = this.asyncParams[name] as AsyncParamResolver;
        let resolved: unknown;
        try {
          resolved = await resolver(value as string);
        } catch {
          resolved = undefined;
        }
        if (resolved === undefined || resolved === null) return false;
        this.futureParamValues[name] = resolved;
        return true;
      });
    return Promise.all(pending).then(
      (results) => results.every(Boolean),
      () => false,
    );
  }
}
