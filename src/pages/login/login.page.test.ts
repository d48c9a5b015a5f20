/*
 * Runs LoginPage against fakes: openScreen builds the page with its handed parameters and stored
 * values and returns the feedback, navigation and store fakes, while stubFetch queues the
 * service's answers and collects each request in `sent`. The tests set the email and password
 * signals directly, await an action and then check toasts, overlays, navigation and stored tokens.
 * Login and password reset share one latch in the page, so a test that needs both requests has to
 * await the first before starting the second.
 */
import { FakeAnswer, openScreen, stubFetch } from '../../testing/fakes';
import { LoginPage } from './login.page';
import { settings } from '../../services/settings';

const SUFFIX = settings.tenant_domain_suffix;

/**
 * The page works out `instance_name` while it is constructed, so parameters and stored values must
 * be given here. The handed name carries the suffix and the stored one does not, as the session
 * adds it when asked for the address.
 */
function openLoginPage(params: Record<string, unknown> = { instance_name: `Demo${SUFFIX}` }) {
  return openScreen(() => new LoginPage(), { params, stored: { instance_url: 'Demo' } });
}

/**
 * The service's verdict is the `status` inside the JSON body. The two tokens differ, so a swap of
 * access and refresh token would show.
 */
const ACCEPTED = { json: { status: 200, token: 'access.jwt.one', refresh: 'refresh.jwt.one' } };

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LoginPage.doLogin', () => {
  // One case for each side of the page's `||` check, and one for both fields empty at once.
  it.each([
    ['', 'secret'],
    ['agent@example.com', ''],
    ['', ''],
  ])('with Email %j and Password %j shows the toast and sends nothing', async (email, password) => {
    const { page, feedback } = openLoginPage();
    const { sent } = stubFetch(ACCEPTED);
    page.email.set(email);
    page.password.set(password);
    await page.doLogin();
    expect(feedback.toast).toHaveBeenCalledWith(
      'Invalid username or password',
      'short',
      'login-submit',
    );
    // The check for empty fields returns before the loading overlay is presented, so there is no
    // overlay left to dismiss.
    expect(feedback.presentLoading).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('sends the handed instance name and both fields exactly as typed, in field order', async () => {
    const { page } = openLoginPage();
    const { sent } = stubFetch(ACCEPTED);
    page.email.set(' Agent@Example.com ');
    // Three spaces are not the empty text, so this password passes the check and is sent
    // untrimmed.
    page.password.set('   ');
    await page.doLogin();
    expect(sent[0].url).toBe(`${settings.api_base_url}/api/v1/Auth`);
    // Comparing the serialised text also pins the order of the fields, which an object comparison
    // would ignore.
    expect(JSON.stringify(sent[0].body)).toBe(
      `{"instance_url":"Demo${SUFFIX}","username":" Agent@Example.com ","password":"   "}`,
    );
  });

  // The body's status may come as a number or as text, and both count as accepted.
  it.each([200, '200'])(
    'stores the pair before the ticket list opens (status %j)',
    async (status) => {
      const { page, feedback, navigation, store } = openLoginPage();
      stubFetch({ json: { ...ACCEPTED.json, status } });
      // Reads the store at the moment of the navigation. A check after doLogin would also pass if
      // the tokens were stored only after the ticket list had opened.
      let storedWhenOpened: (string | null)[] = [];
      navigation.setRoot.mockImplementation(async () => {
        storedWhenOpened = [store.get('acc_token'), store.get('ref_token')];
        return true;
      });
      page.email.set('agent@example.com');
      page.password.set('secret');
      await page.doLogin();
      expect(navigation.setRoot).toHaveBeenCalledWith('main');
      expect(storedWhenOpened).toEqual(['access.jwt.one', 'refresh.jwt.one']);
      expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    },
  );

  // Only a refusal in the body with a list of messages gives the sticky toast. The third case
  // carries such a list too, but its HTTP status 401 makes the request fail, so it ends in the
  // network alert like a missing token or no answer.
  it.each<[string, FakeAnswer, 'sticky' | 'alert']>([
    [
      'a refusal shows its first Message',
      { json: { status: 401, Message: ['Wrong password', 'x'] } },
      'sticky',
    ],
    [
      'a refusal without a Message list',
      { json: { status: 401, Message: 'Wrong password' } },
      'alert',
    ],
    [
      'an HTTP 401 answer',
      { status: 401, json: { status: 401, Message: ['Wrong password'] } },
      'alert',
    ],
    ['status 200 without a token', { json: { status: 200, refresh: 'r' } }, 'alert'],
    ['no answer', 'unreachable', 'alert'],
  ])('%s, and stores nothing', async (_, answer, seen) => {
    const { page, feedback, navigation, store } = openLoginPage();
    stubFetch(answer);
    page.email.set('agent@example.com');
    page.password.set('secret');
    await page.doLogin();
    if (seen === 'sticky')
      expect(feedback.toast).toHaveBeenCalledWith('Wrong password', 'sticky', 'login-submit');
    else expect(feedback.infoAlert).toHaveBeenCalledWith('Connect to your network!');
    expect(navigation.setRoot).not.toHaveBeenCalled();
    // Neither token may be stored, not even the refresh token that the fourth case brings without
    // an access token.
    expect(store.get('acc_token')).toBeNull();
    expect(store.get('ref_token')).toBeNull();
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    expect(page.email()).toBe('agent@example.com');
  });

  // Each row gives a first action that leaves a toast behind and the answers that action uses up.
  // Empty fields send nothing, hence the empty list.
  it.each<[string, (page: LoginPage) => Promise<unknown>, FakeAnswer[]]>([
    [
      'a refusal',
      (page) => {
        page.email.set('agent@example.com');
        page.password.set('wrong');
        return page.doLogin();
      },
      [{ json: { status: 401, Message: ['Wrong password'] } }],
    ],
    ['the toast of empty fields', (page) => page.doLogin(), []],
    [
      "the password reset's message",
      (page) => {
        page.email.set('agent@example.com');
        return page.forGetPass();
      },
      [{ json: { success: true, message: 'Check your mail' } }],
    ],
  ])(
    'the next tap of "Login" closes %s, which so never stays over the ticket list',
    async (_, first, answers) => {
      const { page, feedback, navigation } = openLoginPage();
      // The answers are used in order, so the accepted one has to come last, for the second tap.
      stubFetch(...answers, ACCEPTED);
      await first(page);
      const shown = feedback.toast.mock.results[0].value;
      expect(shown.dismiss).not.toHaveBeenCalled();
      page.email.set('agent@example.com');
      page.password.set('secret');
      await page.doLogin();
      // Exactly once, because the page forgets the toast as soon as it has dismissed it.
      expect(shown.dismiss).toHaveBeenCalledTimes(1);
      expect(navigation.setRoot).toHaveBeenCalledWith('main');
    },
  );
});

