import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

/** Asks whether a control is offered for a ticket; signed with the plain api key. */
export class ParkingSpaceControlRequest extends RecordBase(
  defineRecord('ParkingSpaceControlRequest', { numeroTicket: F.string, tokenAutenticacao: F.string }),
) {}
