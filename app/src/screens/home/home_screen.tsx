import { StyleSheet, View } from 'react-native';

import { Analytics } from '../../platform/analytics';
import { CustomColors } from '../../utils/custom_colors';
import { AuditClient, HomeBodyWidget } from './home_screen_body';

export interface HomeScreenProps {
  analytics: Analytics;
  /** The audit client; a fresh `LumetraApi` unless one is given. */
  api?: AuditClient;
  /** An address from a link, checked once when the screen is created. */
  linkedUrl?: string;
}

/** The page where every audit starts; no app bar, only the body. */
export function HomeScreen({ analytics, api, linkedUrl }: HomeScreenProps) {
  return (
    <View style={styles.page}>
      <HomeBodyWidget analytics={analytics} api={api} linkedUrl={linkedUrl} />
    </View>
  );
}

export const homeBackgroundColor = CustomColors.homeBackground;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: homeBackgroundColor },
});
