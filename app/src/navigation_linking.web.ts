import type { LinkingOptions } from '@react-navigation/native';

import { auditRoute, homeRoute, type RootStackParamList } from './navigation';

// The browser's history follows the stack, so its back button returns to the home screen. An
// audit lives only as long as its screen, so addresses never carry one: a reloaded "/audit"
// shows the no-audit notice above the home screen.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState(state) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top?.name === auditRoute ? '/audit' : '/';
  },
  getStateFromPath(path) {
    const pathname = path.split(/[?#]/)[0].replace(/\/+$/, '');
    if (pathname === '/audit') {
      return { index: 1, routes: [{ name: homeRoute }, { name: auditRoute }] };
    }
    return { index: 0, routes: [{ name: homeRoute }] };
  },
};
