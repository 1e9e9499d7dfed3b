import type { Plugin } from 'vite';
import { createRelayHandler } from './relay_handler.ts';
import type { RelayOptions } from './relay_handler.ts';

export type { RelayOptions } from './relay_handler.ts';

/**
 * Serves the browser relay (see relay_handler.ts for its protocol) at `/__relay` on the
 * dev server and on `vite preview`, and keeps both servers on 127.0.0.1: the relay
 * fetches for whoever can reach it.
 */
export function relayPlugin(options: RelayOptions = {}): Plugin {
  const handler = createRelayHandler(options);
  return {
    name: 'lirvo-relay',
    config(config) {
      config.server = { ...config.server, host: '127.0.0.1' };
      config.preview = { ...config.preview, host: '127.0.0.1' };
    },
    configureServer(server) {
      server.middlewares.use('/__relay', handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use('/__relay', handler);
    },
  };
}
