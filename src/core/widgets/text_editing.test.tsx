import { act, render, screen } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';

import { FormTextField } from './form_controls';
import { FocusNode, TextEditingController, useTextEditing } from './text_editing';

function Field({ controller, multiline }: { controller: TextEditingController; multiline: boolean }) {
  const editing = useTextEditing(controller, new FocusNode());
  return <TextInput {...editing} multiline={multiline} testID="field" />;
}

describe('the direction of a bound field in a browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, 'ltr' | 'rtl']>([
    ['empty', '', 'ltr'],
    ['Latin first', 'hello שלום', 'ltr'],
    ['Hebrew first', 'שלום hello', 'rtl'],
    ['Arabic after digits and marks', '42 — (مرحبا) ann', 'rtl'],
  ])('follows the first strong letter (%s)', (_, text, direction) => {
    const controller = new TextEditingController();
    render(<Field controller={controller} multiline />);
    act(() => controller.setValue({ text, selection: { start: text.length, end: text.length } }));
    expect(screen.getByTestId('field').props.dir).toBe(direction);
  });

  it('turns as the text changes, a long pasted text too', () => {
    const controller = new TextEditingController();
    render(<Field controller={controller} multiline />);
    const long = `مرحبا ${'a'.repeat(1_000_000)}`;
    act(() => controller.setValue({ text: long, selection: { start: 0, end: 0 } }));
    expect(screen.getByTestId('field').props.dir).toBe('rtl');
    act(() => controller.setValue({ text: 'abc', selection: { start: 0, end: 0 } }));
    expect(screen.getByTestId('field').props.dir).toBe('ltr');
  });
});

it('leaves the direction to the platform on the phone', () => {
  const controller = new TextEditingController();
  render(<Field controller={controller} multiline={false} />);
  act(() => controller.setValue({ text: 'שלום', selection: { start: 0, end: 0 } }));
  expect(screen.getByTestId('field').props.dir).toBeUndefined();
});

describe('fields not bound to a controller', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<['web' | 'android', string, 'ltr' | 'rtl' | undefined]>([
    ['web', 'שלום hello', 'rtl'],
    ['web', `hello ${'ש'.repeat(100_000)}`, 'ltr'],
    ['android', 'שלום', undefined],
  ])('a framed field on %s reads %#', (os, text, direction) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <ZelvitThemeScope theme={AppTheme.light} animate={false}>
        <FormTextField label="Name" value={text} testID="framed" />
      </ZelvitThemeScope>,
    );
    expect(screen.getByTestId('framed').props.dir).toBe(direction);
  });
});
