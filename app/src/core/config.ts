// Build-time settings. An empty server base URL means the origin the app was loaded from.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function serverBaseUrl(): string {
  const configured = (import.meta.env.VITE_SERVER_BASE_URL ?? '').trim();
  return trimSlash(configured === '' ? window.location.origin : configured);
}
