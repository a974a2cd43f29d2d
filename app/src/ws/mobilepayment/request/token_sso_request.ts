import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

/** The id token that Keycloak returned, exchanged for the user's credentials. */
export class TokenSsoRequest extends RecordBase(defineRecord('TokenSsoRequest', { token: F.string })) {}
