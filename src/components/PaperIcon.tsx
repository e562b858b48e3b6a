import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The controls library names its icons in the Material Community set; the app
 * ships only the Material set, so those names map to the closest Material
 * glyph. Names the two sets share need no entry.
 */
const communityToMaterial: ReadonlyMap<string, MaterialIconName> = new Map(
  Object.entries({
    alert: 'warning',
    'alert-circle': 'error',
    'arrow-left': 'arrow-back',
    'arrow-right': 'arrow-forward',
    'arrow-up': 'arrow-upward',
    'arrow-down': 'arrow-downward',
    bell: 'notifications',
    broom: 'cleaning-services',
    calendar: 'event',
    'calendar-blank': 'calendar-today',
    'check-decagram': 'verified',
    'checkbox-blank-outline': 'check-box-outline-blank',
    'checkbox-marked': 'check-box',
    'chevron-down': 'expand-more',
    'chevron-up': 'expand-less',
    'clock-outline': 'schedule',
    'close-circle': 'cancel',
    'close-circle-outline': 'highlight-off',
    cog: 'settings',
    'dots-vertical': 'more-vert',
    eye: 'visibility',
    'eye-off': 'visibility-off',
    'help-circle-outline': 'help-outline',
    infinity: 'all-inclusive',
    information: 'info',
    'information-outline': 'info-outline',
    magnify: 'search',
    'menu-down': 'arrow-drop-down',
    'menu-up': 'arrow-drop-up',
    minus: 'remove',
    'minus-box': 'indeterminate-check-box',
    'page-first': 'first-page',
    'page-last': 'last-page',
    pencil: 'edit',
    'pencil-outline': 'edit',
    plus: 'add',
    'timer-sand': 'hourglass-empty',
  } satisfies Record<string, MaterialIconName>),
);

/** What a name neither set knows shows: a visible question mark rather than nothing. */
const UNKNOWN_ICON: MaterialIconName = 'help-outline';

function isMaterialName(name: string): name is MaterialIconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** The Material glyph drawn for a name of either set. */
export function materialIconName(name: string): MaterialIconName {
  return communityToMaterial.get(name) ?? (isMaterialName(name) ? name : UNKNOWN_ICON);
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** The controls library's icons, drawn with the Material set. */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps): ReactNode {
  return (
    <MaterialIcons
      name={materialIconName(String(name))}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      // Decorative: every control drawn with an icon carries its own name.
      aria-hidden
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
    />
  );
}

export const paperSettings: PaperSettings = { icon: PaperIcon };

type CommunityNamedIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the Material Community set where the controls library draws
 * an icon directly instead of through its settings (check box, chip, message
 * bar); the bundler resolves that set to this module for the library.
 */
export default function CommunityNamedIcon({ name, ...rest }: CommunityNamedIconProps) {
  return <MaterialIcons name={materialIconName(name)} {...rest} />;
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
