import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

const codec = defineRecord('JwtPayloadInfo', {
  user: F.optString,
  urlEnterprise: F.string,
  type: F.optString,
  apiKey: F.optString,
});

/** What a configuration token carries: the server address and the api key. */
export class JwtPayloadInfo extends RecordBase(codec) {}
