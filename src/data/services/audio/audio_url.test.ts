import { describe, expect, it } from 'vitest';
import { playableAudioUrl } from './audio_url';

describe('playableAudioUrl', () => {
  it.each([
    [
      'an https address',
      'https://cdn.exemplo.com.br/ep1.mp3',
      true,
      'https://cdn.exemplo.com.br/ep1.mp3',
    ],
    [
      'an http address on a secure page',
      'http://cdn.exemplo.com.br/ep1.mp3',
      true,
      'https://cdn.exemplo.com.br/ep1.mp3',
    ],
    [
      'an http address on an http page',
      'http://127.0.0.1:8080/ep1.mp3',
      false,
      'http://127.0.0.1:8080/ep1.mp3',
    ],
    [
      'a scheme in capitals',
      'HTTP://cdn.exemplo.com.br/ep1.mp3',
      true,
      'https://cdn.exemplo.com.br/ep1.mp3',
    ],
    [
      'spaces around it',
      '  https://cdn.exemplo.com.br/ep1.mp3 ',
      true,
      'https://cdn.exemplo.com.br/ep1.mp3',
    ],
    ['a file address', 'file:///sdcard/ep1.mp3', true, undefined],
    ['a script address', 'javascript:alert(1)', true, undefined],
    ['a data address', 'data:audio/wav;base64,UklGRg==', true, undefined],
    ['a relative address', '/ep1.mp3', true, undefined],
    ['an http scheme without a host', 'http:ep1.mp3', true, undefined],
    ['an empty text', '', true, undefined],
  ])('%s', (_case, text, upgrade, expected) => {
    expect(playableAudioUrl(text, { upgrade })).toBe(expected);
  });
});
