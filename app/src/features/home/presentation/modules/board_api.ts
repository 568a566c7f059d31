// The request routine of the section dashboard views that have none of their own
// (people inline, table views inline, the table chooser and preview). It keeps no state.

import { useMemo } from 'react';
import { createRequest } from '../../../../core/api/request';
import { routeRequest, type RouteRequest } from '../../../../core/api/route_request';
import { variants } from '../../../../core/api/variants';
import { useIdentity } from '../../../../core/identity/identity_context';
import type { IdentityProvider } from '../../../../core/identity/identity_provider';

/** The dashboard views' routine, typed by the contract's routes. */
export function boardApi(identity: IdentityProvider): RouteRequest {
  return routeRequest(createRequest(variants.BoardApi, identity));
}

/** `boardApi` bound to the signed-in identity, for use inside a view. */
export function useBoardApi(): RouteRequest {
  const identity = useIdentity();
  return useMemo(() => boardApi(identity), [identity]);
}
