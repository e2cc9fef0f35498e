import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MakerLinks } from '../consts/environment_consts';
import { AppTranslations, displayLanguage, useTranslations } from '../localization/app_translations';
import { linkProps } from '../platform/links';
import { CustomColors } from '../utils/custom_colors';
import { makerSiteAddress } from '../utils/maker_site';

export const footerLineColor = CustomColors.homeSecondaryText;

export interface WebLinkBottomProps {
  /** The maker's web address as shown; its host name unless given. */
  linkText?: string;
  labelColor: string;
}

/** The host name of the maker's web address, without scheme or path. */
export function makerHostName(address: string = MakerLinks.webHost): string {
  return address.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/[/?#].*$/, '');
}

/** The footer: who made the app, a link to the maker's web site; nothing without one. */
export function WebLinkBottom({ linkText = makerHostName(), labelColor }: WebLinkBottomProps) {
  const context = useTranslations();
  const address = makerSiteAddress(displayLanguage(context), 'homescreen');
  if (address === undefined) return null;
  const label = AppTranslations.translate(context, 'brought_to_you_by');
  // The label runs straight into the link text; a space between them keeps them two words.
  const separated = label === '' || /\s$/.test(label) ? label : `${label} `;
  return (
    <View style={styles.footer}>
      <View style={styles.line} />
      <Pressable
        {...linkProps(address)}
        style={styles.tapArea}
        accessibilityLabel={`${separated}${linkText}`}
        accessibilityHint={AppTranslations.translate(context, 'accessibility_opens_maker_site')}
      >
        <Text style={styles.text}>
          <Text style={{ color: labelColor }}>{separated}</Text>
          <Text style={styles.link}>{linkText}</Text>
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignSelf: 'stretch' },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: footerLineColor },
  tapArea: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 14 },
  text: { fontSize: 14, textAlign: 'right' },
  link: { color: '#FFFFFF' },
});
