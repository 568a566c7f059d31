// The routes of "Moje przydziały" and of its calendar feed (the feed's file needs no token: its
// secret is its key).
import { route } from '../route.js';
import { DutiesAnswer, FeedAnswer, FeedParams, FeedSettingsBody, NewAddressAnswer } from './records.js';

export const dutyRoutes = {
  duties: route('GET', '/me/duties', { answer: DutiesAnswer }),
  /** The next four weeks as a PDF. */
  print: route('GET', '/me/duties.pdf', {}),
  feed: route('GET', '/me/duties/feed', { answer: FeedAnswer }),
  feedSettings: route('PUT', '/me/duties/feed', { body: FeedSettingsBody, answer: FeedAnswer }),
  newAddress: route('POST', '/me/duties/feed/address', { answer: NewAddressAnswer }),
  /** The iCalendar file. */
  feedFile: route('GET', '/calendar-feed/:secret/orlavik.ics', { params: FeedParams }),
};
