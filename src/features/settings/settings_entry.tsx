import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/features/checkin/checkin_values';
import { Icon, IconName } from '@/ui/icon';
import { themedStyles, useScheme } from '@/ui/scheme';
import { paperTheme } from '@/ui/theme';

export interface SettingsEntryProps {
  title: string;
  description: string;
  icon: IconName;
  /** A colour of its own for the icon (a destructive entry's red); the dimmed text colour otherwise. */
  iconColor?: string;
  /** Null for an entry that only tells something: it is no button then. */
  onPress: (() => void) | null;
  /** A chevron at the end: the entry opens a screen or a dialog. */
  opens?: boolean;
  /** While the entry's work runs: the spinner's name, and the entry cannot be pressed again. */
  busy?: string | null;
  disabled?: boolean;
  descriptionLines?: number;
  testID: string;
}

/**
 * One row of Settings: an icon, a title over a line or two of description, and a chevron or a
 * spinner at the end. Drawn with the platform's own views, and looking like Paper's list item: a
 * screen of these is built in a fraction of the time Paper's take.
 */
export function SettingsEntry({
  title,
  description,
  icon,
  iconColor,
  onPress,
  opens = false,
  busy = null,
  disabled = false,
  descriptionLines = 2,
  testID,
}: SettingsEntryProps) {
  const styles = useStyles();
  const { colors } = paperTheme(useScheme());
  const off = onPress === null || disabled || busy !== null;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={off}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityState={busy !== null ? { busy: true, disabled: true } : undefined}
      // Android answers a press with its own ripple; elsewhere the state layer shows it.
      android_ripple={off ? undefined : { color: withOpacity(colors.onSurface, 0.12) }}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
        styles.entry,
        off ? null : pressed && Platform.OS !== 'android' ? styles.pressed : hovered ? styles.hovered : null,
      ]}
      testID={testID}
    >
      <Icon name={icon} size={24} color={iconColor ?? colors.onSurfaceVariant} style={styles.icon} />
      <View style={styles.content}>
        <Text selectable={false} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text selectable={false} numberOfLines={descriptionLines} style={styles.description}>
          {description}
        </Text>
      </View>
      {busy !== null ? (
        <ActivityIndicator style={styles.end} color={colors.primary} accessibilityLabel={busy} />
      ) : opens ? (
        <Icon name="chevron-right" size={24} color={colors.onSurfaceVariant} style={styles.icon} />
      ) : null}
    </Pressable>
  );
}

/** A heading over a group of Settings' entries. */
export function SettingsHeading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

/** The line between two entries. */
export function EntryDivider() {
  return <View style={useStyles().divider} />;
}

// Paper's list item's measures and state layers (hover 6 %, press 12 % of the text colour).
const useStyles = themedStyles((p, scheme) => {
  const { colors, fonts } = paperTheme(scheme);
  return {
    // One row of views: the list item's outer padding and inner margin in one.
    entry: { minHeight: 56, flexDirection: 'row', paddingVertical: 14, paddingLeft: 8, paddingRight: 24 },
    hovered: { backgroundColor: withOpacity(colors.onSurface, 0.06) },
    pressed: { backgroundColor: withOpacity(colors.onSurface, 0.12) },
    icon: { alignSelf: 'center', paddingLeft: 8 },
    content: { paddingLeft: 16, flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
    title: { ...fonts.default, textAlign: 'left', fontSize: 16, color: colors.onSurface },
    description: { ...fonts.default, textAlign: 'left', fontSize: 14, color: colors.onSurfaceVariant },
    end: { marginLeft: 16, alignSelf: 'center' },
    heading: { ...fonts.labelLarge, fontWeight: '600', color: p.grey, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
  };
});
