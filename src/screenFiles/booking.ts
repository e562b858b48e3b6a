// The booking, its confirmation and the list of appointments travel as one
// file of the web export: they share the booking's model, its calendar export
// and its pop-in, which would otherwise go to the shared file that the first
// screen loads.
export { AppointmentConfirmScreen } from '@/features/appointments/AppointmentConfirmScreen';
export { AppointmentScreen } from '@/features/appointments/AppointmentScreen';
export { MyAppointmentsScreen } from '@/features/appointments/MyAppointmentsScreen';
