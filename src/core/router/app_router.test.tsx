import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createAppRouter } from './app_router';
import { AppRoutes } from './app_routes';
import { useAppNavigation } from './layer_stack';
import type { AppRoute, ScreenProps } from './app_route';

function Home() {
  const [taps, setTaps] = useState(0);
  const navigation = useAppNavigation();
  return (
    <div>
      <p>home {taps}</p>
      <button onClick={() => setTaps(taps + 1)}>tap</button>
      <button onClick={() => navigation.push(AppRoutes.article('a/b:c?d'))}>open</button>
    </div>
  );
}
function Article({ params }: ScreenProps) {
  const navigation = useAppNavigation();
  return (
    <div>
      <p>article {params.id}</p>
      <button onClick={() => navigation.back()}>back</button>
    </div>
  );
}
function Onboarding() {
  return <p>onboarding</p>;
}

const routes: AppRoute[] = [
  { path: '/', Screen: Home },
  { path: '/onboarding', Screen: Onboarding },
  { path: '/article/:id', Screen: Article },
];

function renderAt(location: string, flag: { done: boolean }) {
  const router = createAppRouter({
    routes,
    isOnboardingDone: () => flag.done,
    initialEntries: [location],
  });
  render(<RouterProvider router={router} />);
  return router;
}

describe('app router', () => {
  it.each(['/', AppRoutes.article('x'), '/settings'])(
    'lands a first-time user opening %s on onboarding',
    async (location) => {
      const router = renderAt(location, { done: false });
      expect(await screen.findByText('onboarding')).toBeInTheDocument();
      expect(router.state.location.pathname).toBe('/onboarding');
    },
  );

  it.each([
    ['/', 'home 0'],
    [AppRoutes.article('7'), 'article 7'],
  ])('draws %s in the first render when no redirect applies', (location, text) => {
    renderAt(location, { done: true });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('lets the user through once the flag is stored, and sends onboarding back home', async () => {
    const flag = { done: false };
    const router = renderAt('/', flag);
    await screen.findByText('onboarding');
    flag.done = true;
    await act(() => router.navigate('/'));
    expect(await screen.findByText('home 0')).toBeInTheDocument();
    await act(() => router.navigate('/onboarding'));
    expect(router.state.location.pathname).toBe('/');
  });

  it('keeps the home screen mounted under a pushed article and returns to it as it was', async () => {
    renderAt('/', { done: true });
    (await screen.findByText('tap')).click();
    await screen.findByText('home 1');
    await act(async () => screen.getByText('open').click());
    expect(await screen.findByText('article a/b:c?d')).toBeInTheDocument();
    expect(screen.getByText('home 1').closest('.route-layer')).toHaveAttribute('inert');
    await act(async () => screen.getByText('back').click());
    expect(await screen.findByText('home 1')).toBeInTheDocument();
    expect(screen.queryByText(/article/)).not.toBeInTheDocument();
  });

  it('puts the home shell under a deep link, and goes back to it', async () => {
    const router = renderAt(AppRoutes.article('42'), { done: true });
    expect(await screen.findByText('article 42')).toBeInTheDocument();
    expect(screen.getByText('home 0')).toBeInTheDocument();
    await act(async () => screen.getByText('back').click());
    expect(router.state.location.pathname).toBe('/');
    expect(screen.queryByText(/article/)).not.toBeInTheDocument();
    expect(screen.getByText('home 0').closest('.route-layer')).not.toHaveAttribute('inert');
  });

  it('shows the router error screen for an unknown path', async () => {
    renderAt('/nowhere', { done: true });
    expect(await screen.findByText(/404/)).toBeInTheDocument();
  });
});
