/*
 * Fits the native Google library to the shared client interface. Creating a client configures the
 * library with the scopes before any method can run, and the methods hold no state of their own:
 * the library keeps the account, and signing in reports only success while the token is fetched
 * separately.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { googleConfig } from '@/config/config';

import type { GoogleSignInClient } from './google_signin_types';

export type { GoogleSignInClient } from './google_signin_types';

// The platform's Google sign-in (Google Play services on Android, Google Sign-In on iOS). The
// library keeps the account between runs and refreshes its access token itself.

export function createGoogleSignInClient(scopes: string[]): GoogleSignInClient {
  GoogleSignin.configure({
    scopes,
    iosClientId: Platform.OS === 'ios' ? googleConfig.iosClientId : undefined,
  });
  return {
    async signIn() {
      if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      return response.type === 'success';
    },
    async signInSilently() {
      try {
        return (await GoogleSignin.signInSilently()).type === 'success';
      } catch {
        return false;
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
    async isSignedIn() {
      return GoogleSignin.hasPreviousSignIn();
    },
    async getAccessToken() {
      // isSignedIn asks for a previous sign-in but this asks for a current user, so an account can
      // count as signed in and still give no token.
      if (GoogleSignin.getCurrentUser() === null) return null;
      try {
        return (await GoogleSignin.getTokens()).accessToken || null;
      } catch {
        return null;
      }
    },
  };
}
