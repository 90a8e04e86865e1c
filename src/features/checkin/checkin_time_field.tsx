import React, { memo, useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { DatePickerDialog } from '@/ui/date_picker_dialog';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';
import { useTimePicker } from '@/ui/time_picker';
import { useMounted } from '@/ui/use_mounted';
import { useToday } from '@/ui/use_today';

import { MomentLimit, atTimeOfDay, momentProblem, momentText } from './checkin_time';

/**
 * When a check-in is for, with "Change time": a day, then a time of day, checked against the
 * limit (never in the future). `value` null is "Now" (only where `canBeNow`); elsewhere the
 * full date is shown.
 */
export const CheckInTimeField = memo(function CheckInTimeField({
  value,
  onChange,
  limit,
  canBeNow,
}: {
  value: Date | null;
  onChange: (at: Date | null) => void;
  limit: MomentLimit;
  canBeNow: boolean;
}) {
  const styles = useStyles();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const { pickTime, picker } = useTimePicker();
  const [pickingDay, setPickingDay] = useState(false);
  // Drawn again when the date changes: "Yesterday" and the picker's first and last days move on.
  useToday();
  const now = new Date();
  const shown = value ?? now;

  async function onDay(day: Date | undefined) {
    setPickingDay(false);
    if (!day || !mounted.current) return;
    const time = await pickTime({ hour: shown.getHours(), minute: shown.getMinutes() });
    if (!time || !mounted.current) return;
    const at = atTimeOfDay(day, time);
    const problem = momentProblem(at, new Date(), limit);
    if (problem) showMessage(problem);
    else onChange(at);
  }

  const text = value == null ? 'Now' : momentText(value, now, !canBeNow);
  const earliest = limit.earliest(now);
  return (
    <View style={styles.row}>
      {/* A label needs a role on the web, or a screen reader may read only the bare "Now". */}
      <Text variant="bodyLarge" style={styles.text} testID="checkin-time" role="group" aria-label={`Time: ${text}`}>
        {text}
      </Text>
      {canBeNow && value != null ? (
        <IconButton icon="restore" accessibilityLabel="Back to now" onPress={() => onChange(null)} />
      ) : null}
      <Button compact mode="text" icon="clock-edit-outline" onPress={() => setPickingDay(true)} contentStyle={styles.button}>
        Change time
      </Button>
      <DatePickerDialog
        dialogName="Change time"
        locale="en"
        mode="single"
        visible={pickingDay}
        date={shown}
        validRange={{ startDate: new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate()), endDate: now }}
        onDismiss={() => setPickingDay(false)}
        onConfirm={({ date }) => void onDay(date)}
      />
      {picker}
    </View>
  );
});

const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  text: { flex: 1, minWidth: 120, color: p.grey },
  button: { minHeight: touchTarget },
}));
