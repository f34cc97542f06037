/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { JsonFieldError } from '#/core/json/json_fields';
import { answeringClient } from '#/testing/answering_client';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { SuggestedAccountsRepository } from './suggested_accounts_repository';

const standIn = standInPerSuite();

const answering = (data: unknown) => new SuggestedAccountsRepository(answeringClient(data).client);

describe('a page of suggested accounts', () => {
  it('drops the one suggestion it cannot read and keeps the rest, counting what was sent', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const sent = (
      await container.read(apiClientProvider).get('/suggested-accounts', { params: { limit: 3 } })
    ).data as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(3);

    const page = await answering([sent[0], { ...sent[1], user_id: 42 }, sent[2]]).fetch(3);
    expect(page.map((suggestion) => suggestion.userId)).toEqual([sent[0].user_id, sent[2].user_id]);
    expect(page.received).toBe(3);
  });

  it('still fails an answer that is not a list', async () => {
    await expect(answering({ accounts: [] }).fetch(3)).rejects.toThrow(JsonFieldError);
  });
});
