import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Analytics } from './platform/analytics';

export const homeRoute = 'home';
export const auditRoute = '/audit';

export type RootStackParamList = {
  [homeRoute]: undefined;
  [auditRoute]: { auditData?: unknown; analytics?: Analytics } | undefined;
};

export type AuditRouteProps = NativeStackScreenProps<RootStackParamList, typeof auditRoute>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
