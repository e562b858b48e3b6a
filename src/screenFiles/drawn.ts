// The screens that draw with the vector library (the QR code, the charts)
// travel as one file of the web export: split, the library would go to the
// shared file that the first screen loads, though neither the splash nor the
// sign-in draws a vector.
export { QrScreen } from '@/features/account/QrScreen';
export { AnalyticsScreen } from '@/features/analytics/AnalyticsScreen';
