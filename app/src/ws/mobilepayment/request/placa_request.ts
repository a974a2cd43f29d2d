/*
 * Describes the body of a lookup by plate, whose promotion keys are always null, and the text
 * signed with it.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import type { ApiKeyComposer } from '../api_key_composer';

const codec = defineRecord('PlacaRequest', {
  placa: F.string,
  udid: F.string,
  notas: F.stringList,
  idGaragem: F.int,
  tokenAutenticacao: F.string,
  idPromocao: F.alwaysNull,
  tiposPromocao: F.alwaysNull,
});

/** Looks a ticket up by the car's plate ("ABC-1234"). */
export class PlacaRequest extends RecordBase(codec) implements ApiKeyComposer {
  /**
   * Same text as for a `TicketRequest`; the plate is not covered.
   */
  apiKeyString(apiKey: string): string {
    return this.udid + apiKey;
  }
}
