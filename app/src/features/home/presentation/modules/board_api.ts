// The request routine of the section dashboard views that have none of their own
// (people inline, table views inline, the table chooser and preview). It keeps no state.

import { useMemo } from 'react';
import type { JsonObject } from '../../../../core/api/json';
import { createRequest, requestJson, type RequestFn } from '../../../../core/api/request';
import { variants } from '../../../../core/api/variants';
import { useIdentity } from '../../../../core/identity/identity_context';
import type { IdentityProvider } from '../../../../core/identity/identity_provider';

export const BoardApi = {
  request(identity: IdentityProvider, method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    return requestJson(variants.BoardApi, identity, method, path, body);
  },
};

/** `BoardApi.request` bound to the signed-in identity, for use inside a view. */
export function useBoardApi(): RequestFn {
  const identity = useIdentity();
  return useMemo(() => createRequest(variants.BoardApi, identity), [identity]);
}
