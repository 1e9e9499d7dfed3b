import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PlatformPackageInfo, type AppInfoCalls } from './platform_package_info';

/** The App plugin's getInfo as documented: the installed package on a phone; the web side has none. */
function appPlugin(answer: 'installed' | 'unimplemented' | 'failing'): AppInfoCalls {
  return {
    async getInfo() {
      if (answer === 'unimplemented') throw new Error('Not implemented on web.');
      if (answer === 'failing') throw new Error('Package manager has died');
      return { name: 'Lirvo', id: 'app.lirvo', build: '42', version: '2.3.1' };
    },
  };
}

describe('PlatformPackageInfo', () => {
  it('tells the installed version on the phone', async () => {
    const info = new PlatformPackageInfo(appPlugin('installed'), true);
    expect(await info.read()).toEqual({ version: '2.3.1' });
  });

  it('passes on a phone that cannot tell', async () => {
    const info = new PlatformPackageInfo(appPlugin('failing'), true);
    await expect(info.read()).rejects.toThrow('Package manager has died');
  });

  it('tells the version the app was built as in a browser, which has no package', async () => {
    const built = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
    const info = new PlatformPackageInfo(appPlugin('unimplemented'), false);
    expect(await info.read()).toEqual({ version: built.version });
  });
});
