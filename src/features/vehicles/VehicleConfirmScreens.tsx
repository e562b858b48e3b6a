/*
 * Shows the pages that confirm an added vehicle and a registration price request. Both only choose
 * their texts and pass them to one shared component, which supplies the layout, the badge and the
 * two ways out.
 */
import { StyleSheet, Text } from 'react-native';

import { ConfirmationLayout } from '@/components/ConfirmationLayout';
import { fonts, palette } from '@/components/theme';
import { popRoute, replaceNamedOverSame } from '@/navigation/navigator';
import { useT } from '@/i18n';

const colours = { message: '#D6D6D6' };

/** Shown once a vehicle has been added. */
export function VehicleAddConfirmScreen() {
  const tr = useT();
  return <VehicleConfirm title={tr('vehicles.confirm.addedTitle')} message={tr('vehicles.confirm.addedMessage')} />;
}

/** Shown once the operator has taken a registration price request. */
export function RegistrationPriceRequestConfirmScreen() {
  const tr = useT();
  return <VehicleConfirm title={tr('vehicles.confirm.requestTitle')} message={tr('vehicles.confirm.requestMessage')} />;
}

/**
 * The main button opens a new vehicle list in place of this page, and of a list directly below it,
 * so going back does not meet an older list. Closing just pops, which uncovers the page below
 * without reloading it.
 */
function VehicleConfirm({ title, message }: { title: string; message: string }) {
  const tr = useT();
  return (
    <ConfirmationLayout
      title={title}
      primaryLabel={tr('vehicles.confirm.back')}
      onPrimary={() => replaceNamedOverSame('/mojavozila')}
      primaryRadius={18}
      primaryFontSize={18}
      closeLabel={tr('vehicles.confirm.close')}
      onClose={() => popRoute()}
      closeColor={palette.white54}
      badgeTestID="vehicle-confirm-badge"
    >
      <Text style={styles.message}>{message}</Text>
    </ConfirmationLayout>
  );
}

const styles = StyleSheet.create({
  message: {
    marginTop: 12,
    color: colours.message,
    fontSize: 15,
    lineHeight: 15 * 1.3,
    fontWeight: '500',
    fontFamily: fonts.medium,
    textAlign: 'center',
    opacity: 0.9,
  },
});
