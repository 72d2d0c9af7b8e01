/*
 * Checks what a run reads back, what the next run finds on disk, and what is left when a write
 * fails or stops halfway. Each freshly loaded module has empty memory over the same mocked native
 * store, so loading it again plays the next start. The first tests cover single values; the two
 * describe blocks cover whole records and replace the native write calls, one with a quota, the
 * other with a kill after a given number of calls. Both put the mock's own implementations back,
 * because clearing mocks between tests resets the recorded calls but not the implementations.
 */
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
  // Cleared before the counters are reset, so that this call does not show up in a test's counts.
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
  // This write to disk never settles, so the save below can resolve only if it does not wait for
  // it.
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
  // The counts start after the set-up above.
  jest.clearAllMocks();
  const prefs = freshPrefs();
  // All three reads start before the load has finished and must share it: one multiGet, not three.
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
  // The save resolves before its value is on disk; one timer turn lets the mocked write finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await freshPrefs().getPersonalData('Qureka3')).toBe('https://c.example/');
});

it('logs a failed persist once and keeps the value for this run', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota exceeded'));
  const prefs = freshPrefs();
  await expect(prefs.savePersonaldata('Qureka2', 'https://b.example/')).resolves.toBeUndefined();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Comparing the whole list of calls also proves that the failure was logged just once.
  expect(log.mock.calls).toEqual([['Could not save "Qureka2": quota exceeded']]);
  expect(await prefs.getPersonalData('Qureka2')).toBe('https://b.example/');
  log.mockRestore();
});

it('fails both operations when the store cannot be loaded, and loads again on the next request', async () => {
  jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('no storage'));
  const prefs = freshPrefs();
  await expect(prefs.getPersonalData('status')).rejects.toThrow('no storage');
  // The rejection above was for one call, and the failed load is not kept: this write loads the
  // store again and succeeds.
  await expect(prefs.savePersonaldata('status', '1')).resolves.toBeUndefined();
  expect(await prefs.getPersonalData('status')).toBe('1');
});

