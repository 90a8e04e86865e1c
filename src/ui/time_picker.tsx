import React, { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { useEscapeKey } from './escape_key';
import { nameOpenDialog } from './open_dialog_names';
import { TimePicker } from './paper_dates';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

interface Request {
  initial: TimeOfDay;
  resolve: (picked: TimeOfDay | null) => void;
}

const title = 'Select time';

/**
 * The app's one time picker. `pickTime` opens it and resolves with the chosen time, or null when
 * the user cancels it or the screen goes away; render `picker` once in the screen.
 */
export function useTimePicker(): { pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>; picker: React.ReactElement } {
  const [request, setRequest] = useState<Request | null>(null);
  const current = useRef<Request | null>(null);

  const settle = useCallback((picked: TimeOfDay | null) => {
    const open = current.current;
    current.current = null;
    setRequest(null);
    open?.resolve(picked);
  }, []);

  const pickTime = useCallback((initial: TimeOfDay) => {
    current.current?.resolve(null);
    return new Promise<TimeOfDay | null>((resolve) => {
      current.current = { initial, resolve };
      setRequest(current.current);
    });
  }, []);

  useEffect(() => () => current.current?.resolve(null), []);

  useEffect(() => {
    if (!request || Platform.OS !== 'web') return;
    return nameOpenDialog(title);
  }, [request]);
  // The open picker hears Escape before the screen beneath it.
  useEscapeKey(request != null, () => settle(null), { first: true });

  // Mounted afresh for each opening: the picker takes its AM/PM mode from the first time it gets.
  const picker = request ? <TimeDialog initial={request.initial} onAnswer={settle} /> : <></>;
  return { pickTime, picker };
}

type Field = 'hours' | 'minutes';

/**
 * The picker's dialog. The library's typed hour ignores the chosen half (12 typed in the morning
 * became noon), so every change is put into the half the AM/PM switch shows.
 */
function TimeDialog({ initial, onAnswer }: { initial: TimeOfDay; onAnswer: (picked: TimeOfDay | null) => void }) {
  const theme = useTheme();
  const [time, setTime] = useState(initial);
  const [typing, setTyping] = useState(false);
  const [focused, setFocused] = useState<Field>('hours');
  const afternoon = useRef(initial.hour >= 12);

  const onChange = useCallback(({ hours, minutes, focused: field }: { hours: number; minutes: number; focused?: Field }) => {
    // Only the AM/PM switch reports the hour field as the one in focus.
    if (field === 'hours') afternoon.current = hours >= 12;
    else hours = (hours % 12) + (afternoon.current ? 12 : 0);
    if (field) setFocused(field);
    setTime({ hour: hours, minute: minutes });
  }, []);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(null)} statusBarTranslucent>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} onPress={() => onAnswer(null)} accessible={false} />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding" pointerEvents="box-none">
          <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3, minWidth: typing ? 280 : 328 }]}>
            <Text variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
              {title}
            </Text>
            <View style={styles.body}>
              <TimePicker
                locale="en"
                inputType={typing ? 'keyboard' : 'picker'}
                use24HourClock={false}
                focused={focused}
                hours={time.hour}
                minutes={time.minute}
                onChange={onChange}
                onFocusInput={setFocused}
              />
            </View>
            <View style={styles.buttons}>
              <IconButton
                icon={typing ? 'clock-outline' : 'keyboard-outline'}
                accessibilityLabel={typing ? 'Pick the time on a clock' : 'Type the time'}
                onPress={() => setTyping((t) => !t)}
                style={styles.toggle}
              />
              <View style={styles.grow} />
              <Button onPress={() => onAnswer(null)}>Cancel</Button>
              <Button onPress={() => onAnswer({ hour: time.hour % 24, minute: time.minute })}>OK</Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { borderRadius: 28, paddingVertical: 8, elevation: 3 },
  label: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  body: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  grow: { flex: 1 },
});
