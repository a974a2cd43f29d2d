/*
 * Decodes the paged list of past controls, handing each element of content to the
 * LotParkingSpaceControl decoder.
 */
import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

import { LotParkingSpaceControl } from './lot_parking_space_control';

/**
 * content is required, so a reply without it is rejected.
 */
const codec = defineRecord('LotParkingSpaceControlPage', {
  hasMore: F.bool,
  limit: F.int,
  offset: F.int,
  content: F.list(LotParkingSpaceControl.decoder()),
});

/** One page of the shop's past controls. */
export class LotParkingSpaceControlPage extends RecordBase(codec) {}
