/*
 * Runs tappedLink over sample payloads. Only the first yields a path; the others expect null, each
 * for its own reason: a link the provider opens, two addresses leaving the origin, a missing
 * FCM_MSG wrapper, and no data at all.
 */
import { describe, expect, it } from 'vitest';
import { tappedLink } from './notification_link';

describe('tappedLink', () => {
  it.each([
    { name: 'the data link of a displayed push', data: { FCM_MSG: { data: { link: '/wozki/2026-03-03' } } }, link: '/wozki/2026-03-03' },
    { name: 'a push the provider links itself', data: { FCM_MSG: { fcmOptions: { link: 'https://a.example/wozki' }, data: { link: '/wozki' } } }, link: null },
    { name: 'another origin', data: { FCM_MSG: { data: { link: '//evil.example/x' } } }, link: null },
    { name: 'a full address', data: { FCM_MSG: { data: { link: 'https://evil.example/x' } } }, link: null },
    { name: 'a notification that is not a push', data: { link: '/wozki' }, link: null },
    { name: 'no data', data: undefined, link: null },
  ])('$name', ({ data, link }) => {
    expect(tappedLink(data)).toBe(link);
  });
});
