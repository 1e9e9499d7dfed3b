import type { NetworkPlugin } from '@capacitor/network';

/** What the Wi-Fi rule uses of the network plugin. */
export type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * Settles once the device is on Wi-Fi: at once when it is, otherwise at the first change of
 * the network status to Wi-Fi. Fails when the status cannot be read.
 */
export async function waitForWifi(network: NetworkCalls): Promise<void> {
  let onWifi!: () => void;
  const wifi = new Promise<void>((resolve) => (onWifi = resolve));
  // Listening before the first check, so a switch to Wi-Fi in between is not missed.
  const listener = await network.addListener('networkStatusChange', (status) => {
    if (status.connectionType === 'wifi') onWifi();
  });
  try {
    const status = await network.getStatus();
    if (status.connectionType !== 'wifi') await wifi;
  } finally {
    void listener.remove();
  }
}
