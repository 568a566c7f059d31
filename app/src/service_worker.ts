/// <reference lib="webworker" />
// Background pushes: the provider project is initialised and the provider's own handler shows the
// notification; no screen and no request to the board server. And the application shell, so the
// app opens without a network.
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { AppShell, type ShellEntry } from './app_shell';
import { initializeFirebaseApp } from './core/firebase_app';
import { tappedLink } from './features/notifications/notification_link';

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

// Registered before the provider's own listener, so a push without the provider's link (a server
// without an https address) still opens the app at the notification's page.
self.addEventListener('notificationclick', (event) => {
  const link = tappedLink(event.notification.data);
  if (link === null) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(new URL(link, self.registration.scope).href));
});

async function openApp(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open === undefined) {
    await self.clients.openWindow(url);
    return;
  }
  const navigated = await open.navigate(url).catch(() => null);
  await (navigated ?? open).focus();
}

function backgroundPush(): void {
  // The provider displays a notification payload by itself; data-only messages are dropped.
}

onBackgroundMessage(getMessaging(initializeFirebaseApp()), backgroundPush);
