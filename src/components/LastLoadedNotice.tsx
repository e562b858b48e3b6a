import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatDmy, formatHm } from '../lib/dates';
import { fonts, palette } from './theme';

export const lastLoadedTexts = {
  notice: 'Prikaz poslednjih učitanih podataka',
  loadedAt: (at: Date) => `${formatDmy(at)} u ${formatHm(at)}`,
};

/** The line above a list that shows its last loaded copy because the service did not answer. */
export function LastLoadedNotice({ loadedAt }: { loadedAt: Date | null }) {
  if (loadedAt === null) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Icon source="cloud-off" size={16} color={palette.greyLight} />
      <Text style={styles.text}>{lastLoadedTexts.notice}</Text>
      <Text style={styles.text}>{lastLoadedTexts.loadedAt(loadedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  text: { color: palette.greyLight, fontSize: 12, fontFamily: fonts.medium },
});
