/*
 * Runs a sign-out against a store filled by the test, a scripted confirmation and a fake
 * navigation, then checks its result, what the agent was asked and which screen opened.
 * `signOutOver` builds a new injector for each case, so stored keys and recorded calls do not
 * carry over. Only the test about another tab starts listening on the broadcast channel.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { fakeNavigation, memoryStoreProviders } from '../testing/fakes';
import { AlertLoader } from './alert-loader';
import { LocalStore } from './local-store';
import { Navigation } from './navigation';
import { SignOut } from './sign-out';

/** A sign-out over a store holding `stored`, whose confirmation the agent answers with `answer`. */
function signOutOver(
  stored: Record<string, string>,
  answer: 'confirm' | 'cancel' | 'none' = 'confirm',
) {
  const asked: string[] = [];
  // Does nothing until `onDidDismiss` has been called with the answer 'none'; from then on it
  // settles that pending promise.
  let dismissed = () => {};
  const alerts = {
    create: async (options: { header: string }) => ({
      present: async () => void asked.push(options.header),
      // 'none': the agent leaves the question up until something else closes it.
      onDidDismiss: () =>
        answer === 'none'
          ? new Promise<{ role: string }>(
              (close) => (dismissed = () => close({ role: 'backdrop' })),
            )
          : Promise.resolve({ role: answer }),
      // The question then closes with the role 'backdrop', which is not 'confirm', so the sign-out
      // takes it as a refusal.
      dismiss: async () => {
        dismissed();
        return true;
      },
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
  // Columns: title, stored keys, the agent's answer, the questions expected and whether the login
  // ends. The first row's answer is never used, as no draft means no question.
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

  it('closes its question when another tab signs out meanwhile, and opens the instance screen once', async () => {
    const { signOut, store, navigation, asked } = signOutOver(
      { ...LOGIN, draft_reply_7: 'x' },
      'none',
    );
    signOut.watchOtherTabs();
    const tapped = signOut.signOut();
    // The message must come after the question is up, or there would be nothing to dismiss.
    // `SignOut` keeps the alert before presenting it, so a recorded header means it can be closed.
    await vi.waitFor(() => expect(asked).toEqual(['Sign out?']));
    // A channel does not receive its own messages, but another object of the same name does, so
    // this one can play the other tab.
    const otherTab = new BroadcastChannel('halvorin-sign-out');
    otherTab.postMessage('signed-out');
    otherTab.close();
    // The tapped sign-out gives up, which leaves the handler of the other tab's message to open
    // the screen, once.
    await expect(tapped).resolves.toBe(false);
    expect(navigation.setRoot.mock.calls).toEqual([['home']]);
    expect(store.keys()).toEqual([]);
  });

  it('a second tap while the first runs ends the login once', async () => {
    const { signOut, navigation } = signOutOver(LOGIN);
    // The first call sets `running` before its first await, so the second finds it set and
    // resolves false.
    const outcomes = await Promise.all([signOut.signOut(), signOut.signOut()]);
    expect(outcomes).toEqual([true, false]);
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });
});
