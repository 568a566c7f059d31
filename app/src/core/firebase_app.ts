// The provider project shared by sign-in and push, set up once from the build's settings.
// Also imported by the service worker, so it must not touch `window` or the DOM.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

type BuildEnv = Readonly<Record<string, unknown>>;

const SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

/** The five project settings; a build without one of them cannot sign anybody in, so it fails here. */
export function firebaseOptions(env: BuildEnv = import.meta.env): FirebaseOptions {
  const options: Record<string, string> = {};
  const missing: string[] = [];
  for (const [option, name] of Object.entries(SETTINGS)) {
    const setting = env[name];
    const value = typeof setting === 'string' ? setting.trim() : '';
    if (value === '') missing.push(name);
    options[option] = value;
  }
  if (missing.length > 0) throw new Error(`Missing build settings: ${missing.join(', ')}`);
  return options as FirebaseOptions;
}

/** Initialises the provider project, or returns the one already initialised in this context. */
export function initializeFirebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseOptions());
}
