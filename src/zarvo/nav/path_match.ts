/** A route as the path matcher sees it: a name, a path pattern and its child routes. */
export interface PathRoute {
  readonly name: string;
  readonly path: string;
  readonly routes: readonly PathRoute[];
}

/** A route that a location matched, with the values of the pattern's `:name` segments. */
export interface PathMatch<R> {
  readonly route: R;
  readonly pathParameters: Record<string, string>;
}

/**
 * The route table as paths: finds a route by name or by location. Child routes are looked up
 * like the others, after their parent.
 */
export class RouteTable<R extends PathRoute> {
  readonly routes: readonly R[];

  constructor(routes: readonly R[]) {
    this.routes = flatten(routes);
  }

  named(name: string): R | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** The first route whose pattern matches the path of `uri` (its query is ignored). */
  match(uri: string): PathMatch<R> | undefined {
    const path = new URL(uri, "http://app.invalid").pathname;
    for (const route of this.routes) {
      const pathParameters = matchPath(route.path, path);
      if (pathParameters) return { route, pathParameters };
    }
    return undefined;
  }
}

function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = splitPath(pattern);
  const have = splitPath(path);
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, segment] of want.entries()) {
    const actual = have[i] ?? "";
    if (segment.startsWith(":")) params[segment.slice(1)] = decodeURIComponent(actual);
    else if (segment !== actual) return undefined;
  }
  return params;
}

function flatten<R extends PathRoute>(routes: readonly R[]): R[] {
  // A child route is of its parent's kind.
  return routes.flatMap((route) => [route, ...flatten(route.routes as readonly R[])]);
}
