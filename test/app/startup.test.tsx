import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MyApp } from '../../src/main';

test('smoke', async () => {
  jest.useFakeTimers();
  render(<MyApp />);
  await act(async () => {});
  screen.debug();
  expect(typeof fetch).toBe('function');
  expect(BackHandler).toBeDefined();
});
