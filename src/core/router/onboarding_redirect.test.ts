import { describe, expect, it } from 'vitest';
import { maxRedirects, resolveRedirects } from './app_router';
import { onboardingRedirect } from './onboarding_redirect';

describe('onboardingRedirect', () => {
  it.each([
    ['/', false, '/onboarding'],
    ['/article/abc', false, '/onboarding'],
    ['/settings?x=1', false, '/onboarding'],
    ['/onboarding', false, undefined],
    ['/onboarding', true, '/'],
    ['/', true, undefined],
    ['/article/abc', true, undefined],
  ])('sends %s (onboarding done: %s) to %s', (location, done, expected) => {
    expect(onboardingRedirect(location, done)).toBe(expected);
  });
});

describe('resolveRedirects', () => {
  it('follows the redirect to its end', () => {
    expect(resolveRedirects('/article/x', () => false)).toBe('/onboarding');
    expect(resolveRedirects('/onboarding', () => true)).toBe('/');
  });

  it(`gives up after ${maxRedirects} consecutive redirects`, () => {
    // A flag that flips at every read would bounce between the two screens forever.
    let done = true;
    const flipping = () => (done = !done);
    expect(() => resolveRedirects('/', flipping)).toThrow(/More than 5 redirects/);
  });
});
