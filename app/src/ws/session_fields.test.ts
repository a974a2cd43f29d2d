/*
 * Checks that a request's session fields come from the login result: `udid` is the client id if
 * there is one and otherwise the token, and `login.udid` must agree with it.
 */
import { AuthenticationResponse } from './mobilepayment/response/authentication_response';
import { sessionFieldsOf } from './session_fields';

describe('the session fields of a request', () => {
  it.each([
    ['with a client id', { token: 'tok-1', clientId: 'cli-9', idGaragem: 4 }, 'cli-9'],
    ['without a client id, the token stands for it', { token: 'tok-1', idGaragem: 4 }, 'tok-1'],
  ])('come from the login %s', (_name, json, udid) => {
    const login = AuthenticationResponse.fromJson(json);
    expect(sessionFieldsOf(login)).toEqual({ udid, idGaragem: 4, tokenAutenticacao: 'tok-1' });
    expect(login.udid).toBe(udid);
  });
});
