import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { appConfig } from '@/core/config/config';
import { showLinked } from '@/navigation/replace-stack';
import { unknownLocationTarget } from '@/navigation/session-redirect';
import { SplashScreen } from './splash-screen';

/** A location no route matches: a link the app was opened with, or "/" when it is none. */
export function UnknownLocation() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const link =
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null;
    showLinked(navigation, unknownLocationTarget(link, appConfig.publicWebHost));
  }, [navigation]);
  return <SplashScreen />;
}
