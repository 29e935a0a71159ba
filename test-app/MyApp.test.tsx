import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/main';

describe('MyApp', () => {
  it.each([
    [false, 'Configurazione'],
    [true, 'Vesk'],
  ])('registered=%s opens the screen titled %s', async (registered, title) => {
    render(<MyApp registered={registered} />);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
