/*
 * The app and the sandbox each hold the server's error codes; neither reads the
 * other's. This is the one place that compares them.
 */
import { ErrorCodes as SANDBOX_CODES } from '../../sandbox/src/http/api_error';
import { ServerErrorCodes as APP_CODES } from '../src/ws/server_error_codes';

describe("the server's error codes", () => {
  it.each(Object.entries(APP_CODES))('%s is %p in the app and in the sandbox', (name, code) => {
    expect(SANDBOX_CODES).toHaveProperty(name, code);
  });
});
