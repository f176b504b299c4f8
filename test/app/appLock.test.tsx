// The app lock: after the splash, and after more than its delay (a minute
// unless set) in the background, the device's biometrics or passcode before
// anything of the app.
import { Platform } from 'react-native';

import { cameraAnswerScript, type CameraAnswer } from '../../src/browser/cameraForUploads';
import { pairingCode } from '../../tools/pairingCode';
import { logLines } from '../support/appTestSetup';
import type * as Doubles from '../support/doubles';
import {
  deviceStorage,
  holdStorageRead,
  loopbackServers,
  openPage,
  shown,
  stopClock,
  storageDouble,
  type Launched,
} from '../support/launch';
import { refusedUrl } from '../support/loopbackServer';
import { storedRecord } from '../support/storedRecord';
import { bridge } from '../support/transfers';

/**
 * The tests match these texts whole. LOCKED and NO_SCREEN_LOCK stand for two separate screens:
 * where one is expected, several tests also check that the other is gone.
 */
const LOCKED = 'Norvak is locked.';
const NO_SCREEN_LOCK = 'Set a screen lock on this device to use Norvak.';
const SWITCH = 'Lock with Face ID, fingerprint or passcode';
/**
 * The choice is kept under this key as the string 'true' or 'false'; the key is absent until the
 * user has first turned the lock on.
 */
const CHOICE_KEY = 'norvak.lock.enabled';

type Prepare = (app: Launched) => void;
/**
 * Replaces the whole managed configuration, so a test that needs a second setting, such as the
 * delay, writes its own object instead of adding to this one.
 */
const required: Prepare = (app) => (app.managed.config = { appLock: 'required' });

/** Starts the app and lets its splash run out; `prepare` runs in the new process first. */
async function launchApp(prepare: Prepare = () => {}) {
  const app = await openPage('whole app', {}, prepare);
  await app.passSplash();
  // The splash ending is not enough: the lock still has to hear from storage and the device before
  // it shows or asks, and a check made earlier would see neither.
  await settle(app);
  return app;
}

/** Lets the answers the app waits for (storage, the device) come in. */
async function settle(app: Launched) {
  // Several rounds, because one answer can start the next wait: a storage read that comes back
  // leads to a question to the device, whose answer leads to another render.
  for (let i = 0; i < 3; i++) await app.act(async () => {});
}

/**
 * Hidden elements do not count here, so false can mean "under the lock" as well as "not made".
 * Tests that must tell these apart query with includeHiddenElements.
 */
const has = (app: Launched, text: string) => shown(app.screen.queryByText(text));
/**
 * Throws when there is no such button, so each press through it also checks that the button is
 * offered.
 */
const button = (app: Launched, name: string) => app.screen.getByRole('button', { name });

async function answerPrompt(app: Launched, passed: boolean) {
  const waiting = app.localAuth.waiting();
  // Exactly one prompt may be waiting. This catches a lock that did not ask as well as one that
  // asked twice, so callers need not check it again.
  expect(waiting).toHaveLength(1);
  await app.act(async () => waiting[0]!.answer(passed));
  await settle(app);
}

/** The time away passes on a stopped clock, so no launch may follow in the same test. */
async function awayFor(app: Launched, ms: number) {
  // The clock has to stand still before the app leaves, so that the time away is exactly `ms` and
  // the tests can tell 60,000 from 60,001.
  stopClock();
  // iOS passes through 'inactive' on its way to the background; Android goes there directly.
  if (Platform.OS === 'ios') await app.appStateIs('inactive');
  await app.appStateIs('background');
  // The clock moves between 'background' and 'active', so the whole of `ms` counts as time away
  // and none of it as time in front.
  await app.act(async () => jest.advanceTimersByTime(ms));
  await app.appStateIs('active');
  await settle(app);
}

