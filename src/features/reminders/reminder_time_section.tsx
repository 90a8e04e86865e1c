import React, { useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Button, IconButton, Switch, Text, useTheme } from 'react-native-paper';

import { withOpacity } from '@/features/checkin/checkin_values';
import { TimeEntry } from '@/features/settings/reminder_store';
import { Icon, IconName } from '@/ui/icon';
import { themedStyles, usePalette } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';

import { formatTime, partOfDay, timeKey } from './reminder_times';

export interface ReminderTimeSectionProps {
  title: string;
  icon: string;
  on: boolean;
  /** Nothing rings (the browser refuses to show notifications): no time counts as active. */
  blocked?: boolean;
  onToggle: (on: boolean) => void;
  /**
   * Drawn in the order given. Each time may appear once only, because `timeKey` makes the React
   * key and two entries for 9:00 would share it.
   */
  times: readonly TimeEntry[];
  onAdd: () => void;
  /** Rows are known by their time, never their place: a row removed after its fold-up animation is still the one swiped. */
  onEdit: (entry: TimeEntry) => void;
  /** Resolves false when the time stayed (the write failed): its row unfolds again. */
  onRemove: (entry: TimeEntry) => Promise<boolean>;
}

/** One kind of reminder: its switch and, while on, its times with add, edit and swipe-to-delete. */
export function ReminderTimeSection({ title, icon, on, blocked = false, onToggle, times, onAdd, onEdit, onRemove }: ReminderTimeSectionProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View>
      <View style={styles.switchRow}>
        <Icon name={icon as IconName} size={24} color={theme.colors.primary} />
        <View style={styles.switchText}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={styles.faint}>
            {!on ? 'Off' : blocked ? 'Blocked in this browser' : `${times.length} reminder(s) active`}
          </Text>
        </View>
        <Switch
          value={on}
          onValueChange={onToggle}
          accessibilityLabel={title}
          hitSlop={8}
        />
      </View>
      {on ? (
        <View>
          {times.length === 0 ? (
            <Text style={[styles.faint, styles.empty]}>No times set.</Text>
          ) : (
            times.map((entry) => (
              <TimeRow key={timeKey(entry)} entry={entry} onEdit={() => onEdit(entry)} onRemove={() => onRemove(entry)} />
            ))
          )}
          <Button
            icon="alarm-plus"
            mode="text"
            onPress={onAdd}
            style={styles.add}
            contentStyle={styles.addContent}
            accessibilityLabel={`Add time, ${title.toLowerCase()}`}
          >
            Add time
          </Button>
        </View>
      ) : null}
    </View>
  );
}

function TimeRow({ entry, onEdit, onRemove }: { entry: TimeEntry; onEdit: () => void; onRemove: () => Promise<boolean> }) {
  const theme = useTheme();
  const styles = useStyles();
  const palette = usePalette();
  const time = formatTime(entry);
  const part = partOfDay(entry.hour);
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef(0);
  const [collapsing, setCollapsing] = useState(false);
  // A new round draws the row closed again.
  const [round, setRound] = useState(0);

  // A swiped-away row folds up before it leaves the list, once; a row the list kept comes back.
  function collapseThenRemove() {
    if (collapsing) return;
    height.setValue(measured.current);
    setCollapsing(true);
    Animated.timing(height, { toValue: 0, duration: 300, useNativeDriver: false }).start(() => {
      void onRemove().then((removed) => {
        if (removed) return;
        setRound((r) => r + 1);
        setCollapsing(false);
      });
    });
  }

  return (
    <Animated.View
      style={collapsing ? { height, overflow: 'hidden' } : undefined}
      onLayout={(e) => {
        if (!collapsing) measured.current = e.nativeEvent.layout.height;
      }}
    >
      <ReanimatedSwipeable
        key={round}
        renderRightActions={() => (
          <View style={styles.deleteBand} aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon name="delete" size={24} color={palette.deleteRed} />
          </View>
        )}
        overshootRight={false}
        animationOptions={{ duration: 200 }}
        onSwipeableOpen={collapseThenRemove}
      >
        <View
          style={[styles.row, { backgroundColor: palette.screen }]}
          testID={`reminder-row-${entry.hour}-${entry.minute}`}
          accessible
          // With a role the label is read on the web too, not only the texts inside.
          role="group"
          accessibilityLabel={`${time}, ${part}`}
          accessibilityHint="Swipe left to delete"
          accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'delete') void onRemove();
          }}
        >
          <Icon name="alarm" size={24} color={theme.colors.onSurface} />
          <View style={styles.rowText}>
            <Text variant="titleMedium">{time}</Text>
            <Text variant="bodySmall" style={styles.faint}>
              {part}
            </Text>
          </View>
          <IconButton icon="pencil" onPress={onEdit} accessibilityLabel={`Edit ${time}`} size={24} />
          {/* The swipe's twin for the keyboard, a switch control and anyone who does not know to swipe. */}
          <IconButton icon="delete-outline" onPress={collapseThenRemove} accessibilityLabel={`Delete ${time}`} size={24} />
        </View>
      </ReanimatedSwipeable>
    </Animated.View>
  );
}

const useStyles = themedStyles((palette) => ({
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 64, gap: 16 },
  switchText: { flex: 1 },
  faint: { color: palette.faint },
  empty: { paddingHorizontal: 56, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 32, paddingRight: 8, minHeight: 64, gap: 16 },
  rowText: { flex: 1 },
  deleteBand: {
    flex: 1,
    backgroundColor: withOpacity(palette.deleteRed, 0.4),
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
  add: { alignSelf: 'flex-start', marginLeft: 24, marginVertical: 4 },
  addContent: { minHeight: touchTarget },
}));
