import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

/** Plate, contract and CPF recorded with a control. */
export class DadosAdicionais extends RecordBase(
  defineRecord('DadosAdicionais', { placa: F.optString, contrato: F.optString, documento: F.optString }),
) {}
