/*
 * Changes the label of a mounted button and follows the cross-fade on fake timers. During the fade
 * both labels exist, but only the new one may be found by name or by an ordinary text query.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppButton } from '@/widgets/AppButton';
import { buttonLabelFadeMs } from '@/widgets/ButtonContent';
import { renderWithApp } from '../support/renderWithApp';

let relabel: (label: string) => void = () => undefined;

function ButtonProbe() {
  const [label, setLabel] = useState('Next');
  // Hands the state setter to the test on each render, so the label can change without a press.
  relabel = setLabel;
  return <AppButton label={label} onPress={() => undefined} />;
}

const leaving = () => screen.queryByTestId('button-label-leaving', { includeHiddenElements: true });

describe('a button whose label changes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cross-fades from the old label to the new one, naming only the new one', async () => {
    renderWithApp({ screens: { PatientForm: ButtonProbe } });
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(leaving()).toBeNull();

    act(() => relabel('Submit'));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(leaving()).toHaveTextContent('Next');
    // Ordinary queries skip elements hidden from accessibility, so the old label is drawn but not
    // announced.
    expect(screen.queryByText('Next')).toBeNull();

    // The extra 50 ms leave room for the last animation frame and the removal after it.
    act(() => jest.advanceTimersByTime(buttonLabelFadeMs + 50));
    expect(leaving()).toBeNull();
    expect(screen.getByText('Submit')).toBeOnTheScreen();
  });
});
