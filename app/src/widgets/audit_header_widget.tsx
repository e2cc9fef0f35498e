/*
 * Draws the top of an audit: the score ring in a coloured band, the title and address with the PDF
 * and share buttons, and a thumbnail card that overlaps the band's lower edge. The PDF button
 * calls back to the owner, while sharing is handled here and its outcome may appear as a short
 * notice under the address. The notice, its timer and the thumbnail's height are the component's
 * own state; the timer is cleared on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ImageLoadEventData, NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTranslations, TranslationsContext, useTranslations, type TranslationKey } from '../localization/app_translations';
import { Analytics } from '../platform/analytics';
import { initialFocusProps, useInitialFocus } from '../platform/initial_focus';
import { devicePlatform, storeNameOf } from '../platform/device_platform';
import { shareText, ShareOutcome } from '../platform/share';
import { Utils } from '../utils/utils';
import { cardShadow } from './card_shadow';
import { headingProps } from './heading';
import { roundHalfAwayFromZero, ScoreCircleWidget } from './score_circle_widget';
import { ShareSymbol } from './share_symbol';
import { wrapAnywhere } from './text_wrap';
import { Svg, Circle } from './vector_shapes';

const labelGrey = '#6E6E6E';
const iconGrey = '#989898';
const bandHeight = 209;
const thumbnailWidth = 100;
const thumbnailHeight = 75;
/**
 * Measured from the top of the header. The card runs from 172 to 247, so 37 of its 75 lie on the
 * band, which ends at 209.
 */
const thumbnailTop = 172;
/**
 * In milliseconds.
 */
const noticeDuration = 3000;

const pdfImage = require('../../assets/ic_pdf.png');

/** The one-line result text that the share button hands on; it names the app it came from. */
export function shareMessage(translations: TranslationsContext, urlWebsite: string, score: number): string {
  // Rounded by the same function as the ring's accessibility label, so the shared text and the
  // screen reader give the same number.
  const shownScore = String(roundHalfAwayFromZero(score));
  const storeName = storeNameOf(devicePlatform());
  // Where the platform has no store name, a separate text with two parameters is used; the other
  // one takes the store name as its third. The order of the parameters must match the
  // translations.
  if (storeName === undefined) {
    return AppTranslations.translateWithParams(translations, 'my_website_received_rating_web', [urlWebsite, shownScore]);
  }
  return AppTranslations.translateWithParams(translations, 'my_website_received_rating', [urlWebsite, shownScore, storeName]);
}

export interface AuditHeaderProps {
  /** The overall score, 0 to 100. */
  score: number;
  /** Address of the thumbnail of the analysed page. */
  urlPhoto: string;
  /** The analysed address as shown to the user. */
  urlWebsite: string;
  onDownloadPDFClick: () => void;
  analytics: Analytics;
}

