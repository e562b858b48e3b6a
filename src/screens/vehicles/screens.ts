// The vehicle pages travel as one file of the web export: the list and the
// edit page share the form and its date picker, which would otherwise be
// split into a shared file that the first screen loads.
export { EditVoziloScreen } from './EditVoziloScreen';
export { MojavozilaScreen } from './MojavozilaScreen';
export { RegistrationPriceRequestConfirmScreen, VehicleAddConfirmScreen } from './VehicleConfirmScreens';
