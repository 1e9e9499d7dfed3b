import { Capacitor } from '@capacitor/core';
import { directTransport } from './direct_transport';
import type { HttpTransport } from './http_transport';
import { nativeTransport } from './platform_native_transport';
import { relayTransport } from './relay_transport';
import { TransportHttpFetcher, type HttpFetcherOptions } from './transport_http_fetcher';

/** The app's fetcher, over the transport of the platform it runs on, chosen once when built. */
export class PlatformHttpFetcher extends TransportHttpFetcher {
  constructor(options: HttpFetcherOptions = {}) {
    super(platformTransport(), options);
  }
}

function platformTransport(): HttpTransport {
  if (Capacitor.isNativePlatform()) return nativeTransport();
  // Node (tests and tools) has no cross-origin limits and no relay to go through.
  if (typeof process !== 'undefined' && process.versions?.node !== undefined) {
    return directTransport;
  }
  return relayTransport('/__relay');
}
