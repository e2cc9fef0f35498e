import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { NavigationProp, useNavigation } from '@react-navigation/native';

import { MakerLinks } from '../../consts/environment_consts';
import { AppTranslations, useTranslations } from '../../localization/app_translations';
import { AuditResponse } from '../../model/response/audit_response';
import { homeRoute, RootStackParamList } from '../../navigation';
import { Analytics } from '../../platform/analytics';
import { devicePlatform } from '../../platform/device_platform';
import { canRateApp, isStoreReviewAvailable, requestStoreReview } from '../../platform/store_review';
import { Utils } from '../../utils/utils';
import { useDialogStack } from '../../widgets/modal_dialog';
import { NavDrawer } from '../../widgets/navigation_drawer';
import { PageStorage } from '../../widgets/page_storage';
import { RateAppDialogWidget } from '../../widgets/rate_app_dialog_widget';
import { SideDrawer } from '../../widgets/side_drawer';
import { WaitingButton } from '../../widgets/waiting_button';
import { AuditBodyWidget, CompleteAudit, noSection } from './audit_screen_body';

export const appBarColor = '#3C83B7';
export const screenBackgroundColor = '#EEEFF1';
export const newCheckButtonColor = '#27AE60';

/** The review prompt comes once per installation, on this audit. */
export const reviewPromptAuditNumber = 4;

/** The section id a drawer position asks for; -1 for none. Position 0 (new check) is handled apart. */
export function sectionIdOfDrawerPosition(position: number): number {
  return Number.isInteger(position) && position >= 1 && position <= 8 ? position - 1 : noSection;
}

function logFailure(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * Asks the platform's review prompt; where there is none, opens the app's store page when one is
 * configured. Resolves with a status line for the log.
 */
async function requestAppReview(storePageFallback: boolean): Promise<string> {
  if (await isStoreReviewAvailable()) {
    await requestStoreReview();
    return 'App review requested';
  }
  if (storePageFallback && MakerLinks.storePage !== '') {
    await Utils.launchURL(MakerLinks.storePage);
    return 'App review unavailable; store page opened';
  }
  return 'App review unavailable';
}

export interface AuditScreenProps {
  analytics: Analytics;
  /** The audit to show; anything else shows a notice instead. */
  auditData?: unknown;
}

/** One finished audit: app bar, drawer, the scrolling audit and the new-check button. */
export function AuditScreen({ analytics, auditData }: AuditScreenProps) {
  if (!(auditData instanceof AuditResponse) || !auditData.hasContent()) return <AuditMissingNotice />;
  return <AuditScreenWithAudit analytics={analytics} auditData={auditData} />;
}

/** Starts over with one fresh home screen as the only page. */
function useOpenHomeScreen(): () => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(() => {
    navigation.reset({ index: 0, routes: [{ name: homeRoute }] });
  }, [navigation]);
}

interface SectionRequest {
  id: number;
  /** Grows with every request, so the same section chosen twice is shown twice. */
  count: number;
}

