import type { AxiosInstance } from 'axios';
import { Platform } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonObject, optionalInt, wholeNumber } from '#/core/json/json_fields';
import type { PasskeyCredential } from '#/core/platform/passkeys_types';
import { provider } from '#/core/state';
import { DataExport } from '#/features/settings/domain/data_export';
import { CreatorRecommendationPreference } from '#/features/settings/domain/feed_preferences';
import { InteractionPreferences } from '#/features/settings/domain/interaction_preferences';
import { LegalDocument } from '#/features/settings/domain/legal_document';
import { MutedWord, type NewMutedWord } from '#/features/settings/domain/muted_word';
import { AccountReputation, PlanEntitlements } from '#/features/settings/domain/plan_standing';
import {
  AccountPasskey,
  AccountSession,
  backupCodesFromJson,
  LoginEvent,
  PasskeyChallenge,
  SecurityOverview,
  TotpEnrolment,
} from '#/features/settings/domain/security_records';
import { AccountPreferencesRepository } from './account_preferences_repository';

/** Where an agreement was given: the browser says so; every other build is the phone app. */
const legalPlatform = Platform.OS === 'web' ? 'web' : 'android';

/** The signed-in account's settings that the service keeps; one request per call, nothing cached. */
export class SettingsRepository extends AccountPreferencesRepository {
  constructor(client: AxiosInstance) {
    super(client);
  }

  /** Every creator the account has balanced, in the service's order. */
  async creatorBalances(): Promise<readonly CreatorRecommendationPreference[]> {
    const answer = await this.client.get(apiPath('me', 'feed-preferences', 'creators'));
    return CreatorRecommendationPreference.listFromJson(answer.data);
  }

  /** Clears the topic and creator balances and the other recommendation data; the answer is not read. */
  async resetRecommendations(): Promise<void> {
    await this.client.post(apiPath('me', 'feed-preferences', 'reset'));
  }

  // Interaction controls -------------------------------------------------------------------------------

  async interactionPreferences(): Promise<InteractionPreferences> {
    return InteractionPreferences.fromJson((await this.client.get('/me/interaction-preferences')).data);
  }

  /** Saves the whole record; answers the service's copy after the change. */
  async saveInteractionPreferences(preferences: InteractionPreferences): Promise<InteractionPreferences> {
    const answer = await this.client.patch('/me/interaction-preferences', preferences.toJson());
    return InteractionPreferences.fromJson(answer.data);
  }

  // Muted words ------------------------------------------------------------------------------------------

  async mutedWords(): Promise<readonly MutedWord[]> {
    return MutedWord.listFromJson((await this.client.get('/me/muted-words')).data);
  }

  async addMutedWord(word: NewMutedWord): Promise<void> {
    await this.client.post('/me/muted-words', {
      phrase: word.phrase,
      applies_to_feed: word.appliesToFeed,
      applies_to_replies: word.appliesToReplies,
      applies_to_messages: word.appliesToMessages,
      duration_hours: word.durationHours,
    });
  }

  /** A muted word is named by its phrase, which travels in the body rather than the path. */
  async removeMutedWord(phrase: string): Promise<void> {
    await this.client.delete('/me/muted-words', { data: { phrase } });
  }

  // Security ----------------------------------------------------------------------------------------------

  async securityOverview(): Promise<SecurityOverview> {
    return SecurityOverview.fromJson((await this.client.get('/me/security')).data);
  }

  async loginHistory(): Promise<readonly LoginEvent[]> {
    return LoginEvent.listFromJson((await this.client.get('/me/login-history')).data);
  }

  async sessions(): Promise<readonly AccountSession[]> {
    return AccountSession.listFromJson((await this.client.get('/me/sessions')).data);
  }

  /** Signs every other session of the account out; answers how many there were. */
  async revokeOtherSessions(): Promise<number> {
    const answer = await this.client.post('/me/sessions/revoke-others');
    return optionalInt(asJsonObject(answer.data), 'revoked');
  }