describe('a lock the organisation requires', () => {
  const { serve } = loopbackServers();

  test('asks after the splash, and nothing of the app is made before it passes', async () => {
    const app = await launchApp(required);
    expect(has(app, LOCKED)).toBe(true);
    expect(shown(app.screen.queryByTestId('splash'))).toBe(false);
    expect(has(app, 'Scan QRCode')).toBe(false);
    // The lock asks by itself at launch, without a press on "Unlock".
    expect(app.localAuth.prompts).toHaveLength(1);
    // Nothing to ask with a second time while the system's prompt is up.
    expect(app.screen.queryByRole('button', { name: 'Unlock' })).toBeNull();

    // "Cancel" in the system's prompt keeps the lock; "Unlock" asks again.
    await answerPrompt(app, false);
    expect(has(app, LOCKED)).toBe(true);
    expect(has(app, 'Scan QRCode')).toBe(false);
    await app.act(async () => app.fireEvent.press(button(app, 'Unlock')));
    await answerPrompt(app, true);

    expect(has(app, LOCKED)).toBe(false);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
    // One prompt from the launch and one from the button: the cancelled prompt did not start
    // another on its own.
    expect(app.localAuth.prompts).toHaveLength(2);
  });

  test('more than a minute in the background locks again over the page, which stays as it was', async () => {
    const app = await launchApp(required);
    await answerPrompt(app, true);
    await app.act(async () => app.fireEvent.press(button(app, 'Start Scanning')));
    // Kept to compare at the end. If the page were made anew after the unlock, the list of cameras
    // would hold another one.
    const camera = app.cameras.at(-1)!;

    // A minute exactly is not more than a minute.
    await awayFor(app, 60_000);
    // 60,000 ms away against a delay of 60,000 ms: the comparison is strict, so the app stays open
    // and the launch's prompt is still the only one.
    expect(has(app, LOCKED)).toBe(false);
    expect(app.localAuth.prompts).toHaveLength(1);

    // One millisecond over the minute is enough to lock, and this time a new prompt waits.
    await awayFor(app, 60_001);
    expect(has(app, LOCKED)).toBe(true);
    expect(app.localAuth.waiting()).toHaveLength(1);
    // The page under the lock is hidden from screen readers too.
    expect(shown(app.screen.queryByText('Scan a code'))).toBe(false);
    await answerPrompt(app, true);
    expect(app.screen.getByText('Scan a code')).toBeTruthy();
    // Still the one camera from before the lock, and still mounted: the lock lies over the page
    // and does not take it down.
    expect(app.cameras).toEqual([camera]);
    expect(camera.mounted).toBe(true);
  });

  // The organisation's delay instead of the minute; 0 locks on every return.
  test.each<[number, number, boolean]>([
    [120, 61_000, false],
    [120, 120_001, true],
    [0, 0, true],
  ])(
    'with appLockDelaySeconds %i, %i ms in the background locks again: %s',
    async (delay, away, locks) => {
      // The delay is in seconds, the time away in milliseconds. With 120 the limit is 120,000 ms:
      // 61,000 is past the default minute but stays open, 120,001 locks. With 0, an absence of 0
      // ms must lock too, which a plain "more than" would not give, since 0 is not more than 0.
      const app = await launchApp(
        (launched) =>
          (launched.managed.config = { appLock: 'required', appLockDelaySeconds: delay }),
      );
      await answerPrompt(app, true);
      await awayFor(app, away);
      expect(has(app, LOCKED)).toBe(locks);
      // The launch's prompt was answered above, so a waiting prompt can only come from the return.
      expect(app.localAuth.waiting()).toHaveLength(locks ? 1 : 0);
    },
  );

  test('a cover hides the app while it is not in front', async () => {
    const app = await launchApp(required);
    await answerPrompt(app, true);
    // A function, not a value, because the cover comes and goes and has to be looked up afresh
    // after each change of state.
    const covered = () => shown(app.screen.queryByTestId('privacy-cover'));

    // On iOS the cover must be there at 'inactive' already, before the app reaches the background.
    const away = Platform.OS === 'ios' ? 'inactive' : 'background';
    await app.appStateIs(away);
    expect(covered()).toBe(true);
    expect(has(app, 'Scan QRCode')).toBe(false);
    // The app comes straight back, well within the minute, so the cover goes without a prompt.
    await app.appStateIs('active');
    expect(covered()).toBe(false);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  });

  test('a paired device asks its server nothing before the lock has passed', async () => {
    const server = await serve((_q, res) => res.writeHead(200).end());
    // Stored before the launch, because the app decides at its start whether it is paired.
    deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(server.url) }));
    const app = await launchApp(required);
    expect(has(app, LOCKED)).toBe(true);
    // Not even hidden behind the lock: the pages are not made yet.
    const anywhere = { includeHiddenElements: true };
    expect(shown(app.screen.queryByText('Checking VPN Connection', anywhere))).toBe(false);
    // No web view was ever made, so no page could have started a load behind the lock.
    expect(app.webViews).toEqual([]);

    await answerPrompt(app, true);
    // The list is compared whole: one request after the unlock also proves that none was sent
    // before it.
    await app.waitFor(() => expect(server.requests).toEqual(['GET /']));
  });

  test('lifted while the lock shows: the app opens without asking again', async () => {
    const app = await launchApp(required);
    expect(has(app, LOCKED)).toBe(true);
    // Unlike setting `config` before a launch, `change` reaches the app while it runs, here with
    // the launch's prompt still unanswered.
    await app.act(async () => app.managed.change({ appLock: 'off' }));
    await settle(app);
    expect(has(app, LOCKED)).toBe(false);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
    // The launch's prompt is the only one; lifting the lock neither needs its answer nor brings up
    // another.
    expect(app.localAuth.prompts).toHaveLength(1);
  });

  test('lifted, then required again while the app is open: it locks only after the next time away', async () => {
    const app = await launchApp(required);
    await app.act(async () => app.managed.change({ appLock: 'off' }));
    await settle(app);
    await app.act(async () => app.managed.change({ appLock: 'required' }));
    await settle(app);
    // Requiring the lock again does not shut an app that is already open, even though this launch
    // never passed a prompt.
    expect(has(app, LOCKED)).toBe(false);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
    // This is the launch's prompt, never answered, and not a new one for the second 'required'.
    expect(app.localAuth.waiting()).toHaveLength(1);

    // The launch's prompt, still up, is cancelled first: time under it is no time away.
    await answerPrompt(app, false);
    await awayFor(app, 60_001);
    expect(has(app, LOCKED)).toBe(true);
    expect(app.localAuth.waiting()).toHaveLength(1);
  });

  test('a system prompt that fails keeps the lock, and "Unlock" asks again', async () => {
    const app = await launchApp(required);
    // The prompt is rejected with an error instead of answered with false, which is why
    // answerPrompt cannot be used here. An unhandled rejection would leave the lock with no way to
    // ask again.
    await app.act(async () => app.localAuth.waiting()[0]!.fail(new Error('not available')));
    await settle(app);
    expect(has(app, LOCKED)).toBe(true);
    expect(has(app, 'Scan QRCode')).toBe(false);
    await app.act(async () => app.fireEvent.press(button(app, 'Unlock')));
    await answerPrompt(app, true);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  });

  test('a prompt that fails once the screen lock was removed points to the settings', async () => {
    const app = await launchApp(required);
    // Removed after the prompt came up, so the check made at launch is out of date. The same
    // answer of false that otherwise means "cancelled" must now lead to the other screen, which
    // takes a new look at the device.
    app.localAuth.screenLock = false;
    await answerPrompt(app, false);
    expect(has(app, NO_SCREEN_LOCK)).toBe(true);
    expect(has(app, LOCKED)).toBe(false);
  });

  test('a screen lock removed while the app is open: it points to the settings, and asks once one is set', async () => {
    const app = await launchApp(required);
    await answerPrompt(app, true);
    await app.act(async () => app.fireEvent.press(button(app, 'Start Scanning')));

    // Back from the device's settings within the minute.
    app.localAuth.screenLock = false;
    // Five seconds would not lock by themselves, so what shuts the app here is the check for a
    // screen lock made on the return.
    await awayFor(app, 5_000);
    expect(has(app, NO_SCREEN_LOCK)).toBe(true);
    expect(shown(app.screen.queryByText('Scan a code'))).toBe(false);

    app.localAuth.screenLock = true;
    // Again far below the minute, yet the app must not simply open: once the missing screen lock
    // has shut it, only a passed prompt lets the user back in.
    await awayFor(app, 5_000);
    expect(has(app, NO_SCREEN_LOCK)).toBe(false);
    expect(has(app, LOCKED)).toBe(true);
    expect(shown(app.screen.queryByText('Scan a code'))).toBe(false);
    await answerPrompt(app, true);
    // The scan page is still the current one, so the way through both screens did not send the
    // user back to the start.
    expect(app.screen.getByText('Scan a code')).toBeTruthy();
  });

  test('a device that cannot tell whether it has a screen lock counts as one without', async () => {
    // The failure is set before the launch because the lock asks the device for its level right at
    // the start. An error there has to keep the app shut, not let it open.
    const app = await launchApp((launched) => {
      required(launched);
      launched.localAuth.levelFailure = new Error('biometrics unavailable');
    });
    expect(has(app, NO_SCREEN_LOCK)).toBe(true);
    expect(has(app, 'Scan QRCode')).toBe(false);
  });

  test('without a screen lock on the device, the app points to the settings', async () => {
    const app = await launchApp((launched) => {
      required(launched);
      launched.localAuth.screenLock = false;
    });
    expect(has(app, NO_SCREEN_LOCK)).toBe(true);
    expect(has(app, 'Scan QRCode')).toBe(false);
    // With nothing on the device to check against, the system is not asked at all.
    expect(app.localAuth.prompts).toEqual([]);

    await app.act(async () => app.fireEvent.press(button(app, 'Open settings')));
    const { Linking } = require('react-native');
    // Android can open its security settings directly through an intent. iOS has no sendIntent, so
    // there the app's own settings page is opened.
    if (Platform.OS === 'android') {
      expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.SECURITY_SETTINGS');
    } else {
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    }

    // Back from the settings with a screen lock set: now the lock asks.
    app.localAuth.screenLock = true;
    // The return to the front is what makes the app look again; setting the screen lock alone
    // changes nothing on the screen.
    await awayFor(app, 5_000);
    expect(has(app, NO_SCREEN_LOCK)).toBe(false);
    await answerPrompt(app, true);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  });
});

