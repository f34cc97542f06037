import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MediaLimits } from './media_limits';
import { mediaLimitsProvider } from './media_limits_repository';
import { mediaPickersProvider, type MediaPickers } from './media_pickers';
import { pickWithinLimits } from './pick_within_limits';

jest.mock('#/core/widgets/hosts/snack_bar_host', () => ({ showSnackBar: jest.fn() }));

const limits = new MediaLimits(10_000_000, 100_000_000, 60_000);
const pickers = { name: 'the pickers' } as unknown as MediaPickers;

function setUp() {
  return createContainer({
    overrides: [
      overrideWithValue(mediaLimitsProvider, AsyncValue.data(limits)),
      overrideWithValue(mediaPickersProvider, pickers),
    ],
  });
}

describe('pickWithinLimits', () => {
  beforeEach(() => jest.clearAllMocks());

  it("opens the picker with the account's limits and hands back what it picked, with the limits", async () => {
    const pick = jest.fn(async () => ['a.jpg']);
    const answer = await pickWithinLimits(setUp(), pick);
    expect(pick).toHaveBeenCalledWith(pickers, limits, expect.any(Function));
    expect(answer).toEqual({ picked: ['a.jpg'], limits });
  });

  it('shows each refusal in a snack bar while the screen that asked is open, and none after', async () => {
    let shown = true;
    await pickWithinLimits(
      setUp(),
      async (_pickers, _limits, report) => {
        report('That photo is too large.');
        shown = false;
        report('That video is too long.');
        return [];
      },
      () => shown,
    );
    expect(jest.mocked(showSnackBar).mock.calls).toEqual([['That photo is too large.']]);
  });

  it('opens no picker for a screen left while the limits loaded', async () => {
    const pick = jest.fn(async () => []);
    expect(await pickWithinLimits(setUp(), pick, () => false)).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});
