/*
 * Decodes the answer to an applied control, which must carry the ticket number.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

export class ApplyParkingSpaceControlResponse extends RecordBase(
  defineRecord('ApplyParkingSpaceControlResponse', { numeroTicket: F.string }),
) {}
