/// <reference lib="webworker" />
// Background pushes: the provider project is initialised and the provider's own handler shows the
// notification; nothing else happens here, no screen and no request to the board server.
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { initializeFirebaseApp } from './core/firebase_app';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function backgroundPush(): void {
  // The provider displays a notification payload by itself; data-only messages are dropped.
}

onBackgroundMessage(getMessaging(initializeFirebaseApp()), backgroundPush);
