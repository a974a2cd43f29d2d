import { JwtDecoder } from './jwt_decoder';
import { JwtPayloadInfo } from './jwt_payload_info';

/** A decoded configuration token. */
export class JwtInfo {
  constructor(
    /** The header's "kid" in text form; the text null when the header has none. */
    readonly kid: string,
    readonly payload: JwtPayloadInfo,
  ) {}

  static fromToken(token: string): JwtInfo {
    const decoded = JwtDecoder.of(token);
    const kid = decoded.header.kid;
    const kidText = kid === undefined || kid === null ? 'null' : typeof kid === 'string' ? kid : JSON.stringify(kid);
    return new JwtInfo(kidText, JwtPayloadInfo.fromJson(decoded.payload));
  }
}
