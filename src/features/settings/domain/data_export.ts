import {
  asJsonList,
  asJsonObject,
  optionalInstant,
  optionalString,
  requireInstant,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** One request for a copy of the account's data. */
export interface DataExportFields {
  requestId: string;
  status: string;
  requestedAt: Date;
  downloadUrl: string | null;
  expiresAt: Date | null;
}

const labels: Readonly<Record<string, string>> = {
  pending: 'Queued',
  processing: 'Being prepared',
  ready: 'Ready to download',
  failed: 'Could not be prepared',
  expired: 'Expired',
};

export class DataExport extends recordClass<DataExportFields>({ frozen: true }) {
  static fromJson(value: unknown): DataExport {
    const json = asJsonObject(value, 'data export');
    return new DataExport({
      requestId: requireString(json, 'request_id'),
      status: requireString(json, 'status'),
      requestedAt: requireInstant(json, 'requested_at'),
      downloadUrl: optionalString(json, 'download_url'),
      expiresAt: optionalInstant(json, 'expires_at'),
    });
  }

  /** One wrong element fails the whole list. */
  static listFromJson(value: unknown): readonly DataExport[] {
    return Object.freeze(asJsonList(value, 'data exports').map(DataExport.fromJson));
  }

  /** Still being assembled: no other copy may be asked for meanwhile. */
  get isPreparing(): boolean {
    return this.status === 'pending' || this.status === 'processing';
  }

  /** What the status says to the person; a status this client does not know is shown as it came. */
  get statusLabel(): string {
    return Object.hasOwn(labels, this.status) ? labels[this.status] : this.status;
  }
}
