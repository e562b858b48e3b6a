// Home and its envelope's list travel as one file of the web export: they share
// the notification reader and the home tasks, which would otherwise go to the
// shared file that the first screen loads.
export { NewsScreen } from '@/features/home/NewsScreen';
export { NotificationsScreen } from '@/features/home/NotificationsScreen';