/** The score ring in the blue band, the analysed address with its actions, and the thumbnail. */
export function AuditHeader({ score, urlPhoto, urlWebsite, onDownloadPDFClick, analytics }: AuditHeaderProps) {
  const translations = useTranslations();
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Starts at the card's own height, which puts the picture at top 0 until its real proportions
  // are known.
  const [imageHeight, setImageHeight] = useState(thumbnailHeight);
  const mounted = useRef(true);
  const titleRef = useRef<Text>(null);
  useInitialFocus(titleRef);

  useEffect(() => {
    // Set again here, not only in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, and the flag would otherwise stay false and suppress every notice.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (noticeTimer.current !== undefined) clearTimeout(noticeTimer.current);
    };
  }, []);

  // Shows one notice at a time. The old timer is cleared first so that a new notice gets its full
  // time: with one shown at 0 ms and the next at 2000 ms, the text goes at 5000 ms, not at 3000.
  // The mounted check is needed because sharing may finish after the user has left the page.
  const showNotice = (key: TranslationKey) => {
    if (!mounted.current) return;
    if (noticeTimer.current !== undefined) clearTimeout(noticeTimer.current);
    setNotice(AppTranslations.translate(translations, key));
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = undefined;
      if (mounted.current) setNotice(undefined);
    }, noticeDuration);
  };

  // Other outcomes show nothing here. A rejected shareText does not reach this function either;
  // its error is only logged.
  const onShareOutcome = (outcome: ShareOutcome) => {
    if (outcome === 'copied') showNotice('share_copied');
    else if (outcome === 'failed') showNotice('share_failed');
  };

  const _getShareIcon = () => {
    const text = shareMessage(translations, urlWebsite, score);
    return (
      <Pressable
        onPress={() => {
          // The event is started but not awaited, so the share begins in the same press and a
          // failing analytics service cannot hold it back.
          Utils.sendAnalyticsEvent(analytics, 'ShareResult').catch((error: unknown) => console.log(String(error)));
          shareText(text).then(onShareOutcome, (error: unknown) => console.log(String(error)));
        }}
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel={AppTranslations.translate(translations, 'accessibility_share_result')}
        testID="share_button"
      >
        <ShareSymbol color={iconGrey} size={32} />
      </Pressable>
    );
  };

  const _getDownloadPdfIcon = () => (
    <Pressable
      onPress={() => onDownloadPDFClick()}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={AppTranslations.translate(translations, 'accessibility_download_pdf')}
      testID="pdf_button"
    >
      <Image source={pdfImage} style={styles.pdfImage} />
    </Pressable>
  );

  const _getAuditHeader = () => (
    <View style={styles.band}>
      <ScoreCircleWidget
        score={score}
        accessibilityLabel={AppTranslations.translateWithParams(translations, 'accessibility_score_ring', [
          String(roundHalfAwayFromZero(score)),
        ])}
      />
    </View>
  );

  const pageTitle = AppTranslations.translate(translations, 'lumetra_for');
  // The page's title, read with the address it is about; the focus starts here when the audit opens.
  const _getUrlTextLabel = () => (
    <Text
      ref={titleRef}
      style={styles.label}
      {...headingProps(1)}
      {...initialFocusProps}
      accessibilityLabel={`${pageTitle} ${urlWebsite}`}
      testID="audit_title"
    >
      {pageTitle}
    </Text>
  );

  const _getTextUrl = () => <Text style={[styles.url, wrapAnywhere]}>{urlWebsite}</Text>;

  // Track and arc share one colour, so motion would not show: a still grey ring behind the image.
  const _getProgressIndicatorImage = () => (
    <View style={styles.progress} testID="thumbnail_progress">
      <Svg width={20} height={20}>
        <Circle cx={10} cy={10} r={9} stroke={labelGrey} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );

  // Scaled to the card's width; a taller picture is cut off at the card's edges.
  const onImageLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = event.nativeEvent?.source;
    // Without usable dimensions the height stays as it was, and a width of zero never becomes a
    // divisor. A picture of 400 by 600 gives 100 * 600 / 400 = 150, one of 800 by 400 gives 50.
    if (source && source.width > 0 && source.height > 0) {
      setImageHeight((thumbnailWidth * source.height) / source.width);
    }
  };

  // The top offset centres the picture in the card. A height of 150 gives (75 - 150) / 2 = -37.5,
  // so 37.5 is cut off above and below; a height of 50 gives 12.5 and leaves a strip of the card
  // on both sides. With no address there is no image, and the ring stays visible.
  const _getImageWebsite = () =>
    urlPhoto === '' ? null : (
      <Image
        source={{ uri: urlPhoto }}
        onLoad={onImageLoad}
        style={[styles.image, { height: imageHeight, top: (thumbnailHeight - imageHeight) / 2 }]}
        testID="thumbnail_image"
      />
    );

  // The thumbnail card comes last so that it is painted over both the band and the details it
  // overlaps. Inside it the ring precedes the image, which covers it once drawn; no loading flag
  // is needed. The card is one accessible element, so a screen reader reads its label instead of
  // the parts within.
  return (
    <View style={styles.header}>
      {_getAuditHeader()}
      <View style={styles.details}>
        <View style={styles.labelArea}>{_getUrlTextLabel()}</View>
        <View style={styles.urlRow}>
          <View style={styles.urlText}>{_getTextUrl()}</View>
          {_getDownloadPdfIcon()}
          {_getShareIcon()}
        </View>
        {notice !== undefined && (
          <Text style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {notice}
          </Text>
        )}
      </View>
      <View
        style={[styles.thumbnailCard, cardShadow]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={AppTranslations.translate(translations, 'accessibility_website_preview')}
      >
        {_getProgressIndicatorImage()}
        {_getImageWebsite()}
      </View>
    </View>
  );
}

/**
 * The label area is at least 172 + 75 - 209 + 8 = 46 high, which puts the address row below the
 * thumbnail. Its right padding of 116 adds a gap of 16 to the thumbnail's width, as the details'
 * own padding already matches the card's right offset. The ring is centred by hand: (100 - 20) / 2
 * = 40 and (75 - 20) / 2 = 27.5, so both change with the thumbnail's size.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: '#FFFFFF' },
  band: { height: bandHeight, backgroundColor: '#559AC8', alignItems: 'center', justifyContent: 'center' },
  details: { paddingHorizontal: 16, paddingBottom: 8 },
  // The label keeps clear of the thumbnail, which reaches 38 below the band.
  labelArea: {
    minHeight: thumbnailTop + thumbnailHeight - bandHeight + 8,
    paddingTop: 8,
    paddingRight: thumbnailWidth + 16,
    justifyContent: 'center',
  },
  label: { fontSize: 25, fontWeight: 'bold', color: labelGrey },
  urlRow: { flexDirection: 'row', alignItems: 'center' },
  urlText: { flex: 1, marginRight: 8 },
  url: { fontSize: 15, color: '#353535' },
  action: { padding: 4 },
  pdfImage: { width: 32, height: 32 },
  notice: { marginTop: 4, fontSize: 13, color: labelGrey },
  thumbnailCard: {
    position: 'absolute',
    top: thumbnailTop,
    right: 16,
    width: thumbnailWidth,
    height: thumbnailHeight,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  progress: { position: 'absolute', left: 40, top: 27.5, width: 20, height: 20 },
  image: { position: 'absolute', left: 0, width: thumbnailWidth },
});
