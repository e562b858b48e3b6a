import { StyleSheet, Text } from 'react-native';

import { ConfirmationLayout } from '@/components/ConfirmationLayout';
import { fonts, palette } from '@/components/theme';
import { popRoute, replaceNamedOverSame } from '@/navigation/navigator';

const texts = {
  addedTitle: 'Vozilo dodato',
  addedMessage: 'Vozilo je uspešno dodato u vašu listu. Hvala na ažuriranju podataka.\n\nVelmora',
  requestTitle: 'Upit poslat',
  requestMessage:
    'Upit za cenu registracije je uspešno prosleđen - Odgovorićemo Vam u najkraćem mogućem roku.\n\nVelmora',
  back: 'Nazad na listu vozila',
  close: 'Zatvori',
};

const colours = { message: '#D6D6D6' };

/** Shown once a vehicle has been added. */
export function VehicleAddConfirmScreen() {
  return <VehicleConfirm title={texts.addedTitle} message={texts.addedMessage} />;
}

/** Shown once the operator has taken a registration price request. */
export function RegistrationPriceRequestConfirmScreen() {
  return <VehicleConfirm title={texts.requestTitle} message={texts.requestMessage} />;
}

function VehicleConfirm({ title, message }: { title: string; message: string }) {
  return (
    <ConfirmationLayout
      title={title}
      primaryLabel={texts.back}
      onPrimary={() => replaceNamedOverSame('/mojavozila')}
      primaryRadius={18}
      primaryFontSize={18}
      closeLabel={texts.close}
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
