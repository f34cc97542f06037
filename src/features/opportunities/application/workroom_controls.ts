import { OpportunityStatus } from '#/features/opportunities/domain/opportunity';
import {
  ApplicationStatus,
  type OpportunityWorkroom,
} from '#/features/opportunities/domain/opportunity_deal';

export type WorkroomRole = 'creator' | 'poster' | 'none';

/** Which of the workroom's controls the viewer is offered, by their side of the deal and its state. */
export interface WorkroomControls {
  role: WorkroomRole;
  acceptOrDecline: boolean;
  withdraw: boolean;
  submit: boolean;
  approve: boolean;
  requestChanges: boolean;
  message: boolean;
}

/**
 * The creator is the application's applicant and the poster the brief's; anyone else (a session that is
 * neither, or none) is offered nothing, not even the message field.
 */
export function workroomControls(room: OpportunityWorkroom, viewerId: string | null): WorkroomControls {
  const { opportunity: brief, application } = room;
  const role: WorkroomRole =
    viewerId === null
      ? 'none'
      : viewerId === application.applicantId
        ? 'creator'
        : viewerId === brief.posterId
          ? 'poster'
          : 'none';
  const offered = application.status === ApplicationStatus.offered;
  const accepted = application.status === ApplicationStatus.accepted;
  const inReview = accepted && brief.status === OpportunityStatus.inReview && room.latestSubmission !== null;
  return {
    role,
    acceptOrDecline: role === 'creator' && offered,
    withdraw: role === 'poster' && offered,
    submit: role === 'creator' && accepted && brief.status === OpportunityStatus.inProgress,
    approve: role === 'poster' && inReview,
    requestChanges:
      role === 'poster' && inReview && (room.latestSubmission?.revision ?? 0) <= brief.revisionLimit,
    message: role !== 'none' && brief.status !== OpportunityStatus.completed,
  };
}
