import { MemoryPreferences } from '../preferences';
import { setDebugSink } from '../../utils/debug-log';
import { LocalFirebase } from './local-firebase';

/** What a start-up does with the platform, then one crash report. */
async function startUp(firebase: LocalFirebase) {
  await firebase.initializeApp();
  await firebase.auth.signInAnonymously();
  await firebase.messaging.requestPermission();
  await firebase.messaging.getToken();
  await firebase.analytics.setCollectionEnabled(true);
  await firebase.analytics.setUserId('user-1');
  await firebase.analytics.logEvent('app_open');
  await firebase.crashReports.setUserIdentifier('user-1');
  await firebase.crashReports.recordError(new Error('boom'), { fatal: false });
}

describe('LocalFirebase', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugSink((line) => lines.push(line));
  });
  afterEach(() => setDebugSink(null));

  it('claims no permission and logs no analytics at start-up; crash reports still show', async () => {
    await startUp(new LocalFirebase(new MemoryPreferences()));
    expect(lines).toEqual(['Crash report (local): Error: boom']);
  });

  it('traces every call when a developer asks for it', async () => {
    await startUp(new LocalFirebase(new MemoryPreferences(), { verbose: true }));
    expect(lines).toEqual([
      'Firebase (local): no notification permission asked (no project)',
      'Analytics (local): collection on',
      'Analytics (local): user user-1',
      'Analytics (local): app_open',
      'Crash reports (local): user user-1',
      'Crash report (local): Error: boom',
    ]);
  });
});
