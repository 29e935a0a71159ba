/*
 * Checks that messages raised through static-style calls on UIUtil reach the screen by way of a
 * mounted MessageHost. The calls carry no reference to the host: they return undefined at once,
 * and the host draws what is waiting. Toasts leave by timer and alerts leave by a tap, and in both
 * cases a second message waits until the first has gone. The toast cases run on fake timers, so
 * time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TOAST_LONG_MS, UIUtil } from '@/util/UIUtil';
import { palette } from '@/view/theme';
import { MessageHost } from '@/view/common/MessageHost';

/**
 * A style prop may be an array or nested, so it is flattened into one plain object before single
 * keys such as bottom are read.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('UIUtil toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Waiting toasts outlive a test, so ten long durations are run off here to keep one from
    // showing in the next case. This has to come before the return to real timers, which would
    // leave the fake ones unfired.
    act(() => jest.advanceTimersByTime(TOAST_LONG_MS * 10));
    jest.useRealTimers();
  });

  it('shows white 16-point text on 54 % black at the bottom, without taking touches', () => {
    render(<MessageHost />);
    act(() => UIUtil.showToast('Timbratura registrata'));
    const text = screen.getByText('Timbratura registrata');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    const bubble = screen.getByRole('alert');
    expect(bubble).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    const layer = styleOf(screen.getByTestId('toast-layer'));
    expect(layer).toMatchObject({ position: 'absolute', pointerEvents: 'none' });
    expect(layer.bottom).toEqual(expect.any(Number));
    expect(layer.top).toBeUndefined();
  });

  it('takes a background colour for the red variant', () => {
    render(<MessageHost />);
    act(() => UIUtil.showToast('Codice non valido', { backgroundColor: palette.error }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.error });
    expect(screen.getByText('Codice non valido')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('keeps a toast for the long duration and shows two quick ones one after the other', () => {
    render(<MessageHost />);
    act(() => {
      UIUtil.showToast('primo');
      UIUtil.showToast('secondo');
    });
    expect(screen.getByText('primo')).toBeTruthy();
    expect(screen.queryByText('secondo')).toBeNull();
    // The two steps pin the exact limit: one millisecond short of the duration the first toast is
    // still there, and the last millisecond swaps it for the second.
    act(() => jest.advanceTimersByTime(TOAST_LONG_MS - 1));
    expect(screen.getByText('primo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('primo')).toBeNull();
    expect(screen.getByText('secondo')).toBeTruthy();
    // The second toast gets a full duration of its own, counted from when it appears and not from
    // when it was requested.
    act(() => jest.advanceTimersByTime(TOAST_LONG_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('returns at once even with nothing on screen to draw it', () => {
    expect(UIUtil.showToast('nessuno lo vede')).toBeUndefined();
    // The host is mounted after the call, so the toast must have been kept until something could
    // draw it.
    render(<MessageHost />);
    expect(screen.getByText('nessuno lo vede')).toBeTruthy();
  });
});

describe('UIUtil alert', () => {
  it.each([
    ['OK', 'OK'],
    ['a tap outside the dialog', 'Chiudi'],
  ])('shows title, message and exactly one "OK"; %s closes it', (_how, control) => {
    render(<MessageHost />);
    // Starts as a string so that the undefined checked below can only have come from the call.
    let returned: unknown = 'pending';
    act(() => {
      returned = UIUtil.showAlert('Attenzione', 'Connessione assente');
    });
    expect(returned).toBeUndefined();
    expect(screen.getByText('Attenzione')).toBeTruthy();
    expect(screen.getByText('Connessione assente')).toBeTruthy();
    // The area outside the dialog answers to "Chiudi"; leaving that label out makes the count
    // concern the dialog's own commands.
    const dialogButtons = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Chiudi');
    expect(dialogButtons.map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    // The tap outside is for touch: a screen reader stays inside the modal alert and uses OK.
    fireEvent.press(screen.getByLabelText(control, { includeHiddenElements: true }));
    expect(screen.queryByText('Attenzione')).toBeNull();
  });

  it('shows a second alert after the first is closed, losing neither', () => {
    render(<MessageHost />);
    act(() => {
      UIUtil.showAlert('Uno', 'primo messaggio');
      UIUtil.showAlert('Due', 'secondo messaggio');
    });
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByText('Due')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Due')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});
