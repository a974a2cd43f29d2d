import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import { TipoControleVagas } from '../tipo_controle_vagas';

const codec = defineRecord('LotParkingSpaceControlHistory', {
  id: F.int,
  operation: F.enumeration(TipoControleVagas),
  date: F.date,
  user: F.string,
});

/** One operation in the history of a control record. */
export class LotParkingSpaceControlHistory extends RecordBase(codec) {}