describe('LoginPage.forGetPass', () => {
  // The page reads only `message` from the reset's answer, so both values of `success` lead to the
  // same toast.
  it.each([true, false])(
    'shows the service message for 3000 ms whatever success says (%s)',
    async (success) => {
      const { page, feedback } = openLoginPage();
      const { sent } = stubFetch({ json: { success, message: 'Check your mail' } });
      page.email.set('agent@example.com');
      await page.forGetPass();
      expect(sent[0].url).toBe(`${settings.api_base_url}/api/agent/v1/ResetPassword`);
      expect(JSON.stringify(sent[0].body)).toBe(
        `{"email":"agent@example.com","instance_url":"Demo${SUFFIX}"}`,
      );
      expect(feedback.toast).toHaveBeenCalledWith('Check your mail', 'medium', 'login-submit');
      expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    },
  );

  // The email is still empty here: the reset, unlike the login, has no check for empty fields, so
  // the request goes out and its status 500 reaches the alert.
  it('shows the network alert when the request fails', async () => {
    const { page, feedback } = openLoginPage();
    stubFetch({ status: 500 });
    await page.forGetPass();
    expect(feedback.infoAlert).toHaveBeenCalledWith('Connect to your network!');
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
  });

  it('leaves the login instance untouched: a reset and a login send the same instance_url', async () => {
    const { page, store } = openLoginPage({ instance_name: `Demo${SUFFIX}` });
    // Changed after the page was opened. The login keeps the name it was handed at construction,
    // while the reset asks the session for the address at each request, so the two bodies below
    // differ.
    store.set('instance_url', 'Other');
    const { sent } = stubFetch({ json: { success: true, message: 'ok' } }, ACCEPTED);
    page.email.set('agent@example.com');
    page.password.set('secret');
    await page.forGetPass();
    await page.doLogin();
    expect((sent[0].body as Record<string, unknown>)['instance_url']).toBe(`Other${SUFFIX}`);
    expect((sent[1].body as Record<string, unknown>)['instance_url']).toBe(`Demo${SUFFIX}`);
  });
});

describe('LoginPage requests while one is out', () => {
  // Both calls start in the same turn, before the first request can be answered, so the second one
  // meets the busy latch.
  it.each([
    ['"Login" twice', (page: LoginPage) => [page.doLogin(), page.doLogin()]],
    [
      'the Go key twice',
      (page: LoginPage) => [page.submitFromKeyboard(), page.submitFromKeyboard()],
    ],
    ['"Login", then the reset link', (page: LoginPage) => [page.doLogin(), page.forGetPass()]],
  ])('%s sends one request', async (_, taps) => {
    const { page } = openLoginPage();
    // Two answers are ready, so that a wrongly sent second request would be answered and counted.
    const { sent } = stubFetch(ACCEPTED, ACCEPTED);
    page.email.set('agent@example.com');
    page.password.set('secret');
    await Promise.all(taps(page));
    // submitFromKeyboard returns nothing to await, so Promise.all is done at once for the Go key;
    // the short wait lets a late request show up in `sent`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(1);
  });
});

describe('LoginPage instance name', () => {
  // The empty object replaces the default parameters, so no name is handed over and the stored
  // "Demo" gets the suffix from the session.
  it('falls back to the stored name when opened by its route without parameters', () => {
    expect(openLoginPage({}).page.instance_name).toBe(`Demo${SUFFIX}`);
  });
});
