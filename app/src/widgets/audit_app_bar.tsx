/*
 * Draws a coloured bar with the translated app name and, if a handler is passed in, a menu button
 * before it. The bar holds no state: a press goes straight to the caller's handler, which also
 * decides by its presence how the title is indented.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { CustomColors } from '../utils/custom_colors';
import { Svg, Path } from './vector_shapes';

export const appBarColor = CustomColors.appBar;

export interface AuditAppBarProps {
  /** Opens the drawer; without it the bar shows the title alone. */
  onMenuPressed?: () => void;
}

/** The audit page's bar: the menu button, when there is a menu, and the app's name. */
export function AuditAppBar({ onMenuPressed }: AuditAppBarProps) {
  const context = useTranslations();
  // Added as padding inside the coloured view, so the bar's colour also fills the strip under the
  // status area. With an inset of 47 the bar is 47 + 56 = 103 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.toolbar}>
        {onMenuPressed && (
          <Pressable
            onPress={onMenuPressed}
            style={styles.menuButton}
            accessibilityRole="button"
            accessibilityLabel={AppTranslations.translate(context, 'open_menu')}
            hitSlop={4}
            testID="audit-menu-button"
          >
            <MenuSymbol />
          </Pressable>
        )}
        <Text style={[styles.title, !onMenuPressed && styles.titleWithoutMenu]} numberOfLines={1}>
          {AppTranslations.translate(context, 'lumetra')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Three bars, each 18 wide and 2 high, at heights 6, 11 and 16. They span 6 to 18 and so sit
 * centred in the 24 box.
 */
function MenuSymbol() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill="#FFFFFF" />
    </Svg>
  );
}

/**
 * With the menu the title starts at 4 + 48 + 20 = 72. Without it titleWithoutMenu, which comes
 * later in the style array and so wins, brings it to 16. The zIndex keeps the shadow above the
 * content that follows the bar.
 */
const styles = StyleSheet.create({
  appBar: {
    backgroundColor: appBarColor,
    boxShadow: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14)',
    elevation: 4,
    zIndex: 1,
  },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  menuButton: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '500', marginLeft: 20, marginRight: 16 },
  titleWithoutMenu: { marginLeft: 16 },
});
