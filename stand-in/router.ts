/*
 * Turns route patterns into anchored, case-insensitive expressions once, when they are added, and
 * tries them in that order for each request. The first route with the right method and path wins,
 * so a specific pattern must be added before a general one that also fits.
 */
import type { RouteDefinition } from './types';

interface CompiledRoute {
  route: RouteDefinition;
  regex: RegExp;
  names: string[];
}

export class Router {
  private compiled: CompiledRoute[] = [];

  add(routes: RouteDefinition[]): void {
    for (const route of routes) {
      const names: string[] = [];
      const source = route.pattern
        .split('/')
        .map((segment) => {
          if (segment.startsWith(':')) {
            // Names are kept in group order: '/files/:project/:name' gives project from m[1] and
            // name from m[2].
            names.push(segment.slice(1));
            return '([^/]*)';
          }
          return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/');
      this.compiled.push({ route, regex: new RegExp(`^${source}$`, 'i'), names });
    }
  }

  match(
    method: string,
    path: string,
  ): { route: RouteDefinition; params: Record<string, string> } | null {
    for (const c of this.compiled) {
      if (c.route.method !== method) continue;
      const m = c.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      c.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { route: c.route, params };
    }
    return null;
  }
}
