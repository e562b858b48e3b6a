// Screens opened on demand are not exported here: the route table imports each screen's own module, so the web
// export keeps it in a file of its own and importing this index never pulls a screen into the start.
export { LoginScreen } from './LoginScreen';
export { SplashScreen } from './SplashScreen';
