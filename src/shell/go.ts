// The typed go_to: the route's name and the parameters it is handed are checked against the
// route parameter map. Kept apart from the page kit, so that the page switch it calls is imported
// only by page code.

import { go_to } from './pageswitch.ts';
import type { Fragment, GoParams, ParamPage } from './route_params.ts';
import type { RouteName } from './routes.ts';

/** go_to with the route's name and parameters checked; a route that takes none is handed none. */
export function go<R extends RouteName>(to: Fragment<R>, ...params: R extends ParamPage ? [params?: GoParams<R>] : []): void {
  const given = params[0];
  if (given === undefined) go_to(to);
  else go_to(to, given);
}

