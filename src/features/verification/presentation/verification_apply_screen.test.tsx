import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mediaPickersProvider, type MediaPickers } from '#/core/media/media_pickers';
import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { PickedFile } from '#/core/platform/pickers_types';
import { createContainer, overrideWithValue } from '#/core/state';
import {
  verificationDocsRepositoryProvider,
  type VerificationDocsRepository,
} from '#/features/verification_docs';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { VerificationApplyScreen } from './verification_apply_screen';

const application = { requestId: 'vr_1' };
const document = { documentId: 'd', kind: 'passport' };

function mount(kind: string) {
  const picked = deferred<PickedFile | null>();
  const pickers = { pickDocument: jest.fn(() => picked.promise) };
  const repository = {
    start: jest.fn(async () => application),
    uploadDocument: jest.fn(async () => document),
    submit: jest.fn(async () => undefined),
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(mediaPickersProvider, pickers as unknown as MediaPickers),
      overrideWithValue(
        verificationDocsRepositoryProvider,
        repository as unknown as VerificationDocsRepository,
      ),
    ],
  });
  const Screen = () => <VerificationApplyScreen kind={kind} onSubmitted={() => undefined} />;
  renderWithHosts(
    <NavigationContainer ref={rootNavigatorKey}>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="verificationApply" component={Screen} />
      </RootStack.Navigator>
    </NavigationContainer>,
    container,
  );
  return { picked, pickers, repository };
}

const flush = () => act(async () => undefined);

describe('VerificationApplyScreen', () => {
  it('takes one upload at a time, so the application is made once with the trimmed name', async () => {
    const { picked, pickers, repository } = mount('individual');
    await flush();
    fireEvent.press(screen.getByText('I have read and accept these terms.'));
    fireEvent.changeText(screen.getByLabelText('Full legal name, as it appears on your ID'), ' Ada Obi ');
    fireEvent.press(screen.getByTestId('verification-document-passport'));
    fireEvent.press(screen.getByTestId('verification-document-id_card'));
    fireEvent.press(screen.getByTestId('verification-document-passport'));
    expect(pickers.pickDocument).toHaveBeenCalledTimes(1);
    await act(async () => picked.resolve(PickedFile.at('/picked/passport.jpg')));
    expect(repository.start).toHaveBeenCalledTimes(1);
    expect(repository.start).toHaveBeenCalledWith('individual', { legalName: 'Ada Obi' });
    expect(repository.uploadDocument).toHaveBeenCalledWith('/picked/passport.jpg', 'passport', 'vr_1');
    expect(screen.getByTestId('verification-document-passport')).toHaveTextContent(/Replace/);
    expect(screen.queryByText('Attach one photo ID to continue.')).toBeNull();
  });

  it.each([
    ['individual', 'Fill in your full legal name first.'],
    ['business', 'Fill in the business name and registration number first.'],
  ])('asks the %s application for its names before anything is picked', async (kind, sentence) => {
    const { pickers, repository } = mount(kind);
    await flush();
    fireEvent.press(screen.getByText('I have read and accept these terms.'));
    if (kind === 'business')
      fireEvent.changeText(screen.getByLabelText('Registered business name'), 'Second Studio Ltd');
    fireEvent.press(
      screen.getByTestId(
        `verification-document-${kind === 'business' ? 'business_registration' : 'id_card'}`,
      ),
    );
    expect(screen.getByTestId('verification-error')).toHaveTextContent(sentence);
    expect(pickers.pickDocument).not.toHaveBeenCalled();
    expect(repository.start).not.toHaveBeenCalled();
  });
});
