import type { ArgsOf, NamesWithoutArgs } from './navigator';

/**
 * Every named route of the app and the argument it opens with (`undefined` for none). A new screen adds
 * its line here; the route table in app.tsx must then draw it, and every push is checked against it.
 */
export interface RouteArguments {
  /** The session gate: login screen or home shell. */
  '/': undefined;
  /** A plain login screen, outside the session gate (after a password reset). */
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  /** The code of a reset link, or the e-mail the recovery screen asked for. */
  '/reset-password': string | { email: string };
  '/home': undefined;
  '/service-kits': undefined;
  '/finance': undefined;
  '/finance-calendar': undefined;
  '/contracts': undefined;
  '/contract-templates': undefined;
  '/profile': undefined;
  /** The quote's id. */
  '/quote-detail': number;
  /** The quote's id. */
  '/finance-quote': number;
}

/** What the screen of a route closes with, for the routes whose result their opener reads. */
export interface RouteResults {
  /** True when something may have changed: the opener reloads. */
  '/quote-detail': boolean;
  '/finance-quote': boolean;
}

export type RouteName = keyof RouteArguments;

/** The arguments after a route's name: none for a route that takes none. */
export type RouteArgs<N extends RouteName> = ArgsOf<RouteArguments, N>;

/** The routes that open without an argument. */
export type PlainRouteName = NamesWithoutArgs<RouteArguments>;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;
