import { createContext, type ReactNode, useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { fonts, palette } from './theme';

export type MessageOptions = {
  /** 4 s unless a screen says otherwise. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  backgroundColor?: string;
  /** Drawn before the text, e.g. the welcome smiley. */
  icon?: ReactNode;
  textStyle?: TextStyle;
  /**
   * Shown just before the screen navigates away and meant for the screen it
   * leads to (the welcome after sign-in): it outlives that one change of screen.
   */
  forNextScreen?: boolean;
};

type Message = MessageOptions & { text: string; id: number };

type MessageBarApi = {
  showMessage: (text: string, options?: MessageOptions) => void;
  hideMessage: () => void;
  /** Another screen came on top: the previous screen's message goes with it. */
  screenChanged: () => void;
};

const MessageBarContext = createContext<MessageBarApi | null>(null);

type ClearanceApi = (owner: string, height: number | null) => void;

const ClearanceContext = createContext<ClearanceApi | null>(null);

export const DEFAULT_MESSAGE_MS = 4000;

/** The bottom message bar shared by every screen; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    setMessage({ ...options, text, id: Date.now() + Math.random() });
  }, []);
  const hideMessage = useCallback(() => setMessage(null), []);
  const screenChanged = useCallback(
    () =>
      setMessage((current) =>
        current === null || !current.forNextScreen ? null : { ...current, forNextScreen: false },
      ),
    [],
  );
  const api = useMemo(() => ({ showMessage, hideMessage, screenChanged }), [showMessage, hideMessage, screenChanged]);
  const [clearances, setClearances] = useState<Record<string, number>>({});
  const reserve = useCallback<ClearanceApi>((owner, height) => {
    setClearances((current) => {
      if (height === null) {
        if (!(owner in current)) return current;
        const rest = { ...current };
        delete rest[owner];
        return rest;
      }
      return current[owner] === height ? current : { ...current, [owner]: height };
    });
  }, []);
  const bottom = Math.max(0, ...Object.values(clearances));

  return (
    <MessageBarContext.Provider value={api}>
      <ClearanceContext.Provider value={reserve}>{children}</ClearanceContext.Provider>
      {/* Each message draws its own bar (keyed by its id), so none is kept while no message is shown: an idle
          bar would run its hiding animation at start, which a browser reports as a missing native driver. */}
      {message !== null ? (
        <Snackbar
          key={message.id}
          visible
          onDismiss={hideMessage}
          duration={message.durationMs ?? DEFAULT_MESSAGE_MS}
          action={
            message.action
              ? { label: message.action.label, onPress: message.action.onPress, labelStyle: styles.action }
              : undefined
          }
          style={[styles.bar, message.backgroundColor ? { backgroundColor: message.backgroundColor } : null]}
          wrapperStyle={[styles.wrapper, { bottom }]}
        >
          {message.icon ? (
            <View style={styles.row}>
              {message.icon}
              <Text style={[styles.text, message.textStyle]}>{message.text}</Text>
            </View>
          ) : (
            <Text style={[styles.text, message.textStyle]}>{message.text}</Text>
          )}
        </Snackbar>
      ) : null}
    </MessageBarContext.Provider>
  );
}

/**
 * Keeps the message bar above a bottom control (the navigation bar) while the
 * caller is mounted: returns the layout height reporter for that control.
 * Outside a provider it does nothing, so the control renders on its own too.
 */
export function useMessageBarClearance(): (height: number) => void {
  const reserve = useContext(ClearanceContext);
  const owner = useId();
  useEffect(() => () => reserve?.(owner, null), [reserve, owner]);
  return useCallback((height: number) => reserve?.(owner, height), [reserve, owner]);
}

/** The screen-change notice of the message bar, or nothing outside a provider. */
export function useMessageBarScreenChange(): () => void {
  return useContext(MessageBarContext)?.screenChanged ?? noop;
}

function noop(): void {}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { backgroundColor: palette.surfaceRaised },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { color: palette.white, fontSize: 14, fontFamily: fonts.regular, flexShrink: 1 },
  action: { fontFamily: fonts.bold },
});
