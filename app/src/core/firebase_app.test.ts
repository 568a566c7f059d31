/*
 * Checks that build settings become project options only when all five are filled in, passing
 * plain objects in place of the real build environment.
 */
import { describe, expect, it } from 'vitest';
import { firebaseOptions } from './firebase_app';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'demo-x',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-x.appspot.com',
};

describe('firebaseOptions', () => {
  it('maps the five build settings onto the project options', () => {
    expect(firebaseOptions(complete)).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      projectId: 'demo-x',
      storageBucket: 'demo-x.appspot.com',
    });
  });

  it('refuses a build that lacks a setting, naming each missing one', () => {
    // A blank string and an undefined value both count as missing. Names are gathered before the
    // throw, so the message lists both, in the order of the settings table.
    const env = { ...complete, VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: undefined };
    expect(() => firebaseOptions(env)).toThrow('Missing build settings: VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID');
  });
});
