/*
 * Checks the sentence a player reads when sending fails, by calling `failureMessage` directly with
 * an error and an online flag; no toast is shown.
 */
import { HttpStatusError, HttpTimeoutError } from './http.service';
import { failureMessage } from './failure-toast.service';

describe('failureMessage', () => {
  const refused = (status: number) => new HttpStatusError(status, 'http://x/api/feedback/', '');
  // The same `TypeError` appears offline and online: the flag is tested before the error's class,
  // so the first row blames the device and the last the server.
  it.each([
    [
      'feedback',
      new TypeError('Failed to fetch'),
      false,
      'Your feedback was not sent: this device is offline.',
    ],
    ['feedback', refused(429), true, 'Your feedback was not taken: too many were sent just now.'],
    ['feedback', refused(500), true, 'Your feedback was not taken by the server (error 500).'],
    [
      'feedback',
      new HttpTimeoutError('http://x', 5000),
      true,
      'Your feedback was not sent: the server did not answer.',
    ],
    [
      'rating',
      new TypeError('Failed to fetch'),
      true,
      'Your rating was not sent: the server could not be reached.',
    ],
  ] as const)('%s failing with %s (online %s)', (thing, error, online, start) => {
    const message = failureMessage(thing, error, online);
    // Only the start is compared, because the advice on retrying follows it.
    expect(message.startsWith(start)).toBe(true);
    // The player is told what to do next, and that nothing typed is lost.
    expect(message).toMatch(thing === 'feedback' ? /typed is kept/ : /again/);
  });
});
