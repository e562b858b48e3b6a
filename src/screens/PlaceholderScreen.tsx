import { StyleSheet, Text, View } from 'react-native';

import { useRouteSettings } from '../navigation/navigator';
import { palette } from '../components/theme';

/** Stands in for a screen whose own work has not landed yet. */
export function PlaceholderScreen() {
  const { name } = useRouteSettings();
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black },
  text: { color: palette.white, fontSize: 16 },
});
