// The vehicle pages travel as one file of the web export: the list and the
// edit page share the form and its date picker, which would otherwise be
// split into a shared file that the first screen loads.
export { EditVehicleScreen } from './EditVehicleScreen';
export { VehiclesScreen } from './VehiclesScreen';
export { RegistrationPriceRequestConfirmScreen, VehicleAddConfirmScreen } from './VehicleConfirmScreens';
