import { F } from '@/utils/json_converters/json_fields';
import { defineRecord, RecordBase } from '@/utils/json_converters/json_record';

const codec = defineRecord('ConfiguracaoKeycloakResponse', {
  active: F.optBool,
  nomeRealm: F.optString,
  clientId: F.optString,
  urlHost: F.optString,
  urlCallback: F.optString,
  tipoConfig: F.optString,
});

/** The single-sign-on settings that the server keeps for this application. */
export class ConfiguracaoKeycloakResponse extends RecordBase(codec) {
  /** Only an explicit false switches single sign-on off. */
  get isActive(): boolean {
    return this.active !== false;
  }
}
