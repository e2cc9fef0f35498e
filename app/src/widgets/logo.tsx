/*
 * Builds the logo as a plain function call, not a mounted component; without a label the image is
 * not an accessibility element of its own.
 */
import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/logo_korvanti_round.png');

/** The maker's round logo in a 90 by 90 box. */
export function getLogo(accessibilityLabel?: string) {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 90, height: 90 },
});
