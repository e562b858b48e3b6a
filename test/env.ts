// Settings are inlined by the bundler in the app; under jest they are read at run time.
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'http://api.test';
process.env.EXPO_PUBLIC_MAPS_ORIGIN = 'https://maps.test';
