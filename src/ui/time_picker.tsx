import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { TimePickerModal } from './paper_dates';
import { useEscapeKey } from './escape_key';
import { nameOpenDialog } from './open_dialog_names';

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
  const picker = request ? (
    <TimePickerModal
      visible
      hours={request.initial.hour}
      minutes={request.initial.minute}
      label={title}
      cancelLabel="Cancel"
      confirmLabel="OK"
      use24HourClock={false}
      locale="en"
      animationType="fade"
      onDismiss={() => settle(null)}
      onConfirm={({ hours, minutes }) => settle({ hour: hours % 24, minute: minutes })}
    />
  ) : (
    <></>
  );
  return { pickTime, picker };
}
