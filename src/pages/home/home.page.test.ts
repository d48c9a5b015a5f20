/*
 * Runs the home page's login step against stubbed answers and fake screen services. A test types a
 * name into `instance_name`, calls `goLogin`, and reads the outcome from the request sent, the
 * stored name, the message shown and the navigation.
 */
import { FakeAnswer, openScreen, stubFetch } from '../../testing/fakes';
import { HomePage } from './home.page';
import { settings } from '../../services/settings';

const SUFFIX = settings.tenant_domain_suffix;

function openHomePage(storedName?: string) {
  const stored: Record<string, string> =
    storedName === undefined ? {} : { instance_url: storedName };
  return openScreen(() => new HomePage(), { stored });
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// Vitest undoes stubbed globals and spies separately, so both calls are needed to keep one test's
// fakes out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HomePage.goLogin', () => {
  it('sends and stores the name as typed, capitals and all, and hands the login screen the host name', async () => {
    const { page, feedback, navigation, store } = openHomePage();
    const { sent } = stubFetch({ json: { success: true } });
    // The trailing blank matters: it is stored as typed, and the suffix is joined after it without
    // trimming.
    page.instance_name.set('Demo Desk ');
    await page.goLogin();
    expect(store.get('instance_url')).toBe('Demo Desk ');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${settings.api_base_url}/api/v1/Validate`);
    expect(sent[0].body).toEqual({ instance_url: `Demo Desk ${SUFFIX}` });
    expect(navigation.setRoot).toHaveBeenCalledWith('login', {
      instance_name: `Demo Desk ${SUFFIX}`,
    });
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });

  it('sends the bare suffix for an empty field', async () => {
    const { page } = openHomePage();
    const { sent } = stubFetch({ json: { success: false, message: 'Instance not found' } });
    await page.goLogin();
    expect(sent[0].body).toEqual({ instance_url: SUFFIX });
  });

  // The last column names the one outcome expected, and the body checks that the other two did not
  // happen. In the 503 row the body says success, yet the alert is expected, so the status
  // outweighs the body.
  it.each<[string, FakeAnswer, 'login' | 'toast' | 'alert']>([
    ['success 1 counts as true', { json: { success: 1 } }, 'login'],
    [
      'a refusal shows the service words',
      { json: { success: false, message: 'Unknown' } },
      'toast',
    ],
    ['a refusal without message', { json: { success: false } }, 'alert'],
    ['an HTTP error status', { status: 503, json: { success: true } }, 'alert'],
    ['no answer', 'unreachable', 'alert'],
    ['a body that is not JSON', { raw: '<html>portal</html>' }, 'alert'],
  ])('%s', async (_, answer, seen) => {
    const { page, feedback, navigation, store } = openHomePage();
    stubFetch(answer);
    page.instance_name.set('acme');
    await page.goLogin();
    expect(navigation.setRoot).toHaveBeenCalledTimes(seen === 'login' ? 1 : 0);
    if (seen === 'toast')
      expect(feedback.toast).toHaveBeenCalledWith('Unknown', 'short', 'instance-next');
    else expect(feedback.toast).not.toHaveBeenCalled();
    if (seen === 'alert')
      expect(feedback.infoAlert).toHaveBeenCalledWith('Connect to your network!');
    else expect(feedback.infoAlert).not.toHaveBeenCalled();
    // The name is stored whatever the service says, and the overlay always goes.
    expect(store.get('instance_url')).toBe('acme');
    expect(feedback.overlays).toHaveLength(1);
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    expect(page.instance_name()).toBe('acme');
  });

  it('the next tap of "Next" closes the refusal shown, which so never stays over the login screen', async () => {
    const { page, feedback, navigation } = openHomePage();
    // Two answers, one for each `goLogin` in turn: a refusal, then a success.
    stubFetch({ json: { success: false, message: 'Unknown' } }, { json: { success: true } });
    page.instance_name.set('acm');
    await page.goLogin();
    // The handle that the fake toast returned to the page. It must still be open after the first
    // run, so that the later dismissal can be put down to the second tap.
    const refusal = feedback.toast.mock.results[0].value;
    expect(refusal.dismiss).not.toHaveBeenCalled();
    page.instance_name.set('acme');
    await page.goLogin();
    expect(refusal.dismiss).toHaveBeenCalledTimes(1);
    expect(navigation.setRoot).toHaveBeenCalledWith('login', { instance_name: `acme${SUFFIX}` });
  });

  it('starts with an empty field even when a name is stored', () => {
    expect(openHomePage('earlier').page.instance_name()).toBe('');
  });

  // Neither tap is awaited, so the second comes before the first has its answer.
  it.each([
    ['"Next"', (page: HomePage) => void page.goLogin()],
    ['the keyboard Go key', (page: HomePage) => page.submitFromKeyboard()],
  ])('sends one validation for a double tap on %s', async (_, tap) => {
    const { page } = openHomePage();
    const { sent } = stubFetch({ json: { success: true } });
    tap(page);
    tap(page);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // `waitFor` stops at the first request. The 20 ms of real time let a second one appear before
    // the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(1);
  });
});
