// A table of server answers and what a request function makes of each, as it.each cases.
import { http, HttpResponse } from 'msw';
import { expect, it } from 'vitest';
import { ApiError } from '../core/api/api_error';
import { serverBaseUrl } from '../core/config';
import type { setupMockServer } from './msw';

export type Reply = () => Response;

export const json = (body: unknown, status = 200): Reply => () => HttpResponse.json(body as never, { status });
export const html = (status: number): Reply => () => new HttpResponse('<h1>Too large</h1>', { status, headers: { 'Content-Type': 'text/html' } });

export interface AnswerCase {
  label: string;
  path: string;
  reply: Reply;
  run: () => Promise<unknown>;
  /** The resolved value, or `{ rejects }` with an ApiError text ('*' for any failure). */
  expected: unknown;
}

/** One test per case: the server answers `path` with `reply`, and exactly one request goes out. */
export function itAnswers({ server, requests }: ReturnType<typeof setupMockServer>, cases: AnswerCase[]): void {
  it.each(cases)('$label', async ({ path, reply, run, expected }) => {
    server.use(http.all(serverBaseUrl() + path, reply));
    const outcome = run();
    if (typeof expected === 'object' && expected !== null && 'rejects' in expected) {
      const message = (expected as { rejects: string }).rejects;
      if (message === '*') await expect(outcome).rejects.toBeTruthy();
      else await expect(outcome).rejects.toEqual(new ApiError(message));
    } else {
      await expect(outcome).resolves.toEqual(expected);
    }
    expect(requests).toHaveLength(1);
  });
}
