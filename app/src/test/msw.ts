import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Headers;
  body: string;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  json: unknown;
}

/** One MSW server per test file; `requests` records what the code sent, in order. */
export function setupMockServer() {
  // The home screen's bell asks for its count and its duties card for the member's duties wherever
  // the home screen shows; a test that is about either answers it itself.
  const server = setupServer(
    http.get('*/notifications/unread-count', () => HttpResponse.json({ count: 0 })),
    http.get('*/me/duties', () => HttpResponse.json({ status: 'ok', today: '2026-12-21', weeks: [], undated: [] })),
    // A week list's editor asks who its draft names while away; nobody, unless a test says so.
    http.get('*/board/sections/:sectionId/tables/:tableId/away', () => HttpResponse.json({ status: 'ok', marks: [] })),
  );
  const requests: RecordedRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const clone = request.clone();
    const body = await clone.text();
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const url = new URL(request.url);
    requests.push({ method: request.method, path: url.pathname + url.search, headers: request.headers, body, json });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());
  return { server, requests };
}
