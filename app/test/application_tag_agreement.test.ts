/*
 * The app and the sandbox each hold the application tag; neither reads the
 * other's. This is the one place that compares them.
 */
import { APPLICATION_TAG as SANDBOX_TAG } from '../../sandbox/src/services/application_tag';
import { APPLICATION_TAG as APP_TAG } from '../src/ws/mobilepayment/application_tag';

describe('the application tag', () => {
  it('is the same in the app and in the sandbox', () => {
    expect(APP_TAG).toBe(SANDBOX_TAG);
  });
});
