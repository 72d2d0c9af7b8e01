import AsyncStorage from '@react-native-async-storage/async-storage';

type Prefs = typeof import('./sharedPrefs');

// Each test loads the module afresh: a new process with whatever the native store (mocked) holds.
function freshPrefs(): Prefs {
  let prefs: Prefs | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    prefs = require('./sharedPrefs');
  });
  return prefs!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

it('reads "" for every key on a device where nothing is stored', async () => {
  const prefs = freshPrefs();
  for (const key of prefs.preferenceKeys) expect(await prefs.getPersonalData(key)).toBe('');
});

it('stores "" for an absent value and reads it back', async () => {
  const prefs = freshPrefs();
  await prefs.savePersonaldata('Qureka', 'https://a.example/');
  await prefs.savePersonaldata('Qureka', null);
  expect(await prefs.getPersonalData('Qureka')).toBe('');
});

it('answers a read after a write at once, while persisting is still pending', async () => {
  const prefs = freshPrefs();
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => new Promise(() => {}));
  await prefs.savePersonaldata('dStatus', 'x');
  expect(await prefs.getPersonalData('dStatus')).toBe('x');
});

it('sees the previous run until this run writes, and loads it once for concurrent first requests', async () => {
  await AsyncStorage.multiSet([
    ['Qureka', 'https://old.example/'],
    ['status', '0'],
    ['qureka', 'lower case is another key'],
  ]);
  jest.clearAllMocks();
  const prefs = freshPrefs();
  const [link, status, direct] = await Promise.all([
    prefs.getPersonalData('Qureka'),
    prefs.getPersonalData('status'),
    prefs.getPersonalData('dStatus'),
  ]);
  expect([link, status, direct]).toEqual(['https://old.example/', '0', '']);
  expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
  await prefs.savePersonaldata('status', '1');
  expect(await prefs.getPersonalData('status')).toBe('1');
  expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
});

it('persists writes, so the next run reads them', async () => {
  await freshPrefs().savePersonaldata('Qureka3', 'https://c.example/');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await freshPrefs().getPersonalData('Qureka3')).toBe('https://c.example/');
});

it('logs a failed persist once and keeps the value for this run', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota exceeded'));
  const prefs = freshPrefs();
  await expect(prefs.savePersonaldata('Qureka2', 'https://b.example/')).resolves.toBeUndefined();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(log.mock.calls).toEqual([['Could not save "Qureka2": quota exceeded']]);
  expect(await prefs.getPersonalData('Qureka2')).toBe('https://b.example/');
  log.mockRestore();
});

it('fails both operations when the store cannot be loaded, and loads again on the next request', async () => {
  jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('no storage'));
  const prefs = freshPrefs();
  await expect(prefs.getPersonalData('status')).rejects.toThrow('no storage');
  await expect(prefs.savePersonaldata('status', '1')).resolves.toBeUndefined();
  expect(await prefs.getPersonalData('status')).toBe('1');
});
