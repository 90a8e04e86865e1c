/*
 * Draws the pages that follow the welcome: name, reasons, daily reminder, health data and the
 * closing one. They keep no answers themselves: current values and callbacks come in as props, a
 * change goes out through a callback, and the new value returns with the next render, so going
 * back to a page shows what was entered. Small shared pieces give the pages one look. The two
 * pages with the most content scroll, the others are centred.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Switch, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { defaultNegativeReasons, defaultPositiveReasons } from '@/features/checkin/reasons_store';
import { formatTime } from '@/features/reminders/reminder_times';
import { usePrivacyPolicyOpener } from '@/features/settings/privacy_policy_page';
import { hasHealthStore } from '@/platform/health_store';
import { Icon, IconName } from '@/ui/icon';
import { themedStyles, usePalette } from '@/ui/scheme';
import { ScreenTitle, SectionHeading } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';
import { TimeOfDay, useTimePicker } from '@/ui/time_picker';
import { ToggleChip } from '@/ui/toggle_chip';
import { useMounted } from '@/ui/use_mounted';

import { allSetHeading } from './onboarding_finish';
import { pageStyles } from './welcome_page';


function PageIcon({ name }: { name: IconName }) {
  const styles = useStyles();
  const theme = useTheme();
  return <Icon name={name} size={56} color={theme.colors.primary} style={styles.icon} />;
}

/**
 * Uses ScreenTitle rather than plain text because the flow wraps each page in a TitleScope and
 * moves the focus to the new page's title once the slide ends.
 */
function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return <ScreenTitle style={styles.heading}>{children}</ScreenTitle>;
}

/**
 * The field is controlled: each edit goes out through onName and comes back as name. The text is
 * passed on as typed, without trimming or checking, and an empty name is a valid answer. onDone
 * runs on the keyboard's submit key, as a second way forward beside the Next button.
 */
export function NamePage({ name, onName, onDone }: { name: string; onName: (text: string) => void; onDone: () => void }) {
  const styles = useStyles();
  return (
    <View style={pageStyles.centered}>
      <PageIcon name="account" />
      <Heading>What&apos;s your name?</Heading>
      <Text variant="bodyMedium" style={[pageStyles.centerText, styles.faint]}>
        {'Optional \u2014 used to personalize your experience.'}
      </Text>
      <TextInput
        mode="outlined"
        value={name}
        onChangeText={onName}
        placeholder="Your name"
        accessibilityLabel="Your name"
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={onDone}
        style={styles.nameField}
        contentStyle={styles.nameText}
        outlineStyle={styles.nameOutline}
      />
    </View>
  );
}

/**
 * Draws one labelled set of chips without holding the selection. A press sends the reason's text
 * up through onToggle, and the chip changes when the parent passes a new chosen list, so a parent
 * that ignores the call leaves the chip as it was.
 */
