/*
 * Decodes a single entry of the past-controls list; the page record uses its decoder for each
 * element.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import { TipoControleVagas } from '../tipo_controle_vagas';
import { DadosAdicionais } from './dados_adicionais';

/**
 * userData must be an object, though the strings inside it may be null.
 */
const codec = defineRecord('LotParkingSpaceControl', {
  id: F.int,
  userData: F.record(DadosAdicionais.decoder()),
  date: F.date,
  status: F.enumeration(TipoControleVagas),
  ticket: F.string,
  ticketEntryDate: F.date,
  vacancyControlName: F.string,
});

/** One past control of the shop. */
export class LotParkingSpaceControl extends RecordBase(codec) {}
