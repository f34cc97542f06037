import { StyleSheet, View } from 'react-native';

import type { AdAccount } from '#/features/ads/records';
import type {
  PromoteFlowController,
  PromoteFlowState,
} from '#/features/promotion/application/promote_flow_controller';
import { availableGoals, type PromotionGoal } from '#/features/promotion/domain/promotion_choices';
import { SelectionCard, LabeledField, StageColumn, StageHeading, type IconName } from './flow_widgets';

/** What every stage body is given by the page. */
export interface StageProps {
  readonly flow: PromoteFlowController;
  readonly state: PromoteFlowState;
  readonly account: AdAccount;
}

export const goalCards: Record<PromotionGoal, { icon: IconName; title: string; description: string }> = {
  videoViews: {
    icon: 'visibility',
    title: 'More video views',
    description: 'Show your Quib to people likely to watch',
  },
  engagement: {
    icon: 'favorite-border',
    title: 'More engagement',
    description: 'Get more reactions, replies and shares',
  },
  profileVisits: {
    icon: 'person-outline',
    title: 'More profile visits',
    description: 'Bring more people to your profile',
  },
  messages: {
    icon: 'chat-bubble-outline',
    title: 'More messages',
    description: 'Start conversations in Zelvit',
  },
  websiteVisits: { icon: 'link', title: 'More website visits', description: 'Send people to your website' },
  sales: { icon: 'shopping-bag', title: 'More sales', description: 'Drive people to a product or offer' },
};

/** What the boost is for, and where the goals that send people somewhere send them. */
export function GoalStep({ flow, state }: StageProps) {
  const goal = state.goal;
  return (
    <StageColumn>
      <StageHeading title="What’s your goal?" line="Choose what you want this boost to achieve." />
      {availableGoals(flow.creative.isVideo).map((each) => (
        <SelectionCard
          key={each}
          {...goalCards[each]}
          selected={goal === each}
          onPress={() => flow.chooseGoal(each)}
          testID={`boost-goal-${each}`}
        />
      ))}
      {goal === 'messages' ? (
        <>
          <View style={styles.destinations}>
            <SelectionCard
              compact
              icon="chat-bubble-outline"
              title="Zelvit DM"
              selected={state.destination === 'zelvitDm'}
              onPress={() => flow.setDestination('zelvitDm')}
              testID="boost-destination-zelvitDm"
            />
            <SelectionCard
              compact
              icon="chat"
              title="WhatsApp"
              selected={state.destination === 'whatsapp'}
              onPress={() => flow.setDestination('whatsapp')}
              testID="boost-destination-whatsapp"
            />
          </View>
          {state.destination === 'whatsapp' ? (
            <LabeledField
              testID="boost-whatsapp-number"
              label="WhatsApp number"
              placeholder="Include your country code"
              icon="phone"
              keyboardType="phone-pad"
              inputMode="tel"
              value={state.whatsappText}
              onChangeText={(text) => flow.setWhatsappText(text)}
            />
          ) : null}
        </>
      ) : null}
      {goal === 'websiteVisits' || goal === 'sales' ? (
        <LabeledField
          testID="boost-destination"
          label="Destination link"
          placeholder={goal === 'websiteVisits' ? 'https://' : 'Link to your shop or product page'}
          icon="link"
          keyboardType="url"
          inputMode="url"
          autoCorrect={false}
          autoCapitalize="none"
          value={state.destinationText}
          onChangeText={(text) => flow.setDestinationText(text)}
        />
      ) : null}
    </StageColumn>
  );
}

const styles = StyleSheet.create({
  destinations: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
