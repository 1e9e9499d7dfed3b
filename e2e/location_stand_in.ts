import type { BrowserContext, Page } from 'playwright-core';

/** What the stand-in answers when the page asks where the device is. */
export type StandInLocation =
  | { readonly permission: 'granted'; readonly position: { lat: number; lon: number } }
  /** Granted, but no fix comes (the browser's POSITION_UNAVAILABLE). */
  | { readonly permission: 'granted'; readonly position: 'unavailable' }
  /** Not granted: asking shows a prompt the user turns down. */
  | { readonly permission: 'prompt' };

interface LocationStandIn {
  set(answer: StandInLocation): void;
}

declare global {
  interface Window {
    locationStandIn: LocationStandIn;
  }
}

/**
 * Replaces the page's geolocation permission and position before its scripts run, on every load
 * of the context's pages. It starts as a browser that was never asked (`prompt`).
 */
export async function installLocationStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let answer: StandInLocation = { permission: 'prompt' };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: answer.permission } as PermissionStatus)
        : query(descriptor);
    navigator.geolocation.getCurrentPosition = (success, failure) => {
      const settle = () => {
        if (answer.permission === 'granted' && answer.position !== 'unavailable') {
          const coords = { latitude: answer.position.lat, longitude: answer.position.lon };
          success({ coords, timestamp: Date.now() } as GeolocationPosition);
        } else {
          const code = answer.permission === 'granted' ? 2 : 1;
          failure?.({ code, message: '' } as GeolocationPositionError);
        }
      };
      setTimeout(settle, 0);
    };
    window.locationStandIn = { set: (next) => (answer = next) };
  });
}

export function answerLocation(page: Page, answer: StandInLocation): Promise<void> {
  return page.evaluate((next) => window.locationStandIn.set(next), answer);
}
