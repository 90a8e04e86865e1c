/*
 * Draws the health part of the home screen in one of two forms: a row of sleep and steps values,
 * or tiles for connecting a provider. Both are driven by props alone; loading, signing in and
 * choosing between the two forms belong to the caller. The row formats its numbers and passes text
 * to two equal cards. The tiles turn a single busy value into separate flags for each tile, so
 * that one connection under way holds back both.
 */
import React from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon, IconName } from '@/ui/icon';
import { themedStyles, usePalette } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';

import { formatSteps } from './today_values';

/** Last night's sleep and yesterday's steps side by side, and the provider they came from. */
export function HealthRow(props: { fitbitConnected: boolean; sleepScore: number | null; steps: number | null; source: string }) {
  const styles = useStyles();
  const palette = usePalette();
  // Only null becomes "No data"; a score or step count of 0 is shown as a value. The connection
  // flag changes just the sleep label, and the provider's name comes separately in source, so the
  // caller must keep the two in agreement.
  return (
    <View>
      <View style={styles.row}>
        <ValueCard
          icon="bed-clock"
          color={palette.sleep}
          label={props.fitbitConnected ? 'Sleep Score' : "Today's Sleep"}
          value={props.sleepScore == null ? null : String(props.sleepScore)}
        />
        <ValueCard icon="walk" color={palette.steps} label="Yesterday's Steps" value={props.steps == null ? null : formatSteps(props.steps)} />
      </View>
      <Text variant="bodySmall" style={styles.source}>{`via ${props.source}`}</Text>
    </View>
  );
}

/**
 * Takes finished text, so sleep and steps can share one card despite their different formats. The
 * colour ties the icon to the value; the "No data" text keeps the theme's own colour and is faded
 * instead.
 */
function ValueCard({ icon, color, label, value }: { icon: IconName; color: string; label: string; value: string | null }) {
  const styles = useStyles();
  const theme = useTheme();
  // The surface colour comes from Paper's theme, which the themedStyles callback does not receive,
  // so it is added inline.
  return (
    <View style={[styles.valueCard, { backgroundColor: theme.colors.surface }]}>
      <Icon name={icon} size={24} color={color} />
      <Text variant="bodySmall" style={styles.label}>
        {label}
      </Text>
      {value == null ? (
        <Text variant="titleLarge" style={styles.noData}>
          No data
        </Text>
      ) : (
        <Text variant="headlineMedium" style={{ color, fontWeight: '700' }}>
          {value}
        </Text>
      )}
    </View>
  );
}

interface ConnectTilesProps {
  /** Fitbit refused the stored sign-in: the tile asks to sign in again. */
  fitbitRefused: boolean;
  /**
   * Called for a first sign-in and for a renewed one alike; fitbitRefused alters only the tile's
   * words.
   */
  onFitbit: () => void;
  /** Absent where the device has no health store (a browser): only Fitbit is offered. */
  onHealthStore?: () => void;
  /** Which connection is under way: both tiles wait meanwhile, the one pressed shows it. */
  busy?: 'fitbit' | 'healthStore' | null;
}

/** The ways to connect a health provider, one above the other. */
export function ConnectTiles({ fitbitRefused, onFitbit, onHealthStore, busy = null }: ConnectTilesProps) {
  const styles = useStyles();
  // With busy set to 'healthStore', the Fitbit tile is disabled and faded, while the health store
  // tile is disabled but shows its spinner at full strength. With null, both can be pressed.
  return (
    <View style={styles.tiles}>
      <ConnectTile
        icon="watch"
        title={fitbitRefused ? 'Reconnect Fitbit' : 'Connect Fitbit'}
        subtitle={
          fitbitRefused
            ? 'Fitbit stopped accepting the sign-in. Sign in again to get your sleep and steps.'
            : 'Sign in to your Fitbit account'
        }
        onPress={onFitbit}
        busy={busy === 'fitbit'}
        disabled={busy != null}
      />
      {onHealthStore ? (
        <ConnectTile
          icon="heart-pulse"
          title="Connect Health Connect"
          subtitle="Read from Health Connect / Apple Health"
          onPress={onHealthStore}
          busy={busy === 'healthStore'}
          disabled={busy != null}
        />
      ) : null}
    </View>
  );
}

interface ConnectTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Selects the spinner and the announced state but does not block presses; that takes disabled,
   * which ConnectTiles sets whenever busy is set.
   */
  busy: boolean;
  disabled: boolean;
}

/**
 * The title serves as the accessible label and the subtitle as the hint, so a changed wording such
 * as "Reconnect Fitbit" also reaches screen readers. The state is given in both the
 * accessibilityState and the aria form.
 */
function ConnectTile({ icon, title, subtitle, onPress, busy, disabled }: ConnectTileProps) {
  const styles = useStyles();
  const theme = useTheme();
  // Fading applies to a tile that waits for the other one. When the condition is false, the style
  // list holds false, which React Native ignores.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ busy, disabled }}
      aria-busy={busy}
      aria-disabled={disabled}
      style={[styles.tile, { borderColor: theme.colors.outlineVariant }, disabled && !busy && styles.waiting]}
      borderless
    >
      <View style={styles.tileInner}>
        <Icon name={icon} size={28} color={theme.colors.primary} />
        <View style={styles.tileTexts}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={styles.dim}>
            {subtitle}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator size={24} accessibilityLabel={`${title}: connecting`} />
        ) : (
          <Icon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The opacities depend on the scheme because fading costs dark text on a light card more contrast
 * than light text on a dark one. A tile is at least touchTarget high even if its texts are short.
 */
const useStyles = themedStyles((_p, scheme) => ({
  row: { flexDirection: 'row', gap: 12 },
  valueCard: { flex: 1, borderRadius: 16, padding: 16, gap: 6 },
  label: { opacity: 0.7 },
  // Fainter than the values, yet readable (4.5:1 on the card); dark text needs less fading than light.
  noData: { opacity: scheme === 'dark' ? 0.5 : 0.7 },
  source: { opacity: scheme === 'dark' ? 0.5 : 0.7, marginTop: 6, textAlign: 'center' },
  tiles: { gap: 12 },
  tile: { borderWidth: 1, borderRadius: 16, minHeight: touchTarget },
  tileInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  tileTexts: { flex: 1, gap: 2 },
  dim: { opacity: scheme === 'dark' ? 0.6 : 0.7 },
  waiting: { opacity: 0.6 },
}));
