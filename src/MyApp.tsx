import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './components/GestureRoot';
import { KeyboardRoot } from './components/KeyboardRoot';
import { MessageBarProvider, useMessageBarScreenChange } from './components/MessageBar';
import { paperSettings } from './components/PaperIcon';
import { appTheme, fonts, palette } from './components/theme';
import { startFontLoads, useSplashFontsReady } from './fonts';
import { LanguageProvider } from './i18n';
import { pageTable, preloadHome, preloadScreens, routeOptions, routeTable, unlistedRouteScreen } from './routeTable';
import { PAGE_NAMES, ROUTE_NAMES, type StackParams, UNLISTED_ROUTE } from './navigation/routes';
import { navigatorKey, settleClosedRoutes } from './navigation/navigator';
import { startScreenPreloads } from './navigation/screenPreloads';
import { ReminderSync } from './features/appointments';
import { appQueryClient } from './query/client';
import { QueryProvider } from './query/QueryProvider';
import type { Session } from './session/session';
import { SessionProvider } from './session/SessionProvider';

const Stack = createStackNavigator<StackParams>();

export const APP_TITLE = 'Velmora';

const navigationTheme = {
  dark: true,
  colors: {
    primary: palette.gold,
    background: palette.black,
    card: palette.black,
    text: palette.white,
    border: palette.black,
    notification: palette.gold,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' as const },
    medium: { fontFamily: fonts.medium, fontWeight: '500' as const },
    bold: { fontFamily: fonts.bold, fontWeight: '700' as const },
    heavy: { fontFamily: fonts.bold, fontWeight: '700' as const },
  },
};

type RootStackProps = {
  initialRoute?: keyof StackParams;
  initialArgs?: object;
  /** Screen transitions; off where no frames are drawn (screen tests), so a push or pop settles at once. */
  animated?: boolean;
};

/** The route stack with every named route; the app starts it at "/". */
export function RootStack({ initialRoute = '/', initialArgs, animated = true }: RootStackProps) {
  const screenChanged = useMessageBarScreenChange();
  const shownRoute = useRef<string | undefined>(undefined);
  const onStateChange = (state: Parameters<typeof settleClosedRoutes>[0]) => {
    settleClosedRoutes(state);
    const key = navigatorKey.getCurrentRoute()?.key;
    if (key !== shownRoute.current) screenChanged();
    shownRoute.current = key;
  };
  const optionsOf = (options?: StackNavigationOptions): StackNavigationOptions | undefined =>
    animated ? options : { ...options, animation: 'none' };
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => {
        shownRoute.current = navigatorKey.getCurrentRoute()?.key;
      }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenLayout={ScreenLayout}
        screenOptions={{
          headerShown: false,
          // On the web the active card otherwise grows with its content (page scrolling), which the
          // page's hidden overflow then cuts off: screens must get the window's height and scroll inside.
          cardStyle: { flex: 1, backgroundColor: palette.black },
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        }}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeTable[name]}
            options={optionsOf(routeOptions[name])}
            initialParams={name === initialRoute ? initialArgs : undefined}
          />
        ))}
        {PAGE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pageTable[name]}
            options={optionsOf(routeOptions[name])}
            initialParams={name === initialRoute ? initialArgs : undefined}
          />
        ))}
        <Stack.Screen name={UNLISTED_ROUTE} component={unlistedRouteScreen} options={optionsOf()} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

type AppProvidersProps = {
  children: ReactNode;
  /** The answers' cache; screen tests give each test its own. */
  queryClient?: QueryClient;
  /** A session to start with instead of the stored one (screen tests). */
  session?: Session;
  /** Keep the signed-in customer's marked answers on the device. */
  persist?: boolean;
};

/** Providers every screen relies on: session, answers' cache, gestures, safe area, keyboard, controls' theme, message bar. */
export function AppProviders({ children, queryClient = appQueryClient, session, persist = true }: AppProvidersProps) {
  // The scheduled reminders follow the lists this cache loads.
  useEffect(() => ReminderSync.follow(queryClient), [queryClient]);
  return (
    <SessionProvider queryClient={queryClient} initial={session}>
      <QueryProvider client={queryClient} persist={persist}>
        <AppFrame>{children}</AppFrame>
      </QueryProvider>
    </SessionProvider>
  );
}

/**
 * The window's metrics for the first frame. Without them the safe area draws
 * nothing until its effect has measured the page, and the whole tree then
 * renders in that effect's task, outside the start's transition. The browser
 * starts with no insets; the effect corrects them where the page has any.
 */
function firstFrameMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function AppFrame({ children }: { children: ReactNode }) {
  const [metrics] = useState(firstFrameMetrics);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <KeyboardRoot>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <LanguageProvider>
              <MessageBarProvider>{children}</MessageBarProvider>
            </LanguageProvider>
          </PaperProvider>
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The root application: the splash's faces first where the platform needs them, then the route stack at "/";
 * the screens' modules load meanwhile, ahead of their first visit.
 */
export function MyApp() {
  const ready = useSplashFontsReady();
  useEffect(startFontLoads, []);
  useEffect(() => startScreenPreloads({ home: preloadHome, all: preloadScreens }), []);
  return (
    <AppProviders>
      <StatusBar style="light" />
      {ready ? <RootStack /> : <View style={styles.root} />}
    </AppProviders>
  );
}

/**
 * The modules the first frame draws with. The bundle runs a module when it is
 * first used, so left to the first render these would all run inside its one
 * task; the start touches them one at a time beforehand (`loadFirstFrameModules`).
 */
export const firstFrameModules: readonly (() => unknown)[] = [
  () => SessionProvider,
  () => QueryProvider,
  () => PaperProvider,
  () => LanguageProvider,
  () => MessageBarProvider,
  () => SafeAreaProvider,
  () => StatusBar,
  () => NavigationContainer,
  () => routeTable['/'],
];

/** Every screen is the page's main landmark on the web; its bar and dialogs sit inside it or in their own layers. */
function ScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
});
