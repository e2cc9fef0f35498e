/*
 * Shows a site's robots.txt behind a collapsible heading. The caller's title serves as both the
 * visible heading and the accessible name, and the text goes unchanged into a padded grey box. The
 * component keeps no state of its own and leaves opening and closing to the tile around the body.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '../utils/custom_colors';
import { cardShadow } from './card_shadow';
import { CustomExpansionTile } from './custom_expansion_tile';
import { wrapAnywhere } from './text_wrap';

export interface RobotsWidgetProps {
  /** Shown as given; the audit list passes the untranslated "Robots.txt". */
  title: string;
  /** The site's robots.txt. */
  robots: string;
}

/** A closed card that opens to the site's robots.txt in a grey box. */
export function RobotsWidget({ title, robots }: RobotsWidgetProps) {
  return (
    <View style={[styles.card, cardShadow]}>
      <CustomExpansionTile
        title={<Text style={styles.title}>{title}</Text>}
        pageStorageKey="robots"
        accessibilityLabel={title}
        headingLevel={3}
      >
        <View style={styles.body}>
          <View style={styles.box} testID="robots_box">
            <Text style={[styles.content, wrapAnywhere]}>{robots}</Text>
          </View>
        </View>
      </CustomExpansionTile>
    </View>
  );
}

/**
 * Clipping the card's overflow makes the tile follow the rounded corners, also while the grey box
 * is open.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 6, marginVertical: 4, overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#767676' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  box: { backgroundColor: '#F5F5F5', padding: 8 },
  content: { color: CustomColors.preformattedText, fontSize: 14 },
});
