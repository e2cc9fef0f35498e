/*
 * Checks the web linking in both directions by calling its two functions directly, so no
 * navigation container or browser takes part. One table turns paths into route stacks, the other
 * turns stacks into paths, and the last test feeds the output of one function into the other.
 */
import { auditRoute, homeRoute } from './navigation';
import { linking } from './navigation_linking.web';

describe('web addresses of the screens', () => {
  test.each([
    { name: 'the home screen', path: '/', routes: [{ name: homeRoute }] },
    {
      name: 'an audit link checks its address from the home screen',
      path: '/audit?url=www.example.com',
      routes: [{ name: homeRoute, params: { url: 'www.example.com' } }],
    },
    {
      name: 'an encoded address is decoded',
      path: '/audit?url=example.com%2Fa%3Fb%3D1%26c',
      routes: [{ name: homeRoute, params: { url: 'example.com/a?b=1&c' } }],
    },
    { name: '"/audit" without an address shows the notice', path: '/audit', routes: [{ name: homeRoute }, { name: auditRoute }] },
    { name: 'an empty address counts as none', path: '/audit/?url=%20', routes: [{ name: homeRoute }, { name: auditRoute }] },
    { name: 'an unknown page is the home screen', path: '/elsewhere?url=example.com', routes: [{ name: homeRoute }] },
  ])('$name', ({ path, routes }) => {
    expect(linking.getStateFromPath?.(path, linking.config)?.routes).toEqual(routes);
  });

  test.each([
    { name: 'the home screen', top: { name: homeRoute }, path: '/' },
    {
      name: 'an audit carries the typed address',
      top: { name: auditRoute, params: { url: 'example.com/a?b=1&c' } },
      path: '/audit?url=example.com%2Fa%3Fb%3D1%26c',
    },
    { name: 'an audit without one is "/audit"', top: { name: auditRoute }, path: '/audit' },
  ])('$name', ({ top, path }) => {
    // The path comes from the route at `index`, here the upper of two, so the home route beneath
    // must leave no trace in it. In the first case both routes are home and differ only by key.
    const state = {
      index: 1,
      routes: [
        { name: homeRoute, key: 'home' },
        { ...top, key: 'top' },
      ],
    };
    expect(linking.getPathFromState?.(state as never, linking.config)).toBe(path);
  });

  test('an address made from an audit opens that audit again', () => {
    // Encoding turns the inner "?" into %3F and "&" into %26, so splitting the path at "?" and
    // parsing the query cannot cut the address short.
    const path =
      linking.getPathFromState?.(
        { index: 0, routes: [{ name: auditRoute, key: 'a', params: { url: 'www.example.com/?q=a b&c=ü' } }] } as never,
        linking.config,
      ) ?? '';
    expect(linking.getStateFromPath?.(path, linking.config)?.routes[0].params).toEqual({ url: 'www.example.com/?q=a b&c=ü' });
  });
});
