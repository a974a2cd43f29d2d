import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

/** The second-factor code that the user typed. */
export class Authentication2FA extends RecordBase(defineRecord('Authentication2FA', { code: F.string })) {}
