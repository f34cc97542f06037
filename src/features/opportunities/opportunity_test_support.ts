/** The least a brief's and an application's answers carry, for tests to extend. */
export const briefJson = {
  opportunity_id: 'op_1',
  poster_id: 'u_demo',
  title: 'T',
  description: 'D',
  kind: 'ugc',
  currency: 'USD',
  status: 'open',
  created_at: '2026-12-01T10:00:00.000Z',
};

export const applicationJson = {
  application_id: 'a_1',
  opportunity_id: 'op_1',
  applicant_id: 'u_second',
  pitch: 'P',
  status: 'pending',
  created_at: '2026-12-01T10:00:00.000Z',
};
