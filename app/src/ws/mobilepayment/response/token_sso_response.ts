import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

/** The credentials that a Keycloak id token was exchanged for; `error` non-empty on refusal. */
export class TokenSsoResponse extends RecordBase(
  defineRecord('TokenSsoResponse', { username: F.string, password: F.string, error: F.string }),
) {}
