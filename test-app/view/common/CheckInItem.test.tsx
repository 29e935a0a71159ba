/*
 * Checks two small tappable components, each found by its label as written while the text on
 * screen is in capitals. CheckInItem is a button only if it is given a tap action; otherwise it is
 * a picture with a caption.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CheckInItem } from '@/view/common/CheckInItem';
import { VeskIconButton } from '@/view/common/VeskIconButton';

describe('CheckInItem', () => {
  it('is a button read with its label as written when it has a tap action', () => {
    const onPress = jest.fn();
    render(<CheckInItem image="bt_ingresso.png" label="Ingresso" upperCase onPress={onPress} />);
    const item = screen.getByRole('button', { name: 'Ingresso' });
    expect(screen.getByText('INGRESSO')).toBeTruthy();
    fireEvent.press(item);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a plain caption without one, its picture 30 by 30', () => {
    const view = render(<CheckInItem image="calendario.png" label="Causale" testID="item" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Causale')).toBeTruthy();
    // The picture is found by component type. Its style is compared without flattening, so it has
    // to be one plain object holding both sizes.
    const image = view.UNSAFE_getByType(require('react-native').Image);
    expect(image.props.style).toMatchObject({ width: 30, height: 30 });
  });
});

describe('VeskIconButton', () => {
  it('shows its label in capitals and answers a tap anywhere on it', () => {
    const onPress = jest.fn();
    // The press goes to the element with the button role, not to the icon or the text inside it.
    render(<VeskIconButton icon="check" label="Procedi" onPress={onPress} />);
    expect(screen.getByText('PROCEDI')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Procedi' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
