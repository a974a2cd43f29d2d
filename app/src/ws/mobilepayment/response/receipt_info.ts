import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

const codec = defineRecord('ReceiptInfo', {
  valida: F.bool,
  erro: F.string,
  qrCode: F.string,
  valor: F.int,
  data: F.optDate,
  cnpj: F.string,
});

/** One scanned invoice as the server evaluated it. */
export class ReceiptInfo extends RecordBase(codec) {}
