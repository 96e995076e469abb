/**
 * @jest-environment node
 */
// The lint fence that keeps device and browser APIs inside src/platform, tried on the kinds of
// line that slipped past it before: each forbidden line must be refused in a screen and
// accepted in a platform adapter.
import { ESLint } from 'eslint';

const FENCE_MESSAGE = 'Device and browser APIs live in src/platform only.';

const forbidden: [string, string][] = [
  ['a device library', "import { useAudioPlayer } from 'expo-audio';\nexport const a = useAudioPlayer;"],
  ['any Expo module', "import { Asset } from 'expo-asset';\nexport const a = Asset;"],
  ['Expo itself', "import { registerRootComponent } from 'expo';\nexport const a = registerRootComponent;"],
  ['a path inside Expo', "import { fetch as expoFetch } from 'expo/fetch';\nexport const a = expoFetch;"],
  ['a native Base64', "import { toByteArray } from 'react-native-quick-base64';\nexport const a = toByteArray;"],
  ['BackHandler', "import { BackHandler } from 'react-native';\nexport const a = BackHandler;"],
  ['AppState', "import { AppState } from 'react-native';\nexport const a = AppState;"],
  ['Platform', "import { Platform, View } from 'react-native';\nexport const a = [Platform, View];"],
  ['window', 'export const a = window.innerWidth;'],
  ['navigator', 'export const a = navigator.onLine;'],
  ['document', 'export const a = document.title;'],
  ['localStorage', "export const a = localStorage.getItem('x');"],
  ['a global reached through globalThis', 'export const a = globalThis.indexedDB;'],
];

const allowed = [
  "import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';\nexport const a = [StyleSheet, Text, useWindowDimensions, View];",
  // a local name that happens to be a browser global's is not the global
  'export function f(document: string): string {\n  return document;\n}',
];

// The project's own flat config, handed in: Jest cannot load a config file through import().
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });

async function fenceErrors(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.message.includes(FENCE_MESSAGE)).length;
}

describe('the platform fence', () => {
  it.each(forbidden)('refuses %s in a screen and accepts it in src/platform', async (_name, code) => {
    expect(await fenceErrors(code, 'src/screens/FenceProbe.tsx')).toBeGreaterThan(0);
    expect(await fenceErrors(code, 'src/discovery/fenceProbe.ts')).toBeGreaterThan(0);
    expect(await fenceErrors(code, 'src/platform/probe/index.web.ts')).toBe(0);
  });

  it.each(allowed.map((code) => [code]))('lets layout and local names through: %s', async (code) => {
    expect(await fenceErrors(code, 'src/screens/FenceProbe.tsx')).toBe(0);
  });
});
