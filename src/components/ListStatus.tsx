import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FailureLine } from './FailureLine';
import { fonts, palette } from './theme';
import { useT } from '../i18n';

type ListStatusProps = {
  loading: boolean;
  /** Shown instead of the list after a failed load. */
  failedText: string | null;
  /** Shown when the loaded list is empty. */
  emptyText: string | null;
  loadingTestID?: string;
  /** Offered with the failed text: a button that loads the list again. */
  retry?: { label: string; onPress(): void };
  /** The list itself, shown once it has rows. */
  children: ReactNode;
};

/** The loading, failed and empty states of a screen's list, centred in its place. */
export function ListStatus({ loading, failedText, emptyText, loadingTestID, retry, children }: ListStatusProps) {
  const t = useT();
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator aria-label={t('common.spoken.loading')} color={palette.gold} testID={loadingTestID} />
      </View>
    );
  }
  if (failedText !== null && retry !== undefined) {
    return (
      <View style={styles.centre}>
        <FailureLine text={failedText} retryLabel={retry.label} onRetry={retry.onPress} />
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
