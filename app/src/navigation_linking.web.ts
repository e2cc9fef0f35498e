import type { LinkingOptions } from '@react-navigation/native';

import { auditRoute, homeRoute, type RootStackParamList } from './navigation';

/** The address bar of an audit: the address as typed, so that the link can be passed on. */
export function auditPath(url: string | undefined): string {
  return url ? `/audit?url=${encodeURIComponent(url)}` : '/audit';
}

// The browser's history follows the stack, so its back button returns to the home screen. An
// audit lives only as long as its screen; its address carries the address that was checked, and
// opening it checks that address again from the home screen, as if typed there. "/audit" without
// one shows the no-audit notice above the home screen.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState(state) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (top?.name !== auditRoute) return '/';
    const params = top.params as RootStackParamList[typeof auditRoute];
    return auditPath(params?.url);
  },
  getStateFromPath(path) {
    const [pathname, query = ''] = path.split('#')[0].split('?');
    if (pathname.replace(/\/+$/, '') === '/audit') {
      const url = new URLSearchParams(query).get('url')?.trim();
      if (url) return { index: 0, routes: [{ name: homeRoute, params: { url } }] };
      return { index: 1, routes: [{ name: homeRoute }, { name: auditRoute }] };
    }
    return { index: 0, routes: [{ name: homeRoute }] };
  },
};
