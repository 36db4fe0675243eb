import { router } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { appConfig } from '@/core/config/config';
import { unknownLocationTarget } from '@/navigation/session-redirect';
import { SplashScreen } from './splash-screen';

/** A location no route matches: a link the app was opened with, or "/" when it is none. */
export function UnknownLocation() {
  useEffect(() => {
    const link =
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null;
    router.replace(unknownLocationTarget(link, appConfig.publicWebHost));
  }, []);
  return <SplashScreen />;
}
