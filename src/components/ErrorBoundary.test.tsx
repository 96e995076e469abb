import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new Error('обложка не пришла');
}

describe('ErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows its content while nothing fails', async () => {
    await render(
      <ErrorBoundary>
        <Text>Песня</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Песня')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a failure while drawing shows the panel with the message and logs once', async () => {
    await render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Ошибка экрана')).toBeTruthy();
    expect(screen.getByText('обложка не пришла')).toBeTruthy();
    const boundaryLogs = consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:');
    expect(boundaryLogs).toHaveLength(1);
    expect(boundaryLogs[0]?.[1]).toBe('обложка не пришла');
    expect(boundaryLogs[0]?.[2]).toBeInstanceOf(Error);
  });
});
