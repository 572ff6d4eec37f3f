// Tests only: a sign-up state in its written form, with the members a test cares about changed.
import { SignUpState } from '../../api/generated/models';

export function signUpState(changes: Record<string, unknown> = {}): SignUpState {
  return SignUpState.fromJson({
    sign_up: 'SU-1',
    status: 'Draft',
    next_step: 'Who',
    steps: [],
    account: { account: 'ACC-1', account_name: 'A', account_type: 'Candidate', owner_name: 'A' },
    who: {},
    contest: { independent: false },
    seats_offered: [],
    possible_duplicate: false,
    plan: {},
    trial: { available: false },
    agreements: [],
    ...changes,
  });
}
