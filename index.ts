import { Platform } from 'react-native';

import { main } from './src/main';

// A phone asks for the root component right after the bundle has run, so it is registered at once there. In the
// browser the bundle's parse and evaluation already make one long task: the start follows in a task of its own.
if (Platform.OS === 'web') setTimeout(main, 0);
else main();
