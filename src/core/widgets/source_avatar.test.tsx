import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../registry/react';
import { createContainer } from '../registry/registry';
import { imageCacheProvider } from '../../data/providers/image_providers';
import { ImageCache } from '../../data/services/image/image_cache';
import {
  imageHost,
  labellingScaler,
  serveImages,
  type ImageServer,
} from '../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../data/services/image/platform_image_store';
import { useArticleImage } from '../../features/feed/presentation/cards/use_article_image';
import { NetworkImageScope } from './network_image';
import { SourceAvatar, type SourceAvatarProps } from './source_avatar';

let server: ImageServer;
beforeAll(async () => {
  server = await serveImages({ '/icone.png': { contentType: 'image/png', body: 'png' } });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => {
  window.devicePixelRatio = 1;
  vi.restoreAllMocks();
});

function renderAvatar(props: Partial<SourceAvatarProps> = {}) {
  const scaler = labellingScaler();
  const cache = new ImageCache(
    server.fetcher,
    new PlatformImageStore(new MemoryCacheStorage()),
    scaler,
  );
  const container = createContainer({ overrides: [imageCacheProvider.overrideWithValue(cache)] });
  const { container: root } = render(
    <RegistryScope container={container}>
      <NetworkImageScope useImage={useArticleImage}>
        <SourceAvatar sourceKey="abc" name="Folha" size={40} {...props} />
      </NetworkImageScope>
    </RegistryScope>,
  );
  const avatar = root.querySelector<HTMLElement>('.source-avatar')!;
  return { avatar, scaler };
}

function findIcon(avatar: HTMLElement): Promise<HTMLImageElement> {
  return waitFor(() => {
    const icon = avatar.querySelector('img');
    expect(icon).not.toBeNull();
    return icon!;
  });
}

const initialOf = (avatar: HTMLElement) =>
  avatar.querySelector('.source-avatar__initial')?.textContent;

describe('SourceAvatar', () => {
  it.each([
    ['a plain name', 'folha de s.paulo', 'F'],
    ['a name with spaces around it', '  g1  ', 'G'],
    ['an accented letter', 'ópera mundi', 'Ó'],
    ['a letter and a combining accent', 'e\u0301poca', 'E\u0301'],
    ['an emoji joined with ZWJ', '👩‍💻 Dev News', '👩‍💻'],
    ['a flag', '🇧🇷 Notícias', '🇧🇷'],
    ['an emoji with a skin tone', '👍🏽 Boas', '👍🏽'],
    ['an empty name', '', '?'],
    ['a blank name', ' \t ', '?'],
  ])('shows the first character of %s', (_what, name, initial) => {
    const { avatar } = renderAvatar({ name });
    expect(initialOf(avatar)).toBe(initial);
  });

  it("is a circle of the size in the source's colour, hidden from screen readers", () => {
    const { avatar } = renderAvatar({ size: 56 });
    expect(avatar).toHaveAttribute('aria-hidden', 'true');
    expect(avatar).toHaveStyle({ width: '56px', height: '56px', fontSize: '28px' });
    // sourceColor('abc') is 0xFF303CA6
    expect(avatar.querySelector('.source-avatar__initial')).toHaveStyle({
      background: 'rgb(48, 60, 166)',
    });
  });

  it('does not try to load an empty icon address', async () => {
    const { avatar } = renderAvatar({ iconUrl: '' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(avatar.querySelector('img')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(initialOf(avatar)).toBe('F');
  });

  it('shows the icon, decoded at its physical size, once it has loaded', async () => {
    window.devicePixelRatio = 2.625;
    const { avatar, scaler } = renderAvatar({ iconUrl: `${imageHost}/icone.png` });
    const icon = await findIcon(avatar);
    expect(icon.src).toMatch(/^blob:/);
    expect(scaler.calls.map((call) => call.width)).toEqual([105]);
    // Until the browser has it, the initial stays in view.
    expect(initialOf(avatar)).toBe('F');

    fireEvent.load(icon);
    expect(initialOf(avatar)).toBeUndefined();
    expect(avatar.querySelector('img')).toBe(icon);
  });

  it('falls back to the initial when the icon cannot be shown', async () => {
    const { avatar } = renderAvatar({ iconUrl: `${imageHost}/icone.png` });
    const icon = await findIcon(avatar);
    fireEvent.error(icon);
    expect(avatar.querySelector('img')).toBeNull();
    expect(initialOf(avatar)).toBe('F');
  });

  it('needs the app to hand it the image hook only to load an icon', () => {
    const bare = (iconUrl: string) =>
      render(<SourceAvatar sourceKey="abc" name="Folha" size={40} iconUrl={iconUrl} />);
    expect(bare('').container.querySelector('.source-avatar__initial')).toHaveTextContent('F');
    // React reports the error it rethrows; the message is what matters here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => bare(`${imageHost}/icone.png`)).toThrow(
      'A NetworkImageScope must be above this component',
    );
  });

  it('keeps the initial when the icon address does not answer', async () => {
    const { avatar } = renderAvatar({ iconUrl: `${imageHost}/sumiu.png` });
    await waitFor(() => expect(server.requests).toEqual(['/sumiu.png']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(avatar.querySelector('img')).toBeNull();
    expect(initialOf(avatar)).toBe('F');
  });
});
