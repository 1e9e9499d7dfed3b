import { directTransport } from './direct_transport';
import type { HttpTransport } from './http_transport';

/**
 * The local servers speak plain HTTP, and discovery always asks for https: this front stands
 * in for TLS, the way a terminating proxy would.
 */
export const loopbackTls: HttpTransport = {
  async open(request) {
    const plain = request.uri.replace(/^https:\/\/127\.0\.0\.1:/, 'http://127.0.0.1:');
    const answer = await directTransport.open({ ...request, uri: plain });
    // Redirects within the fronted server stay behind the front; others lead elsewhere.
    if (plain === request.uri || new URL(answer.uri).origin !== new URL(plain).origin) {
      return answer;
    }
    return { ...answer, uri: answer.uri.replace(/^http:/, 'https:') };
  },
};
