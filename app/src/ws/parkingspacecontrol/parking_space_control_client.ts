/*
 * Sends the four parking-space calls through one shared RestClientBase and turns each JSON reply
 * into a typed record. Looking up and applying a control are POSTs that hand over the request
 * object itself, whose class decides what is signed. The two history calls are GETs with their own
 * query and the slow time limit. A reply that does not fit its record rejects the returned promise
 * with a JsonDecodeError.
 */
import { F } from '@/utils/json_converters/json_fields';

import { type RestClientBase, SLOW_TIMEOUT_MS } from '../rest_client_base';
import type { ApplyParkingSpaceControlRequest } from './request/apply_parking_space_control_request';
import type { ParkingSpaceControlRequest } from './request/parking_space_control_request';
import { ApplyParkingSpaceControlResponse } from './response/apply_parking_space_control_response';
import { LotParkingSpaceControlHistory } from './response/lot_parking_space_control_history';
import { LotParkingSpaceControlPage } from './response/lot_parking_space_control_page';
import { ParkingSpaceControlResponse } from './response/parking_space_control_response';

/** The page size of the lot history. */
export const VALIDATIONS_PAGE_SIZE = 30;

/**
 * Built once and reused by each history call, since the reply is a bare array with no page record
 * around it.
 */
const historyList = F.list(LotParkingSpaceControlHistory.decoder());

/** The parking-space control service. */
export class ParkingSpaceControlClient {
  constructor(readonly restClient: RestClientBase) {}

  control(request: ParkingSpaceControlRequest): Promise<ParkingSpaceControlResponse> {
    const decode = (json: unknown) => ParkingSpaceControlResponse.fromJson(json);
    return this.restClient.post(request, decode, '2/vagas-tavorin/consultar');
  }

  apply(request: ApplyParkingSpaceControlRequest): Promise<ApplyParkingSpaceControlResponse> {
    const decode = (json: unknown) => ApplyParkingSpaceControlResponse.fromJson(json);
    return this.restClient.post(request, decode, '2/vagas-tavorin/validar');
  }

  /** One page of past controls, filtered by plate when `licensePlate` is not empty. */
  validations(authToken: string, licensePlate: string, offset: number): Promise<LotParkingSpaceControlPage> {
    // The parameters go out in this key order, and an empty plate is sent rather than left out.
    // Truncation keeps the offset whole, so 30.9 is sent as 30.
    const query = {
      limit: String(VALIDATIONS_PAGE_SIZE),
      offset: String(Math.trunc(offset)),
      authToken,
      licensePlate,
    };
    const decode = (json: unknown) => LotParkingSpaceControlPage.fromJson(json);
    return this.restClient.get(decode, '2/vagas-tavorin/validations', null, query, true, SLOW_TIMEOUT_MS);
  }

  /** The operations recorded for one past control, in the order received. */
  validationsHistory(authToken: string, id: number): Promise<LotParkingSpaceControlHistory[]> {
    // Truncated so that a fractional id cannot put a decimal point into the path: 1234.5 gives
    // validations/1234/history.
    const path = `2/vagas-tavorin/validations/${Math.trunc(id)}/history`;
    // A top-level array has no key of its own, so a name is supplied here. The spread gives the
    // caller a fresh array.
    const decode = (json: unknown) => [...historyList.decode(json, 'historico')];
    return this.restClient.get(decode, path, null, { authToken }, true, SLOW_TIMEOUT_MS);
  }
}
