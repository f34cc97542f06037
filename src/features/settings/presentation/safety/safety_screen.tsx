import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { safetyLinks } from '#/features/settings/domain/legal_links';
import {
  LegalLinkRow,
  SettingsSectionHeader,
  SettingsTile,
} from '#/features/settings/presentation/widgets/setting_rows';
import { SettingsList, SettingsPage } from '#/features/settings/presentation/widgets/settings_page';

/** The account's safety controls and the product's safety guidance, on one page. */
export function SafetyScreen() {
  return (
    <SettingsPage title="Safety" testID="safety-screen">
      <SettingsList>
        <SettingsSectionHeader title="Who can reach you" />
        <SettingsTile
          icon="block"
          title="Blocked accounts"
          subtitle="Neither of you can see the other"
          onPressed={() => void pushRootRouteAndWait('restrictedAccounts', { tab: 'blocked' })}
        />
        <SettingsTile
          icon="volume-off"
          title="Muted accounts"
          subtitle="Hidden from your feed, silently"
          onPressed={() => void pushRootRouteAndWait('restrictedAccounts', { tab: 'muted' })}
        />
        <SettingsTile
          icon="person-off"
          title="Restricted accounts"
          subtitle="Kept at arm's length, without blocking or telling them"
          onPressed={() => void pushRootRouteAndWait('restrictedAccounts', { tab: 'restricted' })}
        />
        <SettingsTile
          icon="speaker-notes-off"
          title="Muted words"
          subtitle="Hide Zibs containing words or phrases you choose"
          onPressed={() => void pushRootRouteAndWait('mutedWords', undefined)}
        />
        <SettingsSectionHeader title="Who can interact with you" />
        <SettingsTile
          icon="forum"
          title="Interactions"
          subtitle="Replies, mentions, tags, messages and sensitive media"
          onPressed={() => void pushRootRouteAndWait('interactionControls', undefined)}
        />
        <SettingsSectionHeader title="Learn more" />
        {safetyLinks.map((link) => (
          <LegalLinkRow key={link.url} link={link} />
        ))}
      </SettingsList>
    </SettingsPage>
  );
}
