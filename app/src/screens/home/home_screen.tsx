import { Text, View } from 'react-native';

import { AppTranslations, useTranslations } from '../../localization/app_translations';
import { Analytics } from '../../platform/analytics';

export interface HomeScreenProps {
  analytics: Analytics;
}

export function HomeScreen(_props: HomeScreenProps) {
  const context = useTranslations();
  return (
    <View style={{ flex: 1, backgroundColor: '#2A80B9', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white', fontSize: 24 }}>{AppTranslations.translate(context, 'lumetra')}</Text>
    </View>
  );
}
