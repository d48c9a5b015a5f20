import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { fakeNavigation, memoryStoreProviders } from '../testing/fakes';
import { AlertLoader } from './alert-loader';
import { LocalStore } from './local-store';
import { Navigation } from './navigation';
import { SignOut } from './sign-out';

/** A sign-out over a store holding `stored`, whose confirmation the agent answers with `answer`. */
function signOutOver(stored: Record<string, string>, answer: 'confirm' | 'cancel' = 'confirm') {
  const asked: string[] = [];
  const alerts = {
    create: async (options: { header: string }) => ({
      present: async () => void asked.push(options.header),
      onDidDismiss: async () => ({ role: answer }),
    }),
  };
  const navigation = fakeNavigation();
  const injector = Injector.create({
    providers: [
      ...memoryStoreProviders,
      SignOut,
      AlertLoader,
      { provide: AlertController, useValue: alerts },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const store = injector.get(LocalStore);
  for (const [key, value] of Object.entries(stored)) store.set(key as never, value);
  return { signOut: injector.get(SignOut), store, navigation, asked };
}

const LOGIN = { instance_url: 'demo', acc_token: 'a', ref_token: 'r' };

describe('sign-out', () => {
  it.each<[string, Record<string, string>, 'confirm' | 'cancel', string[], boolean]>([
    ['without a draft ends at once', LOGIN, 'confirm', [], true],
    [
      'with a draft asks, and ends when confirmed',
      { ...LOGIN, draft_reply_7: 'x' },
      'confirm',
      ['Sign out?'],
      true,
    ],
    [
      'with a draft asks, and keeps everything when cancelled',
      { ...LOGIN, draft_reply_7: 'x' },
      'cancel',
      ['Sign out?'],
      false,
    ],
  ])('%s', async (_, stored, answer, questions, ends) => {
    const { signOut, store, navigation, asked } = signOutOver(stored, answer);
    await expect(signOut.signOut()).resolves.toBe(ends);
    expect(asked).toEqual(questions);
    expect(store.keys().sort()).toEqual(ends ? [] : Object.keys(stored).sort());
    expect(navigation.setRoot.mock.calls).toEqual(ends ? [['home']] : []);
  });

  it('a second tap while the first runs ends the login once', async () => {
    const { signOut, navigation } = signOutOver(LOGIN);
    const outcomes = await Promise.all([signOut.signOut(), signOut.signOut()]);
    expect(outcomes).toEqual([true, false]);
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });
});
