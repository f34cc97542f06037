import {
  asJsonObject,
  requireInstant,
  requireNumber,
  requireString,
  wholeNumber,
} from '#/core/json/json_fields';

/** What a document upload answered; the client only checks that it reads. */
export class VerificationDocument {
  constructor(
    readonly documentId: string,
    readonly kind: string,
    readonly byteSize: number,
    readonly uploadedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerificationDocument {
    const json = asJsonObject(value, 'document');
    return new VerificationDocument(
      requireString(json, 'document_id'),
      requireString(json, 'kind'),
      wholeNumber(requireNumber(json, 'byte_size'), 'byte_size'),
      requireInstant(json, 'uploaded_at'),
    );
  }
}
