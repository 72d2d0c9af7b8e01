import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExitScreen } from './exitScreen';
import { FirstScreen } from './firstScreeen';
import { GuideMenuPage } from './guideMenu';
import { GuideScreen } from './guideScreen';
import { beginStartup } from './hooks/useStartup';
import { MyHomePage } from './homeScreen';
import { navigationRef, type RootStackParamList } from './navigation';
import { LanguageScreen } from './otherGuide/languageScreeen';
import { listenForBackRequests } from './platform/backRequests';
import { startServiceWorker } from './platform/serviceWorker';
import { SplashScreen } from './spalsh';
import { appTheme, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A back request that no screen takes pops the top screen (the web's Back; Android's
// navigator does this itself).
function answerBackRequests() {
  listenForBackRequests(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** The app root: the app's light theme whatever the system's colour scheme, the splash first. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onReady={answerBackRequests}
          documentTitle={{ formatter: () => 'Mirthwick Guide' }}
        >
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} options={{ gestureEnabled: false }} />
            <Stack.Screen name="MyHomePage" component={MyHomePage} options={{ gestureEnabled: false }} />
            <Stack.Screen name="ExitScreen" component={ExitScreen} />
            <Stack.Screen name="FirstScreen" component={FirstScreen} />
            <Stack.Screen name="LanguageScreen" component={LanguageScreen} />
            <Stack.Screen name="GuideMenuPage" component={GuideMenuPage} />
            <Stack.Screen name="GuideScreen" component={GuideScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: the start-up begins before React draws anything, then the app root is handed to Expo. */
export function main(): void {
  beginStartup();
  registerRootComponent(MyApp);
  startServiceWorker();
}
