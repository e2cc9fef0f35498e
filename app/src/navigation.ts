import { createNavigationContainerRef } from '@react-navigation/native';

import type { Analytics } from './platform/analytics';

export const homeRoute = 'home';
export const auditRoute = '/audit';

export type RootStackParamList = {
  /** `url`: an address from a link (web), checked as if typed when the screen is created. */
  [homeRoute]: { url?: string } | undefined;
  /** `url`: the address as typed, which the web's address bar carries. */
  [auditRoute]: { auditData?: unknown; analytics?: Analytics; url?: string } | undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
