import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Show = (text: string, durationMs?: number) => void;

const MessageContext = createContext<Show | null>(null);

export const messageDurations = { normal: 4000, long: 8000 } as const;

/** The transient message bar at the bottom of the screen, reachable from every screen. */
export function MessageBarHost({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<{ text: string; duration: number; key: number } | null>(null);
  const show = useCallback<Show>((text, durationMs = messageDurations.normal) => {
    setMessage((m) => ({ text, duration: durationMs, key: (m?.key ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        visible={message != null}
        duration={message?.duration ?? messageDurations.normal}
        onDismiss={() => setMessage(null)}
        wrapperStyle={{ bottom: 72 }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageContext.Provider>
  );
}

export function useMessageBar(): Show {
  const show = useContext(MessageContext);
  if (!show) throw new Error('MessageBarHost is missing');
  return show;
}
