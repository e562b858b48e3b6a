import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from './theme';

type ListStatusProps = {
  loading: boolean;
  /** Shown instead of the list after a failed load. */
  failedText: string | null;
  /** Shown when the loaded list is empty. */
  emptyText: string | null;
  loadingTestID?: string;
  /** The list itself, shown once it has rows. */
  children: ReactNode;
};

/** The loading, failed and empty states of a screen's list, centred in its place. */
export function ListStatus({ loading, failedText, emptyText, loadingTestID, children }: ListStatusProps) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} testID={loadingTestID} />
      </View>
    );
  }
  const message = failedText ?? emptyText;
  if (message !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{message}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.white, fontSize: 16, fontFamily: fonts.regular },
});
