/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Community } from '#/features/communities/domain/community';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { CommunityPickerSheet } from './community_picker_sheet';
import { waitUntilGone } from '#/testing/wait_until_gone';

const standIn = standInPerSuite({ icons: true });

async function open(email: string, props: { current?: Community | null; allowCreate?: boolean } = {}) {
  const { container } = await standIn().signedIn(email);
  const close = jest.fn();
  renderWithHosts(
    <CommunityPickerSheet
      current={props.current ?? null}
      allowCreate={props.allowCreate ?? false}
      close={close}
    />,
    container,
  );
  await screen.findByText('Explore');
  return close;
}

const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('community-search-field'), text);
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
};

describe('the community picker', () => {
  it('joins once however often Join is pressed, and moves the community to "Your Communities"', async () => {
    await open('second@zelvit.test');
    const mark = await standIn().mark();
    const join = screen.getByTestId('community-join-c_street_food');
    fireEvent.press(join);
    fireEvent.press(join);
    await waitUntilGone(() => screen.queryByTestId('community-join-c_street_food'));
    const joins = (await standIn().requests(mark)).filter((r) => r.path.endsWith('/membership'));
    expect(joins).toHaveLength(1);
  });

  it('offers no Join with creating allowed; creates and answers the new community', async () => {
    const close = await open('demo@zelvit.test', { allowCreate: true });
    expect(screen.queryByText('Join')).toBeNull();
    expect(screen.getByText('Add Community')).toBeTruthy();
    expect(screen.queryByTestId('community-clear')).toBeNull();
    await type('  Tram Spotters ');
    fireEvent.press(await screen.findByTestId('community-create-option'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(close.mock.calls[0][0]).toMatchObject({ cleared: false, community: { name: 'Tram Spotters' } });
  });

  it('shows a refused create under the row; "Clear" answers the clearing', async () => {
    const current = Community.fromJson({
      community_id: 'c_street_food',
      slug: 's',
      name: 'Street Food',
      icon: '🍜',
    });
    const close = await open('demo@zelvit.test', { allowCreate: true, current });
    expect(screen.getByTestId('community-selected')).toBeTruthy();
    await type('x');
    await screen.findByText('No community found');
    await standIn().control('faults', { method: 'POST', path: '/communities', status: 500, count: 1 });
    await type('Night owls');
    fireEvent.press(await screen.findByTestId('community-create-option'));
    // The service's own sentence stands under the create row.
    await screen.findByText('Injected fault.');
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('community-clear'));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ cleared: true, community: null }));
  });
});
