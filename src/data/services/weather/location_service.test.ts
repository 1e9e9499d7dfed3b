import { describe, expect, it } from 'vitest';
import { DeviceLocationService } from './location_service';
import { fakeDevice, type FakeDeviceSetup } from './location_test_support';
import { platformLocation } from './platform_location';

const recife = { latitude: -8.05428, longitude: -34.8813 };

function serviceOn(setup: FakeDeviceSetup) {
  const device = fakeDevice(setup);
  const service = new DeviceLocationService(platformLocation(device.plugins, device.isNative));
  return { service, log: device.log };
}

describe('DeviceLocationService.current', () => {
  it.each<[string, FakeDeviceSetup, boolean, string, number]>([
    ['location is switched off', { serviceOn: false }, true, 'serviceOff', 0],
    ['the user refuses the dialog', { answer: 'refuse' }, true, 'denied', 1],
    ['the user refuses for good', { answer: 'refuseForGood' }, true, 'deniedForever', 1],
    ['the permission was denied for good', { permission: 'denied' }, true, 'deniedForever', 0],
    ['it may not ask', { answer: 'allow', position: recife }, false, 'denied', 0],
    [
      'it may not ask after one refusal',
      { permission: 'prompt-with-rationale' },
      false,
      'denied',
      0,
    ],
    [
      'there is no position',
      { permission: 'granted', positionError: 'OS-PLUG-GLOC-0010' },
      true,
      'unavailable',
      0,
    ],
    ['the browser is blocked', { isNative: false, permission: 'denied' }, true, 'denied', 0],
    ['the browser prompt is refused', { isNative: false, answer: 'refuse' }, true, 'denied', 1],
  ])('fails when %s', async (_case, setup, askPermission, failure, dialogs) => {
    const { service, log } = serviceOn(setup);
    expect((await service.current(askPermission)).failure).toBe(failure);
    expect(log.dialogs).toBe(dialogs);
  });

  it('answers unavailable when the permission check itself fails', async () => {
    const device = fakeDevice({ permission: 'granted', position: recife });
    device.plugins.geolocation.checkPermissions = () =>
      Promise.reject(
        Object.assign(new Error('Google Play Services error.'), { code: 'OS-PLUG-GLOC-0015' }),
      );
    const service = new DeviceLocationService(platformLocation(device.plugins, true));
    expect(await service.current(true)).toEqual({ failure: 'unavailable' });
  });

  it('places an allowing device at its coarse position with the first named part', async () => {
    const { service, log } = serviceOn({
      answer: 'allow',
      position: recife,
      placeMarks: [
        { locality: ' ', subAdministrativeArea: '', administrativeArea: '' },
        { locality: '', subAdministrativeArea: '  Recife ', administrativeArea: 'Pernambuco' },
      ],
    });
    const { place } = await service.current(true);
    expect(place?.toJson()).toEqual({ lat: -8.05, lon: -34.88, name: 'Recife', region: null });
    expect(log.dialogs).toBe(1);
    // The geocoder gets the precise position; only the stored place is coarse.
    expect(log.geocoded).toEqual([recife]);
  });

  it('prefers the locality over the wider areas', async () => {
    const { service } = serviceOn({
      permission: 'granted',
      position: recife,
      placeMarks: [
        { locality: 'Olinda', subAdministrativeArea: 'Recife', administrativeArea: 'PE' },
      ],
    });
    expect((await service.current(false)).place?.name).toBe('Olinda');
  });

  it.each<[string, FakeDeviceSetup]>([
    ['finds nothing', { placeMarks: [] }],
    ['fails', { placeMarks: [{ locality: 'Recife' }], geocoderError: true }],
    ['names no part', { placeMarks: [{ locality: '  ', administrativeArea: '\t' }] }],
    ['does not exist (a browser)', { isNative: false }],
  ])('names the place "sua região" when the geocoder %s', async (_case, setup) => {
    const { service } = serviceOn({ permission: 'granted', position: recife, ...setup });
    const { place } = await service.current(false);
    expect(place?.toJson()).toEqual({ lat: -8.05, lon: -34.88, name: 'sua região', region: null });
  });

  it('locates a browser once its prompt is allowed', async () => {
    const { service, log } = serviceOn({ isNative: false, answer: 'allow', position: recife });
    expect((await service.current(true)).place?.name).toBe('sua região');
    expect(log.dialogs).toBe(1);
  });
});

describe('DeviceLocationService.openPermissionSettings', () => {
  it("opens the app's own page of the system settings", async () => {
    const { service, log } = serviceOn({});
    await service.openPermissionSettings();
    expect(log.settingsOpened).toEqual([
      { optionAndroid: 'application_details', optionIOS: 'app' },
    ]);
  });

  it('settles quietly where no settings page opens', async () => {
    const { service } = serviceOn({ settingsFail: true });
    await expect(service.openPermissionSettings()).resolves.toBeUndefined();
  });
});
