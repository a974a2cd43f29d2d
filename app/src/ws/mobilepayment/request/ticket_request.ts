import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import type { ApiKeyComposer } from '../api_key_composer';

const codec = defineRecord('TicketRequest', {
  numeroTicket: F.string,
  udid: F.string,
  notas: F.stringList,
  idGaragem: F.int,
  tokenAutenticacao: F.string,
  idPromocao: F.optInt,
  tiposPromocao: F.alwaysNull,
});

/** Looks a ticket up by its number; with invoice codes and a promotion, evaluates them. */
export class TicketRequest extends RecordBase(codec) implements ApiKeyComposer {
  apiKeyString(apiKey: string): string {
    return this.udid + apiKey;
  }
}
