import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Environment, EnvironmentConsts } from '../consts/environment_consts';
import {
  AppTranslations,
  displayLanguage,
  TranslationsContext,
  useTranslations,
  type TranslationKey,
} from '../localization/app_translations';
import { linkProps } from '../platform/links';
import { CustomColors } from '../utils/custom_colors';
import { makerSiteAddress } from '../utils/maker_site';
import { headingProps } from './heading';

export const drawerHeaderColor = CustomColors.appBar;

/** One entry of the drawer. */
export interface DrawerItem {
  /**
   * Finished text in the language current when the item was built, not a translation key.
   */
  readonly title: string;
  readonly assetIcon: ImageSourcePropType;
}

// Metro needs every asset as a literal require.
const drawerEntries: readonly { key: TranslationKey; assetIcon: ImageSourcePropType }[] = [
  { key: 'new_check', assetIcon: require('../../assets/ic_plus.png') },
  { key: 'overview', assetIcon: require('../../assets/ic_overview.png') },
  { key: 'meta', assetIcon: require('../../assets/ic_meta.png') },
  { key: 'quality', assetIcon: require('../../assets/ic_quality.png') },
  { key: 'structure', assetIcon: require('../../assets/ic_structure.png') },
  { key: 'links', assetIcon: require('../../assets/ic_links.png') },
  { key: 'server', assetIcon: require('../../assets/ic_server.png') },
  { key: 'external', assetIcon: require('../../assets/ic_external.png') },
  { key: 'miscellaneous', assetIcon: require('../../assets/ic_misc.png') },
  { key: 'visit_korvanti_web_app', assetIcon: require('../../assets/ic_globe.png') },
];

/** The position of "Visit the web app", the entry that opens the maker's web site. */
export const makerSitePosition = drawerEntries.findIndex(({ key }) => key === 'visit_korvanti_web_app');

/** The ten entries with their titles in the current language. */
export function drawerItems(context: TranslationsContext): DrawerItem[] {
  // Keeps the table's order, so an item's index here is the position reported by a tap on it.
  return drawerEntries.map(({ key, assetIcon }) => ({ title: AppTranslations.translate(context, key), assetIcon }));
}

/** The header title, marked in every build that does not talk to production. */
export function drawerTitle(context: TranslationsContext): string {
  const title = AppTranslations.translate(context, 'lumetra');
  // Only production is tested for, so a further environment value would get the mark as well.
  return EnvironmentConsts.ENVIRONMENT_TYPE === Environment.PROD ? title : `${title} (D)`;
}

export interface NavDrawerProps {
  /** Called with the 0-based position of the tapped entry. */
  onPressed: (position: number) => void;
}

/** The side panel's content: a header, then the entries, which report their position. */
export function NavDrawer({ onPressed }: NavDrawerProps) {
  const context = useTranslations();
  const insets = useSafeAreaInsets();
  // Rebuilt on every render, so the titles follow the language.
  const items = drawerItems(context);

  const _onItemClick = (position: number) => onPressed(position);

  const _getHeader = (title: string) => (
    <View style={[styles.headerBand, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Image source={require('../../assets/logo_korvanti_round.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.headerTitle} {...headingProps(2)}>
          {title}
        </Text>
      </View>
    </View>
  );

  // The last entry is a link to the maker's web site, and absent without one; the others keep
  // their positions.
  const makerSite = makerSiteAddress(displayLanguage(context), 'navigation');
  const _pressProps = (position: number) => {
    if (position !== makerSitePosition) return { onPress: () => _onItemClick(position), role: 'button' as const };
    return makerSite === undefined ? undefined : linkProps(makerSite, () => _onItemClick(position));
  };

  const _getDrawerItems = () =>
    items.map((item, position) => {
      const pressProps = _pressProps(position);
      if (pressProps === undefined) return null;
      return (
        <View key={position}>
          <Pressable
            {...pressProps}
            style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            accessibilityLabel={item.title}
            testID={`drawer-item-${position}`}
          >
            <Image source={item.assetIcon} style={styles.icon} />
            <Text style={styles.itemTitle}>{item.title}</Text>
          </Pressable>
          <View style={styles.divider} />
        </View>
      );
    });

  return (
    <View role="navigation">
      {_getHeader(drawerTitle(context))}
      {_getDrawerItems()}
    </View>
  );
}

/**
 * Rows have a minimum height and their title may shrink, so a long translation wraps and makes its
 * row taller.
 */
const styles = StyleSheet.create({
  headerBand: { backgroundColor: drawerHeaderColor },
  header: { height: 150, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  logo: { width: 80, height: 80 },
  headerTitle: { color: '#FFFFFF', fontSize: 24 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#E8E8E8' },
  icon: { width: 24, height: 24, marginRight: 32 },
  itemTitle: { color: '#6E6E6E', fontSize: 16, flexShrink: 1 },
  divider: { height: 1, backgroundColor: '#9E9E9E' },
});
