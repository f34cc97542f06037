import { asJsonObject, optionalBool, requireString } from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

export interface WalletClientConfigFields {
  currency: string;
  country: string;
  /** The currency has no minor unit: amounts count whole units. */
  zeroDecimal: boolean;
}

/** The wallet's settings for this account: the currency prices are typed and shown in. */
export class WalletClientConfig extends recordClass<WalletClientConfigFields>({ frozen: true }) {
  static fromJson(value: unknown): WalletClientConfig {
    const json = asJsonObject(value, 'wallet configuration');
    return WalletClientConfig.adopt({
      currency: requireString(json, 'currency'),
      country: requireString(json, 'country'),
      zeroDecimal: optionalBool(json, 'zero_decimal'),
    });
  }
}
