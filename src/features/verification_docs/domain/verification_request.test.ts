import { VerificationRequest } from './verification_request';

const required = {
  request_id: 'vr_1',
  kind: 'individual',
  status: 'submitted',
  created_at: '2024-05-28T08:20:00Z',
};
const read = (extra: Record<string, unknown>) => VerificationRequest.fromJson({ ...required, ...extra });

describe('VerificationRequest.fromJson', () => {
  it('reads an open application without a decision', () => {
    expect({ ...read({ decision_reason: null, decided_at: null }) }).toEqual({
      requestId: 'vr_1',
      kind: 'individual',
      status: 'submitted',
      decisionReason: null,
      createdAt: new Date('2024-05-28T08:20:00Z'),
      decidedAt: null,
    });
  });

  it('reads a decision', () => {
    const decided = read({
      status: 'rejected',
      decision_reason: 'Blurry photo.',
      decided_at: '2024-06-02T12:00:00Z',
    });
    expect(decided).toMatchObject({
      decisionReason: 'Blurry photo.',
      decidedAt: new Date('2024-06-02T12:00:00Z'),
    });
  });

  it.each([
    ['submitted', [true, false, false]],
    ['approved', [false, true, false]],
    ['rejected', [false, false, true]],
    ['withdrawn', [false, false, false]],
    ['Approved', [false, false, false]],
  ])('a status %p is pending, approved, rejected: %j', (status, flags) => {
    const request = read({ status });
    expect(request.status).toBe(status);
    expect([request.isPending, request.isApproved, request.isRejected]).toEqual(flags);
  });

  it.each([
    ['no request id', { request_id: undefined }],
    ['no kind', { kind: null }],
    ['no created-at', { created_at: undefined }],
    ['a created-at that is not a date', { created_at: 'last May' }],
    ['a decided-at that is not a date', { decided_at: '31/06/2024' }],
    ['a reason that is not a text', { decision_reason: ['blurry'] }],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow();
  });
});
