import { fetchWithLimits } from './fetch_exchange';
import type { HttpTransport } from './http_transport';
import { followRedirects } from './redirects';

/** fetch straight to the target, where no browser limits cross-origin reads (Node). */
export const directTransport = {
  open(request) {
    return followRedirects(async (hop) => {
      const { response, body } = await fetchWithLimits(
        hop.uri,
        { method: hop.method, headers: hop.headers, body: hop.body, redirect: 'manual' },
        hop,
      );
      return {
        status: response.status,
        uri: hop.uri,
        contentType: response.headers.get('content-type') ?? undefined,
        location: response.headers.get('location') ?? undefined,
        body,
      };
    }, request);
  },
} satisfies HttpTransport;
