import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

const codec = defineRecord('AuthenticationResponse', {
  token: F.string,
  clientId: F.optString,
  idGaragem: F.int,
  requires2FA: F.boolOr(false),
  id2FA: F.optString,
  size2FA: F.intOr(0),
  expiresAt2FA: F.optDate,
});

/** The result of a login step: the login itself, or a pending second-factor challenge. */
export class AuthenticationResponse extends RecordBase(codec) {
  /** The client identity that payments and controls send: `clientId`, or `token` without one. */
  get udid(): string {
    return udidOf(this);
  }
}

/** What a request needs of a login: its token, client id and garage. */
export type LoginValues = Pick<AuthenticationResponse, 'token' | 'clientId' | 'idGaragem'>;

/** The client identifier of a login: its `clientId`, or its token when there is none. */
export function udidOf(auth: Pick<LoginValues, 'token' | 'clientId'>): string {
  return auth.clientId ?? auth.token;
}
