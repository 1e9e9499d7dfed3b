import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app_routes';
import { matchRoute } from './route_layers';

const screen = () => null;
const routes = [
  { path: '/article/:id', Screen: screen },
  { path: '/source/:id', Screen: screen },
];

describe('AppRoutes', () => {
  it.each([
    ['https://g1.globo.com/a/b?x=1:2', '/article/https%3A%2F%2Fg1.globo.com%2Fa%2Fb%3Fx%3D1%3A2'],
    ["it's (really) *new*!", '/article/it%27s%20%28really%29%20%2Anew%2A%21'],
    ['3f1c0a9b2e7d4c5a6b8e', '/article/3f1c0a9b2e7d4c5a6b8e'],
    ['ação#1 ~ok_-.', '/article/a%C3%A7%C3%A3o%231%20~ok_-.'],
  ])('encodes the article id %j as one path segment', (id, path) => {
    expect(AppRoutes.article(id)).toBe(path);
    expect(matchRoute(routes, path)?.params).toEqual({ id });
  });

  it('encodes source ids the same way', () => {
    const path = AppRoutes.source('a/b:c?d');
    expect(path).toBe('/source/a%2Fb%3Ac%3Fd');
    expect(matchRoute(routes, path)).toMatchObject({ route: routes[1], params: { id: 'a/b:c?d' } });
  });
});
