import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

function Broken({ thrown = new Error('обложка не пришла') }: { thrown?: unknown }): never {
  throw thrown;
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

  it.each<[string, unknown]>([
    ['an Error', new Error('обложка не пришла')],
    ['a thrown text', 'обложка не пришла'],
  ])('a failure while drawing (%s) shows the panel with the message and logs it once', async (_case, thrown) => {
    await render(
      <ErrorBoundary>
        <Broken thrown={thrown} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Ошибка экрана')).toBeTruthy();
    expect(screen.getByText('обложка не пришла')).toBeTruthy();
    const boundaryLogs = consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:');
    expect(boundaryLogs).toHaveLength(1);
    expect(boundaryLogs[0]?.[1]).toBe('обложка не пришла');
    expect(boundaryLogs[0]?.[2]).toBe(thrown);
  });
});