function ReasonGroup({ label, color, choices, chosen, onToggle }: {
  label: string;
  color: string;
  choices: readonly string[];
  chosen: readonly string[];
  onToggle: (label: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <SectionHeading variant="titleSmall" style={[styles.groupLabel, { color }]}>
        {label}
      </SectionHeading>
      <View style={styles.chips}>
        {choices.map((reason) => {
          // Matched by exact text, which also serves as the React key: the choices must be unique,
          // and a chosen reason that is not among the choices shows nowhere.
          const on = chosen.includes(reason);
          return (
            <ToggleChip key={reason} label={reason} selected={on} onToggle={() => onToggle(reason)} />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The positive and negative picks are separate lists with their own callbacks, so toggling in one
 * group leaves the other alone. Both start empty in the flow, and the hint at the bottom tells the
 * user what leaving them empty means. Nothing is stored from here; the picks are handed over when
 * the flow finishes.
 */
export function ReasonsPage({ positive, negative, onTogglePositive, onToggleNegative }: {
  positive: readonly string[];
  negative: readonly string[];
  onTogglePositive: (label: string) => void;
  onToggleNegative: (label: string) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.scrolled}>
      <PageIcon name="tune" />
      <Heading>Customize Your Reasons</Heading>
      <Text variant="bodyMedium" style={[pageStyles.centerText, styles.faint]}>
        Select which tags you want available when logging check-ins. You can change these later in Settings.
      </Text>
      <ReasonGroup label="POSITIVE REASONS" color={theme.colors.primary} choices={defaultPositiveReasons} chosen={positive} onToggle={onTogglePositive} />
      <ReasonGroup label="NEGATIVE REASONS" color={palette.negativeAccent} choices={defaultNegativeReasons} chosen={negative} onToggle={onToggleNegative} />
      <Text variant="bodySmall" style={[styles.faint, styles.italic, styles.leaveHint]}>
        Leave unselected to keep all defaults.
      </Text>
    </ScrollView>
  );
}

/**
 * The time panel is drawn while the switch is on. The time itself lives in the flow, not in the
 * panel, so switching off and on again brings back the time chosen before.
 */
export function ReminderPage({ on, onToggle, time, onTime }: {
  on: boolean;
  onToggle: (on: boolean) => void;
  time: TimeOfDay;
  onTime: (time: TimeOfDay) => void;
}) {
  const styles = useStyles();
  const theme = useTheme();
  // The picker element has to be rendered for pickTime to have something to show. It stands
  // outside the part that depends on the switch, so switching the reminder off does not unmount
  // it.
  const { pickTime, picker } = useTimePicker();
  const mounted = useMounted();
  // One text for both the panel and its accessibility label, so that what is read aloud matches
  // what is seen.
  const shown = formatTime(time);
  // Opens the picker at the current time and waits for the user's choice, which may come long
  // after the press.
  async function changeTime() {
    const picked = await pickTime(time);
    // An empty result keeps the old time. The user may also have left this page while the picker
    // was open, and an answer arriving then is dropped instead of changing the flow's time from a
    // page that is gone.
    if (picked && mounted.current) onTime(picked);
  }
  return (
    <View style={pageStyles.centered}>
      <PageIcon name="bell-outline" />
      <Heading>Set a Daily Reminder</Heading>
      <Text variant="bodyMedium" style={[pageStyles.centerText, styles.faint]}>
        A gentle nudge to check in with yourself.
      </Text>
      <View style={styles.switchRow}>
        <Text variant="titleMedium" style={styles.switchLabel}>
          Enable daily reminder
        </Text>
        <Switch
          value={on}
          onValueChange={onToggle}
          accessibilityLabel="Enable daily reminder"
          hitSlop={8}
        />
      </View>
      {on ? (
        <>
          <TouchableRipple
            onPress={() => void changeTime()}
            style={[styles.timePanel, { borderColor: theme.colors.primary }]}
            borderless
            accessibilityRole="button"
            accessibilityLabel={`Reminder time, ${shown}`}
            accessibilityHint="Tap to change time"
          >
            <View style={styles.timeRow}>
              <Icon name="alarm" size={28} color={theme.colors.primary} />
              <Text style={styles.time}>{shown}</Text>
            </View>
          </TouchableRipple>
          <Text variant="bodySmall" style={[styles.faint, styles.tapHint]}>
            Tap to change time
          </Text>
        </>
      ) : null}
      {picker}
    </View>
  );
}

/**
 * The row aligns to its top and the dot has a small top margin, so when the text wraps the dot
 * stays beside the first line instead of moving to the middle.
 */
function Bullet({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <Text variant="bodyMedium" style={styles.bulletText}>
        {children}
      </Text>
    </View>
  );
}

/**
 * A card with an icon and heading above free content. Without an iconColor the icon takes the
 * palette's accent.
 */
function Panel({ icon, iconColor, title, children }: { icon: IconName; iconColor?: string; title: string; children: React.ReactNode }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.panel}>
      <View style={styles.panelHead}>
        <Icon name={icon} size={22} color={iconColor ?? palette.accent} />
        <SectionHeading>{title}</SectionHeading>
      </View>
      {children}
    </View>
  );
}

/**
 * Purely informative: it takes no props and changes no answer, so moving past it has no effect on
 * what the flow stores. Connecting a source is left to the Today page, as its texts say.
 */
export function HealthDataPage() {
  const styles = useStyles();
  const palette = usePalette();
  // Can be empty, in which case the button below is left out rather than drawn without an action.
  const openPrivacyPolicy = usePrivacyPolicyOpener();
  // Selects the wording in two places, the introduction and the first bullet. Both must name the
  // same sources, so a change to one belongs in the other too.
  const healthStore = hasHealthStore();
  return (
    <ScrollView contentContainerStyle={styles.scrolled}>
      <PageIcon name="heart-pulse" />
      <Heading>Health Data</Heading>
      <Text variant="bodyMedium" style={[pageStyles.centerText, styles.faint]}>
        {healthStore
          ? 'Lumora can pull sleep and activity data from Fitbit or Apple Health / Health Connect to enrich your daily check-ins.'
          : 'Lumora can pull sleep and activity data from Fitbit to enrich your daily check-ins. Apple Health and Health Connect work in the phone app, not in a browser.'}
      </Text>
      <Panel icon="link-variant" title="How it works">
        <Bullet>{healthStore ? 'Tap "Connect Fitbit" or "Connect Health Connect" on the Today page.' : 'Tap "Connect Fitbit" on the Today page.'}</Bullet>
        <Bullet>Sign in and grant permission to read your sleep and activity data.</Bullet>
        <Bullet>Your sleep score and step count will appear automatically each day.</Bullet>
      </Panel>
      <Panel icon="star-outline" iconColor={palette.amber300} title="Your personalized sleep score">
        <Text variant="bodyMedium">
          {'Lumora calculates a sleep score tailored to you. We measure your actual deep sleep and REM time against your personal targets \u2014 not a generic one-size-fits-all benchmark. Quality sleep (deep + REM) counts for 67% of your score, with total duration making up the remaining 33%.\n\nSet your ideal targets for total sleep, REM, and deep sleep in Settings \u2192 Health. Your total sleep target is auto-synced from Fitbit when connected. A score of 100 means you hit all three goals.'}
        </Text>
      </Panel>
      <Text variant="bodySmall" style={[styles.faint, styles.italic, pageStyles.centerText]}>
        You can skip this for now and connect later from the Today page.
      </Text>
      {openPrivacyPolicy ? (
        <Button mode="text" icon="shield-lock-outline" onPress={openPrivacyPolicy} style={styles.privacy} contentStyle={styles.privacyContent}>
          Privacy Policy
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * The name arrives as typed and may be empty, since it is optional; allSetHeading turns it into
 * the heading. The button that finishes the flow is not part of this page but stands in the
 * frame's button row.
 */
export function AllSetPage({ name }: { name: string }) {
  const styles = useStyles();
  const palette = usePalette();
  const theme = useTheme();
  return (
    <View style={pageStyles.centered}>
      <View style={[styles.doneBadge, { backgroundColor: palette.accentWash }]}>
        <Icon name="check-circle" size={48} color={theme.colors.primary} />
      </View>
      <Heading>{allSetHeading(name)}</Heading>
      <Text variant="bodyLarge" style={pageStyles.centerText}>
        {'Start your first check-in to begin\ntracking how you feel.'}
      </Text>
    </View>
  );
}

/**
 * Built from the palette, so this is a hook and follows the rules of hooks: each component calls
 * it at its top, before any condition. The round shapes depend on a radius of half the side, 44
 * for the 88 badge and 3 for the 6 dot, so size and radius change together. The touchTarget
 * minimum keeps the switch row and the privacy button tall enough to press.
 */
const useStyles = themedStyles((p) => ({
  scrolled: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  icon: { marginBottom: 16 },
  heading: { fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  faint: { color: p.onScreenSoft },
  italic: { fontStyle: 'italic' },
  doneBadge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  nameField: { alignSelf: 'stretch', marginTop: 24 },
  nameText: { fontSize: 20, textAlign: 'center' },
  nameOutline: { borderRadius: 12 },
  group: { alignSelf: 'stretch', marginTop: 24 },
  groupLabel: { fontSize: 12, letterSpacing: 1, marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  leaveHint: { marginTop: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 24, minHeight: touchTarget },
  switchLabel: { flex: 1 },
  timePanel: { alignSelf: 'stretch', marginTop: 16, borderRadius: 16, borderWidth: 1, backgroundColor: p.card },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 20 },
  time: { fontSize: 28, fontWeight: '600' },
  tapHint: { marginTop: 8 },
  panel: { alignSelf: 'stretch', backgroundColor: p.card, borderRadius: 16, padding: 16, marginTop: 20, gap: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: p.accent, marginTop: 8 },
  bulletText: { flex: 1 },
  privacy: { marginTop: 12 },
  privacyContent: { minHeight: touchTarget },
}));
