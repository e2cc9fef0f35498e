import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationProp, useNavigation } from '@react-navigation/native';

import { AppTranslations, useTranslations } from '../../localization/app_translations';
import { AuditResponse } from '../../model/response/audit_response';
import { homeRoute, RootStackParamList } from '../../navigation';
import { Analytics } from '../../platform/analytics';
import { AuditAppBar } from '../../widgets/audit_app_bar';
import { AuditMissingNotice, screenBackgroundColor } from '../../widgets/audit_missing_notice';
import { useDialogStack } from '../../widgets/modal_dialog';
import { NavDrawer } from '../../widgets/navigation_drawer';
import { NewCheckButton } from '../../widgets/new_check_button';
import { PageStorage } from '../../widgets/page_storage';
import { SideDrawer } from '../../widgets/side_drawer';
import { AuditBodyWidget, CompleteAudit, noSection } from './audit_screen_body';
import { useReviewPrompt } from './use_review_prompt';

/** The section id a drawer position asks for; -1 for none. Position 0 (new check) is handled apart. */
export function sectionIdOfDrawerPosition(position: number): number {
  return Number.isInteger(position) && position >= 1 && position <= 8 ? position - 1 : noSection;
}

export interface AuditScreenProps {
  analytics: Analytics;
  /** The audit to show; anything else shows a notice instead. */
  auditData?: unknown;
}

/** One finished audit: app bar, drawer, the scrolling audit and the new-check button. */
export function AuditScreen({ analytics, auditData }: AuditScreenProps) {
  // `instanceof` has to come first, since `auditData` is `unknown` and `hasContent` may be called
  // only on an `AuditResponse`. The hooks sit in the two child components, so this early return
  // does not change the hook order.
  if (!(auditData instanceof AuditResponse) || !auditData.hasContent()) return <MissingAudit />;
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
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sectionRequest, setSectionRequest] = useState<SectionRequest>({ id: noSection, count: 0 });
  const { showDialog, closeTopDialog, dialogs } = useDialogStack();
  const _openHomeScreen = useOpenHomeScreen();
  useReviewPrompt({ showDialog, closeTopDialog });

  const _onSelectItem = (position: number) => {
    if (position === 0) {
      _openHomeScreen();
      return;
    }
    const id = sectionIdOfDrawerPosition(position);
    console.log(`GROUP_ID:${id}`);
    setSectionRequest((current) => ({ id, count: current.count + 1 }));
    setDrawerOpen(false);
  };

  const _onFloatingButtonPressed = () => _openHomeScreen();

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
          <AuditAppBar onMenuPressed={() => setDrawerOpen(true)} />
          <View style={styles.screen} role="main">
            <PageStorage>
              <AuditBodyWidget
                auditData={auditData}
                itemScrollId={sectionRequest.id}
                scrollRequest={sectionRequest.count}
                analytics={analytics}
              />
            </PageStorage>
            <NewCheckButton onPressed={_onFloatingButtonPressed} />
          </View>
        </View>
      </SideDrawer>
      {dialogs}
    </View>
  );
}

/** The notice, whose button goes back to the home screen below, if there is one, so that nothing typed there is lost. */
function MissingAudit() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const openHome = useOpenHomeScreen();
  return <AuditMissingNotice onBackPressed={() => (navigation.canGoBack() ? navigation.goBack() : openHome())} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackgroundColor },
});