  async passkeys(): Promise<readonly AccountPasskey[]> {
    return AccountPasskey.listFromJson((await this.client.get('/me/security/passkeys')).data);
  }

  async beginPasskeyRegistration(): Promise<PasskeyChallenge> {
    return PasskeyChallenge.fromJson((await this.client.post('/me/security/passkeys/register/begin')).data);
  }

  /** Hands the platform's new credential to the service, as it came; the passkey is named for this device. */
  async finishPasskeyRegistration(challengeId: string, credential: PasskeyCredential): Promise<void> {
    await this.client.post('/me/security/passkeys/register/finish', {
      challenge_id: challengeId,
      credential,
      name: 'This device',
    });
  }

  async deletePasskey(credentialId: string): Promise<void> {
    await this.client.delete(apiPath('me', 'security', 'passkeys', credentialId));
  }

  // Two-factor sign-in ---------------------------------------------------------------------------------

  async beginTotp(): Promise<TotpEnrolment> {
    return TotpEnrolment.fromJson((await this.client.post('/me/security/totp/begin')).data);
  }

  /** Turns two-factor on with the first code; answers the recovery codes, shown once. */
  async confirmTotp(code: string): Promise<readonly string[]> {
    return backupCodesFromJson((await this.client.post('/me/security/totp/confirm', { code })).data);
  }

  /** Turns two-factor off; takes a code of the authenticator or a recovery code. */
  async disableTotp(code: string): Promise<void> {
    await this.client.post('/me/security/totp/disable', { code });
  }

  // Gender and deletion ------------------------------------------------------------------------------

  /** Asks the service to delete the account; answers the days until it is purged. */
  async requestAccountDeletion(password: string): Promise<number> {
    const answer = await this.client.post('/account/deletion', { password });
    return wholeNumber(asJsonObject(answer.data).purge_after_days, 'purge_after_days');
  }

  // Data export ---------------------------------------------------------------------------------------

  /** Every copy the account asked for, in the service's order. */
  async dataExports(): Promise<readonly DataExport[]> {
    return DataExport.listFromJson((await this.client.get('/me/data-export')).data);
  }

  /** Asks for a copy; the password travels only in this request's body and is not kept. */
  async requestDataExport(password?: string): Promise<DataExport> {
    const body = password === undefined ? {} : { password };
    return DataExport.fromJson((await this.client.post('/me/data-export', body)).data);
  }

  // Legal documents -----------------------------------------------------------------------------------

  /** The current version of every policy. */
  async legalDocuments(): Promise<readonly LegalDocument[]> {
    return LegalDocument.listFromJson((await this.client.get('/legal/documents')).data);
  }

  /** The versions the account still has to agree to. */
  async pendingLegalDocuments(): Promise<readonly LegalDocument[]> {
    return LegalDocument.listFromJson((await this.client.get('/me/legal/pending')).data);
  }

  /** Records the account's agreement to one version; the answer is not read. */
  async acceptLegalDocument(documentType: string, version: string): Promise<void> {
    await this.client.post('/me/legal/acceptances', {
      document_type: documentType,
      document_version: version,
      acceptance_method: 'settings',
      platform: legalPlatform,
    });
  }

  // Plan and standing ---------------------------------------------------------------------------------

  async reputation(): Promise<AccountReputation> {
    return AccountReputation.fromJson((await this.client.get('/me/reputation')).data);
  }

  async entitlements(): Promise<PlanEntitlements> {
    return PlanEntitlements.fromJson((await this.client.get('/me/entitlements')).data);
  }
}

export const settingsRepositoryProvider = provider(
  (ref) => new SettingsRepository(ref.watch(apiClientProvider)),
  { name: 'settingsRepositoryProvider' },
);

export { accountPreferencesProvider, genderStatusProvider } from './account_preferences_repository';
