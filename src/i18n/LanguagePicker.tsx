/*
 * Draws one radio button per entry of LANGUAGES and marks the one useLanguage reports. A tap goes
 * to setLanguage; the mark moves when the hook gives the new language, as the picker keeps no
 * state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/components/theme';

import { useLanguage, useT } from './hooks';
import { setLanguage } from './language';
import { LANGUAGES, type Language } from './languages';

/**
 * The three languages, each named in its own script; a tap switches the app
 * at once and keeps the choice on this device.
 */
export function LanguagePicker({ onChosen }: { onChosen?(language: Language): void }) {
  const t = useT();
  const current = useLanguage();
  const choose = (language: Language) => {
    // onChosen runs only after setLanguage's promise has resolved, so the caller may rely on that
    // work being finished.
    void setLanguage(language).then(() => onChosen?.(language));
  };
  return (
    <View role="radiogroup" accessibilityLabel={t('account.more.language')} style={styles.group}>
      {LANGUAGES.map((language) => {
        const selected = language === current;
        return (
          <Pressable
            key={language}
            role="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => choose(language)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{t(`common.languages.${language}`)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each option has a border of the same width, so selecting one changes its colour and not its
 * size. The selected styles come later in their arrays and therefore win.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.white24,
  },
  selected: { borderColor: palette.gold },
  label: { color: palette.white, fontFamily: fonts.regular, fontSize: 16 },
  selectedLabel: { color: palette.gold, fontFamily: fonts.bold },
});