function AuditScreenWithAudit({ analytics, auditData }: { analytics: Analytics; auditData: CompleteAudit }) {
  const context = useTranslations();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sectionRequest, setSectionRequest] = useState<SectionRequest>({ id: noSection, count: 0 });
  const { showDialog, closeTopDialog, dialogs } = useDialogStack();
  const _openHomeScreen = useOpenHomeScreen();

  const _rateAppIOS = useCallback(() => {
    requestAppReview(false).then((status) => console.log(status), logFailure);
  }, []);

  const _rateAppAndroid = useCallback(() => {
    closeTopDialog();
    requestAppReview(true).then((status) => console.log(status), logFailure);
  }, [closeTopDialog]);

  const _onAndroidClickRateNow = _rateAppAndroid;
  const _onAndroidCancelRateNow = closeTopDialog;

  const _showAppReviewDialog = useCallback(() => {
    // iOS shows only its own prompt; every other platform asks first in a dialog of the app.
    if (devicePlatform() === 'ios') {
      _rateAppIOS();
      return;
    }
    showDialog(
      <RateAppDialogWidget
        title={AppTranslations.translate(context, 'alert_dialog_title')}
        message={AppTranslations.translate(context, 'alert_dialog_content')}
        onCancelPressed={_onAndroidCancelRateNow}
        onRatePressed={_onAndroidClickRateNow}
      />,
      { barrierDismissible: true, onBarrierDismiss: _onAndroidCancelRateNow },
    );
  }, [context, showDialog, _rateAppIOS, _onAndroidCancelRateNow, _onAndroidClickRateNow]);

  const onCounted = useEffectEvent((value: number) => {
    console.log(`IncreasedLumetraNumber: ${value}`);
    // A prompt whose "rate now" could do nothing is not shown at all.
    if (value === reviewPromptAuditNumber && canRateApp()) _showAppReviewDialog();
  });

  // Counted once per audit screen, when it is first shown.
  // A ref, not a local, so that a remounted effect (as in strict mode) still gets the answer.
  const counted = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!counted.current) {
      counted.current = true;
      Utils.increaseLumetraNumber().then((value) => {
        if (mounted.current) onCounted(value);
        else console.log(`IncreasedLumetraNumber: ${value}`);
      }, logFailure);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const _onSelectItem = (position: number) => {
    if (position === 0) {
      _openHomeScreen();
      return;
    }
    if (position === 9) void Utils.openKorvantiPage('navigation');
    const id = sectionIdOfDrawerPosition(position);
    console.log(`GROUP_ID:${id}`);
    setSectionRequest((current) => ({ id, count: current.count + 1 }));
    setDrawerOpen(false);
  };

  const _onFloatingButtonPressed = () => _openHomeScreen();

  const menuLabel = AppTranslations.translate(context, 'open_menu');
  const newCheckLabel = AppTranslations.translate(context, 'new_check');

  return (
    <View style={styles.screen}>
      <SideDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        overlayAccessibilityLabel={AppTranslations.translate(context, 'close_menu')}
        renderDrawerContent={() => <NavDrawer onPressed={_onSelectItem} />}
      >
        <View style={styles.screen}>
          <View style={[styles.appBar, { paddingTop: insets.top }]}>
            <View style={styles.toolbar}>
              <Pressable
                onPress={() => setDrawerOpen(true)}
                style={styles.menuButton}
                accessibilityRole="button"
                accessibilityLabel={menuLabel}
                hitSlop={4}
                testID="audit-menu-button"
              >
                <MenuSymbol />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
                {AppTranslations.translate(context, 'lumetra')}
              </Text>
            </View>
          </View>
          <PageStorage>
            <AuditBodyWidget
              auditData={auditData}
              itemScrollId={sectionRequest.id}
              scrollRequest={sectionRequest.count}
              analytics={analytics}
            />
          </PageStorage>
          <Pressable
            onPress={_onFloatingButtonPressed}
            style={({ pressed }) => [styles.fab, { bottom: 16 + insets.bottom }, pressed && styles.fabPressed]}
            accessibilityRole="button"
            accessibilityLabel={newCheckLabel}
            testID="audit-new-check-button"
          >
            <PlusSymbol />
          </Pressable>
        </View>
      </SideDrawer>
      {dialogs}
    </View>
  );
}

/** Shown when the screen was opened without a successful audit. */
function AuditMissingNotice() {
  const context = useTranslations();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const openHome = useOpenHomeScreen();
  // Back to the home screen below, if there is one, so that nothing typed there is lost.
  const backToHome = () => (navigation.canGoBack() ? navigation.goBack() : openHome());
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <Text style={[styles.title, styles.titleWithoutMenu]} accessibilityRole="header" numberOfLines={1}>
            {AppTranslations.translate(context, 'lumetra')}
          </Text>
        </View>
      </View>
      <View style={styles.notice}>
        <Text style={styles.noticeTitle} accessibilityRole="header">
          {AppTranslations.translate(context, 'audit_missing_title')}
        </Text>
        <Text style={styles.noticeText}>{AppTranslations.translate(context, 'audit_missing_text')}</Text>
        <WaitingButton text={AppTranslations.translate(context, 'back_to_home')} isWaiting={false} onPressed={backToHome} />
      </View>
    </View>
  );
}

function MenuSymbol() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill="#FFFFFF" />
    </Svg>
  );
}

function PlusSymbol() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="#FFFFFF" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackgroundColor },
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
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: newCheckButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14)',
    elevation: 6,
  },
  fabPressed: { backgroundColor: '#219351' },
  notice: { margin: 16, padding: 24, backgroundColor: '#FFFFFF', borderRadius: 6, boxShadow: '0px 1px 1px 0px #7F9393' },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: '#353535' },
  noticeText: { fontSize: 16, color: '#767676', marginTop: 12, marginBottom: 24 },
});
