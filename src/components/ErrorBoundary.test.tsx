/*
 * Checks the error boundary by what it draws and what it logs. One helper component always throws
 * a given value; another throws while a flag is set, so a retry can be seen both failing and
 * succeeding. A silent spy on console.error stands in during each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

function Broken({ thrown = new Error('обложка не пришла') }: { thrown?: unknown }): never {
  throw thrown;
}

describe('ErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // The mock body keeps expected failures out of the test output while still recording the
    // calls.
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
    // React reports a caught error through console.error too, so only calls with the boundary's
    // own tag are counted.
    const boundaryLogs = consoleError.mock.calls.filter((call) => call[0] === 'ErrorBoundary:');
    expect(boundaryLogs).toHaveLength(1);
    expect(boundaryLogs[0]?.[1]).toBe('обложка не пришла');
    // The raw value is logged, not the Error that wraps a thrown text for the panel.
    expect(boundaryLogs[0]?.[2]).toBe(thrown);
  });

  let failing: boolean;
  function Flaky() {
    if (failing) throw new Error('список не пришёл');
    return <Text>Список</Text>;
  }
  // Needed before each test because the retry test leaves the flag false.
  beforeEach(() => {
    failing = true;
  });

  it('without a retry the panel stays and offers none', async () => {
    await render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('список не пришёл')).toBeTruthy();
    expect(screen.queryByText('Попробовать снова')).toBeNull();
  });

  it('with a retry it draws the content again: the panel while it still fails, the content once it draws', async () => {
    await render(
      <ErrorBoundary retry>
        <Flaky />
      </ErrorBoundary>,
    );
    // This press clears the error, the content throws again at once, and the panel returns.
    await fireEvent.press(screen.getByText('Попробовать снова'));
    expect(screen.getByText('список не пришёл')).toBeTruthy();
    failing = false;
    await fireEvent.press(screen.getByText('Попробовать снова'));
    expect(screen.getByText('Список')).toBeTruthy();
    expect(screen.queryByText('Ошибка экрана')).toBeNull();
  });
});
