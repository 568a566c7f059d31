/*
 * Checks the printed duties end to end: each test sends a request for the PDF to a freshly built
 * demo app and reads the text back out of the returned bytes. The signed-in user is chosen by the
 * bearer token alone, so the same URL serves both the member with duties and the user without any.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from '../../../test/helpers/build_app.js';
import { DEMO_MEMBER } from '../../../test/helpers/demo_app.js';
import { readPdf } from '../../../test/helpers/pdf_text.js';
import { findUserByEmail } from '../../accounts/accounts.js';
import { demoWeeks } from '../../seed/demo_weeks.js';
import { longDate } from '../../time/polish_dates.js';
import { mondayOf, warsawNow } from '../../time/warsaw.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: true });
});
afterEach(() => t.close());

/**
 * Reads `t` when called, so it works only inside a test; an email with no account throws before
 * any request is sent.
 */
const print = (email: string) =>
  t.app.inject({ method: 'GET', url: '/me/duties.pdf', headers: bearer(t.identity.tokenFor(findUserByEmail(t.app.board.db, email)!.uid)) });

describe('Moje przydziały, printed', () => {
  it('lists the next four weeks of the member with assignments and bookings, named after this Monday', async () => {
    const response = await print(DEMO_MEMBER);
    expect(response.statusCode).toBe(200);
    const monday = mondayOf(warsawNow().date);
    expect(response.headers['content-disposition']).toBe(`attachment; filename="moje-przydzialy-${monday}.pdf"`);
    const pages = await readPdf(response.rawPayload);
    expect(pages).toHaveLength(1);
    const { text } = pages[0];
    expect(text).toContain('Moje przydziały Jan Kowalski');
    expect(text).toContain(`${longDate(monday)} –`);
    // The demo gives the member one assignment a week and a cart booking.
    for (const week of demoWeeks().slice(0, 4)) expect(text).toContain(`${week} · Zbór ·`);
    // The window's end, Monday plus 28 days, is excluded, so the fifth week must stay out.
    expect(text).not.toContain(`${demoWeeks()[4]} · Zbór ·`);
    expect(text).toContain('Czytanie Biblii');
    expect(text).toContain('Wózek: Rynek');
    expect(text).toContain('Orlavik Info · Moje przydziały · Jan Kowalski');
  });

  it('says there is nothing for a user without duties', async () => {
    const uid = t.addUser({ email: 'nikt@orlavik.test' });
    const response = await t.app.inject({ method: 'GET', url: '/me/duties.pdf', headers: bearer(t.identity.tokenFor(uid)) });
    const pages = await readPdf(response.rawPayload);
    // One notice per empty week, so 4 follows `PRINTED_WEEKS`; all must fit on the first page.
    expect(pages[0].text.match(/Brak przydziałów\./g)).toHaveLength(4);
  });
});