describe('a lock the user may choose', () => {
  // A paired device opens on the web host page, whose toolbar has the about button.
  beforeEach(async () => {
    // These tests need only the toolbar and its dialog, so the paired address does not have to
    // answer.
    const code = pairingCode(await refusedUrl());
    deviceStorage.put(storedRecord({ licensevalue: 1, newurl: code }));
  });
  async function openAbout(app: Launched) {
    await app.act(async () => app.fireEvent.press(app.screen.getByLabelText('About')));
    // The about button opens the dialog on the next turn.
    expect(await app.screen.findByText('Norvak Mobile App')).toBeTruthy();
  }
  const lockSwitch = (app: Launched) => app.screen.getByRole('switch', { name: SWITCH });
  // Read anew on each call, and compared whole, so that a switch that is off is not mistaken for
  // one that cannot be used.
  const switchState = (app: Launched) => lockSwitch(app).props.accessibilityState;

  test('is off at first; turning it on asks once, is kept, and locks the next launch', async () => {
    const app = await launchApp();
    // Nothing stored and nothing required: the launch goes by without a prompt.
    expect(app.localAuth.prompts).toEqual([]);
    await openAbout(app);
    expect(switchState(app)).toEqual({ checked: false, disabled: false });

    // A prompt the user cancels leaves it off.
    await app.act(async () => app.fireEvent(lockSwitch(app), 'valueChange', true));
    await answerPrompt(app, false);
    expect(switchState(app)).toEqual({ checked: false, disabled: false });
    // A cancelled prompt writes nothing, not even 'false': the choice is stored only after the
    // prompt has passed.
    expect(deviceStorage.entries()[CHOICE_KEY]).toBeUndefined();

    await app.act(async () => app.fireEvent(lockSwitch(app), 'valueChange', true));
    await answerPrompt(app, true);
    expect(switchState(app)).toEqual({ checked: true, disabled: false });
    expect(deviceStorage.entries()[CHOICE_KEY]).toBe('true');
    // Turning it on does not lock the app there and then.
    expect(has(app, LOCKED)).toBe(false);

    // The first launch has to be gone before the second. What carries over is the device's
    // storage, so the next launch knows the choice from there alone.
    await app.cleanup();
    const next = await launchApp();
    expect(has(next, LOCKED)).toBe(true);
    expect(has(next, 'Checking VPN Connection')).toBe(false);
    await answerPrompt(next, true);
    await openAbout(next);
    expect(switchState(next)).toEqual({ checked: true, disabled: false });

    // Off again: the next launch opens at once.
    await next.act(async () => next.fireEvent(lockSwitch(next), 'valueChange', false));
    // Still only the prompt from this launch: turning the lock off asks for nothing.
    expect(next.localAuth.prompts).toHaveLength(1);
    // Turning it off stores 'false' and does not remove the key.
    expect(deviceStorage.entries()[CHOICE_KEY]).toBe('false');
  });

  test('a choice that cannot be read is off: the app opens at once', async () => {
    // The stored choice is 'true', so only the failed read can explain an app that opens without
    // asking.
    deviceStorage.put({ [CHOICE_KEY]: 'true' });
    // Only one read is rejected, the first one of the launch. The test therefore relies on the
    // lock's choice being read before anything else; otherwise another read would take the error
    // and the app would lock.
    const app = await launchApp(() =>
      storageDouble().getItem.mockRejectedValueOnce(new Error('storage unavailable')),
    );
    expect(has(app, LOCKED)).toBe(false);
    expect(app.localAuth.prompts).toEqual([]);
    expect(app.screen.getByLabelText('About')).toBeTruthy();
  });

  // A slow device may answer after the splash's three seconds: the splash stays till then.
  test.each([
    ['off', undefined, false],
    ['on', 'true', true],
  ])(
    'turned %s, and read only after the splash: nothing of the app is made before it is known',
    async (_name, stored, locks) => {
      // For "off" the key stays absent, as on a device where the user never chose.
      if (stored !== undefined) deviceStorage.put({ [CHOICE_KEY]: stored });
      let answerRead!: () => void;
      // Uses openPage, since launchApp would run the splash out by itself. The clock stops and the
      // read is held before the app starts, so both the splash's timer and the first read are
      // under the test's control.
      const app = await openPage('whole app', {}, () => {
        stopClock();
        answerRead = holdStorageRead(CHOICE_KEY);
      });
      // The splash's three seconds, and more.
      await app.act(async () => jest.advanceTimersByTime(10_000));
      await settle(app);
      // Ten seconds have passed and the splash still shows: its time being up is not enough, the
      // choice must be known too. Neither the lock nor the app may appear before that, or one
      // would flash up before the other.
      expect(app.screen.getByTestId('splash')).toBeTruthy();
      expect(has(app, LOCKED)).toBe(false);
      expect(app.localAuth.prompts).toEqual([]);
      // Not made at all, not only out of sight.
      expect(shown(app.screen.queryByLabelText('About', { includeHiddenElements: true }))).toBe(
        false,
      );
      expect(app.webViews).toEqual([]);

      // Only now does storage answer, and that alone ends the splash; the clock does not move
      // again.
      await app.act(async () => answerRead());
      await settle(app);
      expect(shown(app.screen.queryByTestId('splash'))).toBe(false);
      expect(has(app, LOCKED)).toBe(locks);
      expect(app.localAuth.prompts).toHaveLength(locks ? 1 : 0);
      // The toolbar shows exactly when the lock does not: at once for an absent choice, and behind
      // the prompt for 'true'.
      expect(shown(app.screen.queryByLabelText('About'))).toBe(!locks);
    },
  );

  test('while it is off, nothing covers the app when it goes out of sight', async () => {
    const app = await launchApp();
    await app.appStateIs(Platform.OS === 'ios' ? 'inactive' : 'background');
    // The cover belongs to the lock: without one, the app stays visible at the same step where a
    // required lock hides it.
    expect(shown(app.screen.queryByTestId('privacy-cover'))).toBe(false);
    expect(app.screen.getByLabelText('About')).toBeTruthy();
  });

  test('cannot be turned on without a screen lock, and says why', async () => {
    const app = await launchApp((launched) => (launched.localAuth.screenLock = false));
    await openAbout(app);
    // Disabled as well as unchecked, so the user cannot start a prompt that the device has no way
    // to show.
    expect(switchState(app)).toEqual({ checked: false, disabled: true });
    expect(
      app.screen.getByText('This device has no screen lock. Set one to turn this on.'),
    ).toBeTruthy();
  });

  test.each([
    ['requires', 'required'],
    ['turns off', 'off'],
  ])('is not offered when the organisation %s the lock', async (_name, appLock) => {
    // The user's own choice is on, so in the 'off' case the app would lock if that choice still
    // counted.
    deviceStorage.put({ [CHOICE_KEY]: 'true' });
    const app = await launchApp((launched) => (launched.managed.config = { appLock }));
    // With 'off' there is no prompt to answer, and answerPrompt would fail on its count of one.
    if (appLock === 'required') await answerPrompt(app, true);
    // A choice the user made before counts for nothing when the lock is off.
    expect(has(app, LOCKED)).toBe(false);
    expect(app.localAuth.prompts).toHaveLength(appLock === 'required' ? 1 : 0);
    await openAbout(app);
    // The switch is missing altogether, not merely disabled, because the organisation's setting
    // decides and the user's choice has no effect.
    expect(app.screen.queryByRole('switch', { name: SWITCH })).toBeNull();
  });
});