describe('a record write that a full quota cuts off (native store mocked as a browser store)', () => {
  const { Admodel } = jest.requireActual<typeof import('../api/model')>('../api/model');
  // The mock's own storage object, which its clear() replaces.
  const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  let disk: Record<string, string>;
  // Counts characters of keys and values together, so status with "1" takes 7.
  const used = () => Object.entries(disk).reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const multiSet = jest.mocked(AsyncStorage.multiSet).getMockImplementation()!;
  // Fetched anew for each test, after the outer beforeEach has cleared the store; an object kept
  // from an earlier test would no longer be the one the mock writes to.
  beforeEach(() => (disk = mock.__INTERNAL_MOCK_STORAGE__));
  afterEach(() => jest.mocked(AsyncStorage.multiSet).mockImplementation(multiSet));

  // Like localStorage: every key is tried, a write that grows past the quota is refused, and
  // the call fails when any key was refused. Shrinking and same-size writes always go through.
  function quota(limit: number, refuse: (key: string) => boolean = () => false) {
    jest.mocked(AsyncStorage.multiSet).mockImplementation(async (pairs) => {
      let refused: Error | undefined;
      for (const [key, value] of pairs) {
        // A key that is not there yet counts as 0, so its name needs room as well as its value.
        const before = key in disk ? key.length + disk[key]!.length : 0;
        const after = key.length + value.length;
        // Growth is what counts: status going from "1" to "-1234567890" rises from 7 to 17 and
        // needs 10 characters of room. The first refusal is kept as the error, and the loop goes
        // on.
        if (refuse(key) || (after > before && used() - before + after > limit)) refused ??= new Error('QuotaExceededError');
        else disk[key] = value;
      }
      // Thrown after the loop, so the pairs that fitted stay on disk: the mix of old and new that
      // the store has to undo.
      if (refused) throw refused;
    });
  }

  const long = (n: number) => `https://long.example/${'a'.repeat(n)}`;
  const KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'];
  // Reads the disk directly, past the store's memory and its marker, unlike nextStart below.
  const five = () => KEYS.map((key) => disk[key] ?? '');

  async function saveAndSettle(prefs: Prefs, model: InstanceType<typeof Admodel>) {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await prefs.saveRecord(model, new AbortController().signal);
    // saveRecord returns before the record is on disk. A failure ends the wait at its log line; a
    // save that succeeds logs nothing and takes all 20 turns.
    for (let i = 0; i < 20 && lines.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    log.mockRestore();
    return lines;
  }

  async function nextStart() {
    const prefs = freshPrefs();
    const values: string[] = [];
    for (const key of prefs.preferenceKeys) values.push(await prefs.getPersonalData(key));
    return values;
  }

  // The earlier link that is longer shrinks in the new document and the other grows by as
  // much, so the links fit; the grown status then finds no room.
  it.each([
    ['link 2 shrinks and link 3 grows', [long(20), 'https://s.example/3'], ['https://s.example/2', long(20)]],
    ['link 3 shrinks and link 2 grows', ['https://s.example/2', long(20)], [long(20), 'https://s.example/3']],
  ])('%s: the earlier five come back, and the next start uses them', async (_name, [old2, old3], [new2, new3]) => {
    const prefs = freshPrefs();
    await saveAndSettle(prefs, new Admodel('https://one.example/', old2!, old3!, 1n, 0n));
    disk.other = 'not the app\'s';
    const earlier = five();
    expect(earlier[1]).toBe(old2);
    // Room for 4 characters, while the new status needs 10. The first link keeps its length of 20
    // and dStatus its length of 1, so status is what fails.
    quota(used() + 4);
    const lines = await saveAndSettle(prefs, new Admodel('https://uno.example/', new2!, new3!, -1234567890n, 1n));
    expect(lines).toEqual(['Could not save the configuration: QuotaExceededError']);
    expect(five()).toEqual(earlier);
    expect(disk.other).toBe('not the app\'s');
    expect(await prefs.getPersonalData('Qureka2')).toBe(old2);
    // Read by a new module, so the marker on disk has to allow the restored five as well.
    expect(await nextStart()).toEqual(earlier);
  });

  it('a disk that takes nothing back is not used as a record by the next start', async () => {
    const prefs = freshPrefs();
    await saveAndSettle(prefs, new Admodel('https://one.example/', 'https://two.example/', '', 1n, 0n));
    // The new links go through, the flags and every key of the undo are refused.
    let written = 0;
    // Size refuses nothing here. The counter moves for the five keys alone, since && stops at the
    // marker: attempts 1 to 3 are the links, and from the fourth on the flags and the whole undo
    // are refused.
    quota(Infinity, (key) => KEYS.includes(key) && ++written > 3);
    await saveAndSettle(prefs, new Admodel('https://uno.example/', 'https://dos.example/', 'https://tres.example/', 0n, 1n));
    expect(five().slice(0, 3)).toEqual(['https://uno.example/', 'https://dos.example/', 'https://tres.example/']);
    // This run goes on with the earlier values; the next one starts from nothing stored.
    expect(await prefs.getPersonalData('Qureka')).toBe('https://one.example/');
    // The disk holds new links beside old flags, so the next start must not take them for a
    // record.
    expect(await nextStart()).toEqual(['', '', '', '', '']);
  });

  it('a full disk that takes not even the first write keeps the earlier five untouched', async () => {
    // Written without a marker, and the last check shows that such a record is still used.
    await AsyncStorage.multiSet(KEYS.map((key, i) => [key, `earlier ${i}`]));
    const prefs = freshPrefs();
    quota(used());
    await saveAndSettle(prefs, new Admodel('https://uno.example/', null, null, 1n, 1n));
    // The empty links and the flag "1" are shorter than "earlier 1" and would fit even on this
    // full disk. That they are unchanged shows the five were not tried once the first write had
    // failed.
    expect(five()).toEqual(KEYS.map((_, i) => `earlier ${i}`));
    expect(await nextStart()).toEqual(KEYS.map((_, i) => `earlier ${i}`));
  });
});

describe('a process killed between two writes of a record (native store mocked)', () => {
  const { Admodel } = jest.requireActual<typeof import('../api/model')>('../api/model');
  const KEYS = ['Qureka', 'Qureka2', 'Qureka3', 'status', 'dStatus'];
  const EARLIER = ['https://old.example/1', 'https://old.example/2', 'https://old.example/3', '1', '0'];
  const NEWER = ['https://new.example/1', '', 'https://new.example/3', '0', '1'];
  const writes = ['setItem', 'multiSet', 'removeItem'] as const;

  // Android's store file picked as Metro picks it on Android; the others take the default.
  function prefsOn(platform: 'android' | 'other'): Prefs {
    let prefs: Prefs | undefined;
    jest.isolateModules(() => {
      // doMock, unlike jest.mock, is not hoisted, so it can depend on the platform; it has to come
      // before the require.
      if (platform === 'android') jest.doMock('../platform/storeWrites', () => jest.requireActual('../platform/storeWrites.android'));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      prefs = require('./sharedPrefs');
    });
    // Otherwise a later load for the other platforms would get Android's writes too.
    jest.dontMock('../platform/storeWrites');
    return prefs!;
  }

  const originals = Object.fromEntries(writes.map((name) => [name, jest.mocked(AsyncStorage[name]).getMockImplementation()!]));
  afterEach(() => {
    for (const name of writes) jest.mocked(AsyncStorage[name]).mockImplementation(originals[name] as never);
  });

  /** Every write call the store makes, and a kill after the `killAfter`-th: later calls never reach the disk. */
  function recordCalls(killAfter = Infinity) {
    const calls: [string, unknown][] = [];
    // Taken at the time of the call, because clear() replaces the object: call this after the
    // store has been cleared.
    const disk = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;
    const write = (name: string, args: unknown, effect: () => void) => {
      calls.push([name, args]);
      // A call after the kill is listed but neither succeeds nor fails. A rejection would be an
      // error the living process could react to, which a killed one cannot.
      if (calls.length > killAfter) return new Promise<never>(() => {});
      effect();
      return Promise.resolve();
    };
    jest.mocked(AsyncStorage.setItem).mockImplementation((key, value) => write('setItem', [key, value], () => (disk[key] = value)));
    jest.mocked(AsyncStorage.removeItem).mockImplementation((key) => write('removeItem', key, () => delete disk[key]));
    // All pairs land in one effect, so a kill falls before or after a multiSet and not inside it.
    jest.mocked(AsyncStorage.multiSet).mockImplementation((pairs) =>
      write('multiSet', pairs, () => pairs.forEach(([key, value]) => (disk[key] = value))),
    );
    return calls;
  }

  async function writeRecord(prefs: Prefs) {
    // The null link is stored as "", which is what NEWER holds in second place.
    await prefs.saveRecord(new Admodel(NEWER[0]!, null, NEWER[2]!, 0n, 1n), new AbortController().signal);
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async function nextStart() {
    // Loaded with the default writes even after an Android write, so the record Android leaves
    // must be readable by both.
    const prefs = prefsOn('other');
    return Promise.all(prefs.preferenceKeys.map((key) => prefs.getPersonalData(key)));
  }

  it('on Android the five and the marker go in one multiSet, one transaction', async () => {
    await AsyncStorage.multiSet(KEYS.map((key, i) => [key, EARLIER[i]!]));
    const calls = recordCalls();
    await writeRecord(prefsOn('android'));
    expect(calls).toEqual([['multiSet', [...KEYS.map((key, i) => [key, NEWER[i]]), ['recordState', 'written']]]]);
    expect(await nextStart()).toEqual(NEWER);
  });

  // The parameter is the write that is lost: with 1 nothing reaches the disk and the earlier five
  // remain. Android makes a single call, so 2 and 3 let it through and the new five are found.
  it.each([1, 2, 3])('on Android a kill before write %i leaves a whole record, the earlier or the new one', async (killAfter) => {
    await AsyncStorage.multiSet(KEYS.map((key, i) => [key, EARLIER[i]!]));
    recordCalls(killAfter - 1);
    await writeRecord(prefsOn('android'));
    expect([EARLIER, NEWER]).toContainEqual(await nextStart());
  });

  it('elsewhere the marker is written before and after the five, and a kill between discards the mix', async () => {
    await AsyncStorage.multiSet(KEYS.map((key, i) => [key, EARLIER[i]!]));
    const calls = recordCalls();
    await writeRecord(prefsOn('other'));
    expect(calls).toEqual([
      ['setItem', ['recordState', 'writing']],
      ['multiSet', KEYS.map((key, i) => [key, NEWER[i]])],
      ['setItem', ['recordState', 'written']],
    ]);
    // Puts the earlier five back under the marker "written" that the first half left.
    await AsyncStorage.multiSet(KEYS.map((key, i) => [key, EARLIER[i]!]));
    // Two calls pass, "writing" and the five; the closing "written" is lost.
    recordCalls(2);
    await writeRecord(prefsOn('other'));
    // All five new values did reach the disk, but with the marker still at "writing" the next
    // start cannot tell them from a mix and reads "" for each.
    expect(await nextStart()).toEqual(['', '', '', '', '']);
  });
});
