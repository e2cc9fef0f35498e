import { Text, View } from 'react-native';

import { Analytics } from '../../platform/analytics';

export interface AuditScreenProps {
  analytics: Analytics;
  auditData?: unknown;
}

export function AuditScreen(_props: AuditScreenProps) {
  return (
    <View style={{ flex: 1 }}>
      <Text>Audit</Text>
    </View>
  );
}
