import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from './theme';

export type MessageOptions = {
  /** 4 s unless a screen says otherwise. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  backgroundColor?: string;
  /** Drawn before the text, e.g. the welcome smiley. */
  icon?: ReactNode;
  textStyle?: TextStyle;
};

type Message = MessageOptions & { text: string; id: number };

type MessageBarApi = { showMessage: (text: string, options?: MessageOptions) => void; hideMessage: () => void };

const MessageBarContext = createContext<MessageBarApi | null>(null);

export const DEFAULT_MESSAGE_MS = 4000;

/** The bottom message bar shared by every screen; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    setMessage({ ...options, text, id: Date.now() + Math.random() });
  }, []);
  const hideMessage = useCallback(() => setMessage(null), []);
  const api = useMemo(() => ({ showMessage, hideMessage }), [showMessage, hideMessage]);

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={hideMessage}
        duration={message?.durationMs ?? DEFAULT_MESSAGE_MS}
        action={message?.action ? { label: message.action.label, onPress: message.action.onPress } : undefined}
        style={[styles.bar, message?.backgroundColor ? { backgroundColor: message.backgroundColor } : null]}
        wrapperStyle={styles.wrapper}
      >
        {message?.icon ? (
          <View style={styles.row}>
            {message.icon}
            <Text style={[styles.text, message.textStyle]}>{message.text}</Text>
          </View>
        ) : (
          <Text style={[styles.text, message?.textStyle]}>{message?.text ?? ''}</Text>
        )}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { backgroundColor: palette.surfaceRaised },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { color: palette.white, fontSize: 14, flexShrink: 1 },
});
