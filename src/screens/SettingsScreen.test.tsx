/*
 * Opens the settings page over fake storage, network and files, and checks both what it shows and
 * what it stores. What a test prepares is set before the page opens, because the page reads it on
 * gaining focus; only the storage failure is set afterwards, so that it meets the save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createSettingsStore, SAVE_FAILED } from '../settings/createSettingsStore';
import { SETTINGS_KEY } from '../settings/listenerSettings';
import type { ConnectionType } from '../platform/network/types';
import { renderStackPage } from '../test/renderStackPage';
import { createScreenTestKit, type ScreenTestKit } from '../test/testServices';
import { SettingsScreen } from './SettingsScreen';

let kit: ScreenTestKit;
beforeEach(() => {
  kit = createScreenTestKit();
});

const open = () => renderStackPage('Settings', SettingsScreen, undefined, kit, { title: 'Настройки' });
/**
 * A choice's state is read from its radio role, the same state a screen reader is given.
 */
const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name: label })));

describe('SettingsScreen', () => {
  it('shows what is stored, and keeps each choice across a restart', async () => {
    kit.kv.data.set(SETTINGS_KEY, JSON.stringify({ crossfadeSeconds: 4, wifiOnly: false, offlineLimitGb: 2 }));
    await open();
    expect(checked('4 с')).toBe(true);
    expect(checked('2 ГБ')).toBe(true);
    expect(checked('Выкл')).toBe(false);

    await press('12 с');
    await press('Без ограничения');
    await act(async () => fireEvent(screen.getByLabelText('Скачивать только по Wi‑Fi'), 'valueChange', true));
    expect(checked('12 с')).toBe(true);
    expect(checked('4 с')).toBe(false);

    // A second store over the same key-value storage knows only what was written there, so it
    // stands for the app after a restart.
    const afterRestart = createSettingsStore(kit.kv);
    await expect(afterRestart.ready()).resolves.toEqual({ crossfadeSeconds: 12, wifiOnly: true, offlineLimitGb: null });
  });

  // With nothing stored the limit starts as "Без ограничения", and the failed save must return to
  // it.
  it('says when a choice could not be kept, and shows what is stored again', async () => {
    await open();
    kit.kv.failOn('setItem');
    await press('5 ГБ');
    expect(screen.getByText(SAVE_FAILED)).toBeOnTheScreen();
    expect(checked('5 ГБ')).toBe(false);
    expect(checked('Без ограничения')).toBe(true);
  });

  it.each<[ConnectionType, RegExp]>([
    ['wifi', /^Сейчас связь по Wi‑Fi/],
    ['cellular', /мобильной сети/],
    ['unknown', /не сообщает, по Wi‑Fi ли связь/],
  ])('on a connection "%s" the Wi‑Fi row says so', async (type, line) => {
    kit.network.type = type;
    await open();
    expect(screen.getByTestId('connection-line')).toHaveTextContent(line);
  });

  it('tells how much the offline songs take', async () => {
    // The file holds a single character; the size shown comes from the index entry, where 3 * 1024
    // * 1024 bytes read as 3,0 МБ.
    kit.fs.putFile(`${kit.fs.documentDirectory}/audio-cache/a-id.enc`, 'x');
    kit.kv.data.set(
      'offline_index_v1',
      JSON.stringify({ 'a-id': { audioId: 'a-id', slug: 'a', title: 'А', size: 3 * 1024 * 1024 } }),
    );
    await open();
    expect(screen.getByText('Офлайн‑песни занимают 3,0 МБ.')).toBeOnTheScreen();
  });

  it.each([
    ['Манифест', 'Manifest'],
    ['Политика конфиденциальности', 'Privacy'],
  ])('"%s" opens the page %s', async (label, route) => {
    const view = await open();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
    expect(view.currentRoute()).toBe(route);
  });
});
