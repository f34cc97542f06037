/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CommunitiesSection } from './discover_view';

const standIn = standInPerSuite({ icons: true });

describe("discover's communities", () => {
  it.each([
    ['join', 'POST', 'Join'],
    ['leave', 'DELETE', 'Joined'],
  ])('put the button back and say why when a %s fails', async (_, method, label) => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    // Demo is in Street Food and not in Type Design.
    const communityId = method === 'POST' ? 'c_type_design' : 'c_street_food';
    await standIn().control('faults', {
      method,
      path: `/communities/${communityId}/membership`,
      status: 500,
      count: 1,
    });
    renderWithHosts(<CommunitiesSection />, container);
    const card = await screen.findByTestId(`discover-community-${communityId}`);
    fireEvent.press(within(card).getByText(label));
    await screen.findByText('Injected fault.');
    await waitFor(() =>
      expect(within(screen.getByTestId(`discover-community-${communityId}`)).getByText(label)).toBeTruthy(),
    );
  });
});
