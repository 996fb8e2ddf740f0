import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { Configs } from '../../fetcher/bean/configs';
import { User } from '../../fetcher/bean/user';
import { UserSettings } from '../../fetcher/bean/user_settings';
import { AppSocket } from '../../fetcher/px_socket_port';
import { KitApis } from '../../kits/kit_apis';
import { Nim } from '../../kits/nim_port';
import { UserKit } from '../../kits/user_kit';
import { BoxLog, box, openBox } from '../../platform/storage/boxes';
import { LoginPresenter } from './login_presenter';

// The boxes other than "base" are held open-pending until the test lets them go.
const storage = vi.hoisted(() => {
  let release = () => {};
  const state = { opened: false, held: Promise.resolve() };
  return {
    state,
    hold() {
      state.opened = false;
      state.held = new Promise<void>((r) => {
        release = () => {
          state.opened = true;
          r();
        };
      });
    },
    release: () => release(),
  };
});

vi.mock('../../platform/storage/boxes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/storage/boxes')>();
  return { ...real, initStorage: () => storage.state.held };
});

beforeAll(async () => {
  BoxLog.use(() => {});
  await openBox('base');
});

afterEach(async () => {
  vi.restoreAllMocks();
  Nim.reset();
  AppSocket.reset();
  KitApis.reset();
  LoginPresenter.resetProcessSetUp();
  await box('base').clear();
});

function watchSignedInSteps() {
  const steps: string[] = [];
  const note = (name: string) => () => {
    steps.push(`${name}${storage.state.opened ? '' : ' (boxes not open)'}`);
  };
  vi.spyOn(rootNavigator, 'offAll').mockImplementation((async () => note('main page')()) as never);
  Nim.use({ ...Nim.reset(), init: note('IM set-up'), loginIM: note('IM login') });
  AppSocket.use({ ...AppSocket.reset(), init: note('socket') });
  KitApis.use({ ...KitApis.port, appConfigs: async () => new Configs({}) });
  return steps;
}

test('a signed-in start reaches the main page and the IM only once every box has opened', async () => {
  storage.hold();
  await box('base').put('uid', 7);
  await box('base').put('token', 'tok');
  await box('base').put('user', { userId: 7, token: 'tok', baseInfoComplete: true });
  const steps = watchSignedInSteps();
  const p = new LoginPresenter();
  p.onInit();
  await new Promise((r) => setTimeout(r, 20));
  expect(steps).toEqual([]);
  storage.release();
  await vi.waitFor(() => expect(steps).toContain('main page'));
  expect(steps).not.toContain(expect.stringContaining('(boxes not open)'));
  p.onClose();
});

test('a login reaches the main page and the IM login only once every box has opened', async () => {
  storage.hold();
  const steps = watchSignedInSteps();
  KitApis.use({ ...KitApis.port, getUserSettings: async () => new UserSettings({}) });
  const done = UserKit.loginSuccess(new User({ userId: 8, token: 't8', baseInfoComplete: true }));
  await new Promise((r) => setTimeout(r, 20));
  expect(steps).toEqual([]);
  storage.release();
  await done;
  expect(steps).toEqual(['IM login', 'socket', 'main page']);
});
