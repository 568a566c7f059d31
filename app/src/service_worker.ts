/// <reference lib="webworker" />
// Background pushes: the provider project is initialised and the provider's own handler shows the
// notification; no screen and no request to the board server. And the application shell, so the
// app opens without a network.
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { AppShell, type ShellEntry } from './app_shell';
import { initializeFirebaseApp } from './core/firebase_app';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ShellEntry[] };

const shell = new AppShell(self.__WB_MANIFEST, self.registration.scope, self.caches, (request) => fetch(request));

self.addEventListener('install', (event) => {
  // A new release takes over at once; the page always comes from the network first.
  event.waitUntil(shell.install().then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(shell.dropOld().then(() => self.clients.claim()));
});
self.addEventListener('fetch', (event) => {
  const answer = shell.answer(event.request);
  if (answer !== null) event.respondWith(answer);
});

function backgroundPush(): void {
  // The provider displays a notification payload by itself; data-only messages are dropped.
}

onBackgroundMessage(getMessaging(initializeFirebaseApp()), backgroundPush);
