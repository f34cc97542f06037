/*
 * Checks the host's poll and answering cards against a real room controller whose client is a
 * mock. The poll and the question enter as room messages, so the cards are drawn from state the
 * controller built itself. One test presses the buttons and checks the ids sent; the other uses
 * ids containing a slash and expects neither buttons nor requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer } from '#/core/state';
import { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveRole } from '#/features/live/domain/live_enums';
import { LivePoll, LiveQuestion } from '#/features/live/domain/live_room';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LiveHostPollCards } from './live_poll_host';

const host = new PostAuthor('u_demo', 'demo', 'Demo Person');

/**
 * The two ids are the caller's, so the same messages can carry good or malformed ones. The role
 * defaults to host.
 */
function room(pollId: string, questionId: string, role = LiveRole.host) {
  const client = {
    closePoll: jest.fn(async () => undefined),
    dismissQuestion: jest.fn(async () => undefined),
    vote: jest.fn(async () => null),
  };
  const session = LiveSession.ofId('live_1', { host: LiveParticipant.fromAuthor(host) });
  const controller = new LiveRoomController(client as unknown as LiveSessionClient, session, 'u_demo', {
    role,
  });
  // The end lies 30 seconds ahead of the clock, so the poll is still running when the cards are
  // drawn.
  controller.handle({
    type: 'poll',
    poll: LivePoll.fromJson({
      poll_id: pollId,
      question: 'Tacos or pizza?',
      options: ['Tacos', 'Pizza'],
      votes: [1, 3],
      ends_at: new Date(Date.now() + 30_000).toISOString(),
    }),
  });
  controller.handle({
    type: 'answering',
    question: LiveQuestion.fromJson({
      question_id: questionId,
      body: 'What camera is this?',
      author: { user_id: 'u_second', username: 'second' },
    }),
  });
  return { controller, client };
}

describe("the host's poll and answering cards", () => {
  it('end the poll and finish the question by their ids, showing the results from the start', async () => {
    const { controller, client } = room('lp_1', 'lq_2');
    renderWithHosts(<LiveHostPollCards room={controller} />, createContainer());
    // The votes are 1 and 3, so Pizza has 3 of 4, which is 75%. The host sees this without having
    // voted.
    expect(screen.getByText('75%')).toBeTruthy();
    // The asynchronous act lets the promise returned by the mocked call settle before the next
    // press.
    await act(async () => fireEvent.press(screen.getByLabelText('End poll')));
    await act(async () => fireEvent.press(screen.getByLabelText('Done answering')));
    expect(client.closePoll).toHaveBeenCalledWith('live_1', 'lp_1');
    expect(client.dismissQuestion).toHaveBeenCalledWith('live_1', 'lq_2');
  });

  it('offer nothing for ids the service could not have given, and a viewer votes on no such poll', async () => {
    // Both ids contain a slash and fail the id check, so the cards get no handler and show no
    // button.
    const { controller, client } = room('../end', 'q/1');
    renderWithHosts(<LiveHostPollCards room={controller} />, createContainer());
    expect(screen.queryByLabelText('End poll')).toBeNull();
    expect(screen.queryByLabelText('Done answering')).toBeNull();

    // Only the poll id is malformed here. The vote is called on the controller directly, which
    // shows that the controller holds it back and not merely a hidden button.
    const viewer = room('../votes', 'lq_1', LiveRole.viewer);
    await viewer.controller.vote(0);
    expect(viewer.client.vote).not.toHaveBeenCalled();
    expect(client.vote).not.toHaveBeenCalled();
  });
});