describe('nothing is saved, shared or shown while the app is locked', () => {
  const { serve } = loopbackServers();

  /** A paired device whose lock the organisation requires (unlocked) or turns off, on the web application. */
  async function unlockedOnWebHost(lock: 'required' | 'off' = 'required') {
    const server = await serve((_q, res) => res.writeHead(200).end());
    deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(server.url) }));
    const app = await launchApp((launched) => (launched.managed.config = { appLock: lock }));
    if (lock === 'required') await answerPrompt(app, true);
    // `webViews` also keeps views that are gone, so the mounted ones are picked out; the wait ends
    // when there is exactly one.
    await app.waitFor(() => expect(app.webViews.filter((v) => v.mounted)).toHaveLength(1));
    const view = app.webViews.find((v) => v.mounted)!;
    // The page counts as loaded once this event arrives with the server's address; the tests then
    // act as that page.
    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: server.url } }));
    // The import at the top is for types only and leaves nothing at run time, so the double itself
    // is loaded here, after the launch.
    const { sharing } = require('../support/doubles') as typeof Doubles;
    const { handOver } = bridge(app, view);
    return {
      app,
      server,
      view,
      sharing,
      handOver: (name: string) => handOver(server.url, name, ['x']),
    };
  }
  const sheetTitles = (sharing: typeof Doubles.sharing) =>
    sharing.sheets.map((sheet) => sheet.options.dialogTitle);

  test('once unlocked, a file goes to the share sheet at once, as without a lock', async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    await handOver('orders.csv');
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv']));
  });

  test('a file that arrives behind the lock waits, and is offered once the app is unlocked', async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    await awayFor(app, 60_001);
    expect(has(app, LOCKED)).toBe(true);

    await handOver('orders.csv');
    await handOver('report.pdf');
    await settle(app);
    // Both files have arrived, but no share sheet may open over the lock.
    expect(sharing.sheets).toEqual([]);
    await answerPrompt(app, true);
    // Only the first sheet opens, since the second file has to wait until that one is closed.
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv']));
    // One sheet at a time, in the order they came.
    await app.act(async () => sharing.sheets[0]!.close());
    // The list keeps closed sheets, so both titles are expected, in the order the files arrived.
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv', 'report.pdf']));
  });

  test('one that arrives while the app is out of sight waits too, until it is seen unlocked', async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    // Here only the cover is up: the app is out of sight but not locked.
    await app.appStateIs(Platform.OS === 'ios' ? 'inactive' : 'background');
    await handOver('orders.csv');
    // iOS then reports the rest of the way out: a short absence keeps the file all the same.
    if (Platform.OS === 'ios') await app.appStateIs('background');
    await settle(app);
    expect(sharing.sheets).toEqual([]);
    await app.appStateIs('active');
    // No prompt is answered in between: after a short absence, being back in front is enough to
    // release the file.
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv']));
  });

  test('with the lock off, the app out of sight holds nothing back: a file goes to the share sheet, a link to the system', async () => {
    const { app, view, sharing, handOver } = await unlockedOnWebHost('off');
    const { Linking } = require('react-native');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await app.appStateIs('background');
    await handOver('orders.csv');
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv']));
    const url = 'tel:+1410';
    // False tells the web view not to load the address itself. A refused link gets the same
    // answer, so the calls to openURL and the log below are what show that it was handed on.
    expect(view.fire('onShouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(false);
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(logLines().filter((line) => line.startsWith('blocking navigation to'))).toEqual([]);
  });

  test('no page reaches another app behind the lock or its cover; unlocked and in front, it does', async () => {
    const { app, view } = await unlockedOnWebHost();
    const { Linking } = require('react-native');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const LINKS = [
      'sms:+14105550142?body=Sent%20by%20a%20page',
      'mailto:x@example.net',
      'tel:+1410',
    ];
    // Fires all three links afresh on each call. The result is false for every one of them whether
    // refused or handed to the system, so it proves only that the web view did not move.
    const handOffs = () =>
      LINKS.map((url) => view.fire('onShouldStartLoadWithRequest', { url, isTopFrame: true }));
    const refusals = () => logLines().filter((line) => line.startsWith('blocking navigation to'));

    // Out of sight: the cover shows.
    await app.appStateIs(Platform.OS === 'ios' ? 'inactive' : 'background');
    expect(handOffs()).toEqual([false, false, false]);
    await app.appStateIs('active');
    await awayFor(app, 60_001);
    expect(has(app, LOCKED)).toBe(true);
    expect(handOffs()).toEqual([false, false, false]);
    // Checked after both rounds: neither the cover nor the lock let a link through.
    expect(openURL).not.toHaveBeenCalled();
    // Two rounds of three links give six lines in the log, in the order they were tried.
    expect(refusals()).toEqual(
      [...LINKS, ...LINKS].map(
        (url) => `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)}`,
      ),
    );

    await answerPrompt(app, true);
    // Each goes to the system, and the web view stays where it was.
    expect(handOffs()).toEqual([false, false, false]);
    expect(openURL.mock.calls).toEqual(LINKS.map((url) => [url]));
    // Still six after the third round, so the links that went through were not logged as refused.
    expect(refusals()).toHaveLength(2 * LINKS.length);
  });

  test('a notice that comes behind the lock or the cover waits, unseen and unread, until the user is back', async () => {
    const { app, server, view } = await unlockedOnWebHost();
    const { AccessibilityInfo } = require('react-native');
    // The spy only records; the announcement itself still goes through.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const notify = (text: string) =>
      app.act(async () =>
        view.fire('onMessage', {
          nativeEvent: { data: JSON.stringify({ Toaster: text }), url: server.url },
        }),
      );
    // Looks at hidden elements too, so false means the notice was not drawn at all, not merely
    // covered.
    const drawn = (text: string) =>
      shown(app.screen.queryByText(text, { includeHiddenElements: true }));
    // Counts only announcements of exactly this text, so the two notices do not mix.
    const read = (text: string) => announce.mock.calls.filter(([said]) => said === text).length;

    await app.appStateIs(Platform.OS === 'ios' ? 'inactive' : 'background');
    await notify('Payroll: March is paid');
    expect(drawn('Payroll: March is paid')).toBe(false);
    await app.appStateIs('active');
    expect(app.screen.getByText('Payroll: March is paid')).toBeTruthy();
    // Only iOS is expected to announce the notice by a call, and just once, on the return. On
    // Android the count stays at zero.
    expect(read('Payroll: March is paid')).toBe(Platform.OS === 'ios' ? 1 : 0);
    // Cleared away so that the first notice cannot stand in the way of the second.
    await app.act(async () => app.fireEvent.press(app.screen.getByLabelText('Dismiss notice')));

    await awayFor(app, 60_001);
    expect(has(app, LOCKED)).toBe(true);
    // The clock is still stopped from awayFor, so the ten seconds that follow pass entirely behind
    // the lock.
    await notify('Payroll: April is paid');
    // Its time does not run out behind the lock.
    await app.act(async () => jest.advanceTimersByTime(10_000));
    expect(drawn('Payroll: April is paid')).toBe(false);
    expect(read('Payroll: April is paid')).toBe(0);

    await answerPrompt(app, true);
    // The notice appears after the unlock although ten seconds have gone by, so its time can only
    // start once it is shown.
    expect(await app.screen.findByText('Payroll: April is paid')).toBeTruthy();
    expect(read('Payroll: April is paid')).toBe(Platform.OS === 'ios' ? 1 : 0);
  });

  describe.each(['required', 'off'] as const)('Android, the lock %s', (lock) => {
    // Marked as skipped on iOS, so the cases still appear in the results there.
    (Platform.OS === 'android' ? test : test.skip)(
      'a page asks for no camera behind the lock or while the app is away',
      async () => {
        const { app, server, view } = await unlockedOnWebHost(lock);
        // The permission is not given yet, but a request would be granted. A 'notNow' below can
        // therefore only come from the app holding the question back, not from the user or the
        // system.
        Object.assign(app.cameraPermission, { granted: false, canAskAgain: true, answer: true });
        const script = view.props.injectedJavaScriptBeforeContentLoaded as string;
        // The key is made by the app and found only in the script it injects, and a question's
        // token has to start with it. If the script no longer declares it this way, the test stops
        // here.
        const key = /var key = "([0-9a-f]+)";/.exec(script)![1]!;
        /** A tapped file input's question; what the app answered it. */
        const tap = async (n: number) => {
          const data = JSON.stringify({ NorvakCamera: 'ask', token: `${key}.1.${n}` });
          await app.act(async () =>
            view.fire('onMessage', { nativeEvent: { data, url: server.url } }),
          );
          await settle(app);
          // The answer is the last script injected into the page. Each question has its own
          // number, so an answer left over from an earlier one cannot pass for the new one.
          return view.injectJavaScript.mock.calls.at(-1)?.[0] as string;
        };
        const answered = (n: number, answer: CameraAnswer) =>
          cameraAnswerScript(`${key}.1.${n}`, answer);

        await app.appStateIs('background');
        // The page gets an answer at once and is not left waiting: the question is turned down for
        // now, not kept for later like a file or a notice.
        expect(await tap(1)).toBe(answered(1, 'notNow'));
        if (lock === 'required') {
          await app.appStateIs('active');
          await awayFor(app, 60_001);
          expect(has(app, LOCKED)).toBe(true);
          expect(await tap(2)).toBe(answered(2, 'notNow'));
          await answerPrompt(app, true);
        } else {
          await app.appStateIs('active');
        }
        // The questions turned down so far never reached the system, so the user saw no permission
        // dialog out of place.
        expect(app.cameraPermission.requests).toBe(0);
        // In front and unlocked, the same kind of question leads to the one system request, and
        // its result goes back to the page.
        expect(await tap(3)).toBe(answered(3, 'granted'));
        expect(app.cameraPermission.requests).toBe(1);
      },
    );
  });

  test("the system's prompt sending the app to the background deletes nothing", async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    await awayFor(app, 60_001);
    // The prompt is still unanswered when the app goes to the background below. That is what sets
    // this apart from the user leaving a locked app, where waiting files are deleted.
    expect(app.localAuth.waiting()).toHaveLength(1);
    await handOver('orders.csv');
    // Android's passcode screen is an activity of its own.
    await app.appStateIs('background');
    await app.appStateIs('active');
    await answerPrompt(app, true);
    await app.waitFor(() => expect(sheetTitles(sharing)).toEqual(['orders.csv']));
    // The text is matched from its start, so the notice is caught whatever file names would
    // follow.
    expect(shown(app.screen.queryByText(/^Dropped while Norvak was locked/))).toBe(false);
  });

  test('left locked (the app goes to the background), they are deleted, and the unlock says which', async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    await awayFor(app, 60_001);
    await handOver('orders.csv');
    await handOver('report.pdf');
    await settle(app);
    const { Directory, Paths } = require('expo-file-system');
    // Counts the files in the cache anew on each call. They are written as they arrive, lock or
    // not; only the share sheet waits.
    const saved = () => new Directory(Paths.cache, 'downloads').list().length as number;
    expect(saved()).toBe(2);

    // "Cancel" in the prompt, and off to another app.
    await answerPrompt(app, false);
    // No prompt is up any more, so this time going to the background means that the user left.
    await app.appStateIs('background');
    // Already gone before the app returns: the deletion happens on the way out and does not wait
    // for the unlock.
    expect(saved()).toBe(0);
    await app.appStateIs('active');
    await settle(app);
    // The cancelled prompt does not come back by itself on the return, so the button has to ask
    // again.
    await app.act(async () => app.fireEvent.press(button(app, 'Unlock')));
    await answerPrompt(app, true);

    expect(
      await app.screen.findByText('Dropped while Norvak was locked: orders.csv, report.pdf.'),
    ).toBeTruthy();
    // The dropped files are only named; none of them is offered for sharing after the unlock.
    expect(sharing.sheets).toEqual([]);
  });

  test('files dropped from two pages, with a new page between them: the page shown says which', async () => {
    const { app, sharing, handOver } = await unlockedOnWebHost();
    await awayFor(app, 60_001);
    await handOver('orders.csv');
    await handOver('report.pdf');
    // Device management moves the app to another server while it is locked.
    const other = await serve((_q, res) => res.writeHead(200).end());
    // `appLock` is passed along with the new address, so the lock stays required while the page
    // behind it changes.
    await app.act(async () => app.managed.change({ appLock: 'required', baseURL: other.url }));
    // Waits until the old view is gone and the only mounted one has the new server as its source,
    // so that the next file surely comes from the new page.
    await app.waitFor(() =>
      expect(app.webViews.filter((v) => v.mounted).map((v) => v.props.source)).toEqual([
        { uri: other.url },
      ]),
    );
    const view = app.webViews.find((v) => v.mounted)!;
    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: other.url } }));
    // The bridge is made anew for this view and address; the helper from the start still belongs
    // to the page that was taken down.
    await bridge(app, view).handOver(other.url, 'summary.csv', ['x']);
    await settle(app);

    // Cancelled first, so that going to the background counts as leaving and all three files are
    // dropped.
    await answerPrompt(app, false);
    await app.appStateIs('background');
    await app.appStateIs('active');
    await settle(app);
    await app.act(async () => app.fireEvent.press(button(app, 'Unlock')));
    await answerPrompt(app, true);

    // One notice names the files of both pages in the order they arrived, so the list must outlive
    // the page that received the first two.
    expect(
      await app.screen.findByText(
        'Dropped while Norvak was locked: orders.csv, report.pdf, summary.csv.',
      ),
    ).toBeTruthy();
    expect(sharing.sheets).toEqual([]);
  });
});
