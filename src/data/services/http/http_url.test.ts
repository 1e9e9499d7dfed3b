import { describe, expect, it } from 'vitest';
import { isAbsoluteUrl, isHttpUrl, parseUrl } from './http_url';

describe('what an address is', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an https page', 'https://exemplo.com.br/noticia', true, true],
    ['an http page in capitals', 'HTTP://Exemplo.com.br/', true, true],
    [
      'an http scheme without slashes, which the parser gives a host',
      'http:exemplo.com',
      true,
      true,
    ],
    ['an ftp file', 'ftp://exemplo.com/a.xml', true, false],
    ['a mail address', 'mailto:a@b.com', true, false],
    ['a script', 'javascript:alert(1)', true, false],
    ['a path', '/noticias/feed.xml', false, false],
    ['a bare domain', 'exemplo.com.br', false, false],
    ['an http scheme without a host', 'http://', false, false],
    ['the empty text', '', false, false],
  ])('%s', (_, text, absolute, http) => {
    expect(isAbsoluteUrl(text)).toBe(absolute);
    expect(isHttpUrl(text)).toBe(http);
  });

  it('resolves against a base, and gives nothing for a base that does not parse', () => {
    expect(parseUrl('b.xml', 'https://exemplo.com.br/a/')?.href).toBe(
      'https://exemplo.com.br/a/b.xml',
    );
    expect(parseUrl('b.xml', 'not an address')).toBeUndefined();
  });

  it('takes an address already parsed', () => {
    expect(isHttpUrl(new URL('https://exemplo.com.br/'))).toBe(true);
    expect(isHttpUrl(new URL('file:///etc/passwd'))).toBe(false);
  });
});
