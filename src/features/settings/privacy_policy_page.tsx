import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackSteps } from '@/platform/back_steps';
import { useEscapeKey } from '@/ui/escape_key';
import { focusedElement, moveFocusTo } from '@/ui/focus';
import { themedStyles } from '@/ui/scheme';
import { ScreenTitle, SectionHeading, TitleScope, usePageTitles } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';

import { PrivacyLinkSource, usePrivacyLinks } from './privacy_links';
import { privacyPolicy, PRIVACY_POLICY_TITLE } from './privacy_policy_text';

// Text alone gives the keyboard nothing to stop at: on the web the scrolling area itself takes focus,
// so that the arrow keys scroll it.
const keyboardScrollable = (Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': PRIVACY_POLICY_TITLE } : {}) as object;

/** The policy itself, as the screens show it. */
function PrivacyPolicyText() {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="privacy-policy" {...keyboardScrollable}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {privacyPolicy.effective}
      </Text>
      <Text variant="bodyLarge" style={styles.lead}>
        {privacyPolicy.summary}
      </Text>
      {privacyPolicy.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <SectionHeading style={styles.heading}>{section.heading}</SectionHeading>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} variant="bodyMedium" style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/** The pushed screen (from Settings, and for the lumora://privacy link while the shell shows). */
export function PrivacyPolicyPage() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <PrivacyPolicyText />
    </View>
  );
}

/**
 * The policy over the first-run flow, which has no navigator of its own: a header with a back
 * action, Escape and the system back action to close it, focus back where it was.
 */
function PrivacyPolicyOverlay({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  const { registerFor, focusTitleOf } = usePageTitles();
  const openerRef = useRef<unknown>(undefined);
  if (openerRef.current === undefined) openerRef.current = focusedElement();

  useEffect(() => {
    const opener = openerRef.current;
    const frame = requestAnimationFrame(() => focusTitleOf(0));
    return () => {
      cancelAnimationFrame(frame);
      if (opener) moveFocusTo(opener);
    };
  }, [focusTitleOf]);

  useEscapeKey(true, onClose);
  // The system back action, and the browser's back button, close it before the flow below steps back.
  useBackSteps(1, onClose);

  return (
    <SafeAreaView style={[StyleSheet.absoluteFill, styles.page]} edges={['top', 'bottom']}>
      <View role="banner">
        <Appbar.Header mode="small" elevated={false} style={styles.bar} statusBarHeight={0}>
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onClose} style={styles.action} />
          <Appbar.Content
            title={
              <TitleScope register={registerFor(0)}>
                <ScreenTitle variant="titleLarge">{PRIVACY_POLICY_TITLE}</ScreenTitle>
              </TitleScope>
            }
          />
        </Appbar.Header>
      </View>
      <View role="main" style={styles.page}>
        <PrivacyPolicyText />
      </View>
    </SafeAreaView>
  );
}

const OpenerContext = createContext<(() => void) | null>(null);

/** Opens the privacy policy from inside the first-run flow; null elsewhere. */
export function usePrivacyPolicyOpener(): (() => void) | null {
  return useContext(OpenerContext);
}

/**
 * Holds the first-run flow and shows the policy over it when asked (a link on the flow's pages,
 * or the app's lumora://privacy link). The flow stays mounted underneath and keeps its answers.
 */
export function FirstRunPrivacy({ links, children }: { links: PrivacyLinkSource; children: React.ReactNode }) {
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  const open = useCallback(() => setShown(true), []);
  const close = useCallback(() => setShown(false), []);
  usePrivacyLinks(links, open);
  return (
    <OpenerContext.Provider value={open}>
      <View
        style={[styles.fill, shown && styles.hidden]}
        aria-hidden={shown}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {shown ? <PrivacyPolicyOverlay onClose={close} /> : null}
    </OpenerContext.Provider>
  );
}

const useStyles = themedStyles((p) => ({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  page: { flex: 1, backgroundColor: p.screen },
  bar: { backgroundColor: p.screen },
  action: { width: touchTarget, height: touchTarget, margin: 0 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 12 },
  lead: { marginTop: 4 },
  section: { gap: 8, marginTop: 8 },
  heading: { fontWeight: '700' },
  paragraph: { lineHeight: 21 },
}));
