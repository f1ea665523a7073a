import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking, RootNavigator } from './scenes';
import { GestureRoot } from './platform/GestureRoot';
import { AppUpdates } from './platform/updates/AppUpdates';
import { PushPlatform } from './platform/push/PushPlatform';
import { PrivacyConsent } from './service/PrivacyConsent';
import { PushService } from './service/PushService';
import { ResponseFilter } from './service/ResponseFilter';
import { VersionService } from './service/VersionService';
import { Nav, navigationRef } from './util/Nav';
import { Util } from './util/Util';

/** The application root: the navigator over the top-level layers, plus the start-up duties. */
export function App() {
  // Before the first paint: without a stored token the navigator goes to the login scene.
  useLayoutEffect(() => {
    void ResponseFilter.filterLogin();
  }, []);

  // After the first display, one after the other without waiting; none holds the user up.
  useEffect(() => {
    const stopScriptSync = AppUpdates.syncScripts();
    if (!Util.isDev()) void VersionService.check(false);
    let stopWaiting = () => {};
    if (PushPlatform.collectsDeviceData) stopWaiting = PrivacyConsent.whenGiven(PushService.init);
    else PushService.init();
    return () => {
      stopScriptSync();
      stopWaiting();
      PushService.removeListener();
    };
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <View style={styles.container}>
            <NavigationContainer ref={navigationRef} linking={linking} onReady={Nav.onReady}>
              <RootNavigator />
            </NavigationContainer>
          </View>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: { flex: 1, backgroundColor: '#fff' },
});
