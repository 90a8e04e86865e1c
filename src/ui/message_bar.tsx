import React, { createContext, useCallback, useContext, useState } from 'react';
import { Platform, TextStyle } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

// A long word (a pasted link) breaks at the edge instead of running past it.
const wrapAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  durationMs?: number;
  /** One button on the bar, such as "Undo"; pressing it also closes the bar. */
  action?: MessageAction;
}

/** Shows a message; a number alone is its duration. */
export type ShowMessage = (text: string, options?: number | MessageOptions) => void;

const MessageContext = createContext<ShowMessage | null>(null);

/** A message with an action stays longer, so that there is time to reach its button. */
export const messageDurations = { normal: 4000, long: 8000, withAction: 8000 } as const;

interface Shown {
  text: string;
  duration: number;
  action?: MessageAction;
  key: number;
}

/** The transient message bar at the bottom of the screen, reachable from every screen. */
export function MessageBarHost({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const [message, setMessage] = useState<Shown | null>(null);
  const show = useCallback<ShowMessage>((text, options) => {
    const { durationMs, action } = typeof options === 'number' ? { durationMs: options, action: undefined } : (options ?? {});
    const duration = durationMs ?? (action ? messageDurations.withAction : messageDurations.normal);
    setMessage((m) => ({ text, duration, action, key: (m?.key ?? 0) + 1 }));
  }, []);
  const action = message?.action;
  return (
    <MessageContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.key}
        visible={message != null}
        duration={message?.duration ?? messageDurations.normal}
        onDismiss={() => setMessage(null)}
        action={action ? { label: action.label, onPress: action.onPress } : undefined}
        wrapperStyle={{ bottom: 72 }}
      >
        <Text variant="bodyMedium" style={[{ color: theme.colors.inverseOnSurface }, wrapAnywhere]}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </MessageContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('MessageBarHost is missing');
  return show;
}
