import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatDate, formatTime, type Language, t as translate, useLanguage, useT } from '../i18n';
import { fonts, palette } from './theme';

/** The notice's texts in the language in force, for a screen that lays the line out itself. */
export const lastLoadedTexts = {
  get notice(): string {
    return translate('common.lastLoaded.notice');
  },
  /** "17.12.2026. u 14:07", "17 Dec 2026 at 14:07"; in the language in force unless one is given. */
  loadedAt: (at: Date, language?: Language): string =>
    translate('common.lastLoaded.at', { date: formatDate(at, language), time: formatTime(at) }),
};

/** The line above a list that shows its last loaded copy because the service did not answer. */
export function LastLoadedNotice({ loadedAt }: { loadedAt: Date | null }) {
  const t = useT();
  const language = useLanguage();
  if (loadedAt === null) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Icon source="cloud-off" size={16} color={palette.greyLight} />
      <Text style={styles.text}>{t('common.lastLoaded.notice')}</Text>
      <Text style={styles.text}>{lastLoadedTexts.loadedAt(loadedAt, language)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  text: { color: palette.greyLight, fontSize: 12, fontFamily: fonts.medium },
});
