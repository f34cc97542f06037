import * as Clipboard from 'expo-clipboard';

import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { copyAndSay, type CopyAndSayOptions } from './copy_and_say';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('#/core/widgets/hosts/snack_bar_host', () => ({ showSnackBar: jest.fn() }));

const setString = jest.mocked(Clipboard.setStringAsync);
const said = jest.mocked(showSnackBar);

beforeEach(() => {
  setString.mockClear();
  said.mockClear();
});

describe('copying with a snack bar', () => {
  const gone = { current: false };
  const refused = () => setString.mockResolvedValueOnce(false);
  const thrown = () => setString.mockRejectedValueOnce(new Error('denied'));
  const cases: {
    name: string;
    clipboard?: () => void;
    text?: string | (() => string);
    options?: CopyAndSayOptions;
    copied: boolean;
    says: unknown[][];
  }[] = [
    { name: 'says it once the text is there', copied: true, says: [['Copied.']] },
    {
      name: 'keeps the time it is given',
      options: { durationMs: 4000 },
      copied: true,
      says: [['Copied.', { durationMs: 4000 }]],
    },
    {
      name: 'says a refusal, not success',
      clipboard: refused,
      copied: false,
      says: [["Couldn't copy the link."]],
    },
    {
      name: 'says a clipboard that throws as a refusal',
      clipboard: thrown,
      copied: false,
      says: [["Couldn't copy the link."]],
    },
    {
      name: 'says a refusal in the words it is given',
      clipboard: refused,
      options: { failure: () => "Couldn't copy the message." },
      copied: false,
      says: [["Couldn't copy the message."]],
    },
    {
      name: 'says nothing of a refusal when asked not to',
      clipboard: refused,
      options: { failure: null },
      copied: false,
      says: [],
    },
    { name: 'says nothing once the view has gone', options: { mounted: gone }, copied: true, says: [] },
    {
      name: 'copies nothing when the text cannot be made, and says so',
      text: () => {
        throw new Error('no link');
      },
      copied: false,
      says: [['Something went wrong.']],
    },
  ];

  it.each(cases)('$name', async ({ clipboard, text = 'https://zelvit.test/p/1', options, copied, says }) => {
    clipboard?.();
    await expect(copyAndSay(text, 'Copied.', options)).resolves.toBe(copied);
    expect(said.mock.calls).toEqual(says);
    if (typeof text !== 'string') expect(setString).not.toHaveBeenCalled();
  });
});
