import { Injector, Provider, runInInjectionContext } from '@angular/core';
import { KeyValueStoragePort, PREFERENCES, SECURE_STORAGE } from '../services/device/ports';
import { Feedback, LoadingOverlay, ShownToast } from '../services/feedback';
import { LocalStore, StoreKey } from '../services/local-store';
import { Navigation } from '../services/navigation';
import { Session } from '../services/session';

/** Storage that keeps nothing: the store's in-memory mirror is all a unit test needs. */
export const NO_STORAGE: KeyValueStoragePort = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
  clear: async () => undefined,
  keys: async () => [],
};

export const memoryStoreProviders: Provider[] = [
  LocalStore,
  Session,
  { provide: SECURE_STORAGE, useValue: NO_STORAGE },
  { provide: PREFERENCES, useValue: NO_STORAGE },
];

/** A LocalStore over no storage, optionally filled. */
export function memoryStore(entries: Record<string, string> = {}): LocalStore {
  const store = Injector.create({ providers: memoryStoreProviders }).get(LocalStore);
  for (const [key, value] of Object.entries(entries)) store.set(key as never, value);
  return store;
}

/** Feedback that records what the agent would have seen. */
export function fakeFeedback() {
  const overlays: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const feedback = {
    overlays,
    presentLoading: vi.fn((): LoadingOverlay => {
      const overlay = { dismiss: vi.fn() };
      overlays.push(overlay);
      return overlay;
    }),
    infoAlert: vi.fn(),
    toast: vi.fn((): ShownToast => ({ dismiss: vi.fn() })),
    downloadToast: vi.fn(async () => 'timeout' as const),
    notify: vi.fn(),
    systemAlert: vi.fn(),
  };
  return feedback satisfies Partial<Record<keyof Feedback, unknown>>;
}

export function fakeNavigation(params: Record<string, unknown> = {}) {
  return {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    params: vi.fn(() => params),
  } satisfies Partial<Record<keyof Navigation, unknown>>;
}

/**
 * A screen created as the app creates it, over fake feedback and navigation (handing it `params`) and an
 * in-memory store that holds `stored` before the screen is made.
 */
export function openScreen<T>(
  create: () => T,
  {
    params = {},
    stored = {},
  }: { params?: Record<string, unknown>; stored?: Record<string, string> } = {},
) {
  const feedback = fakeFeedback();
  const navigation = fakeNavigation(params);
  const injector = Injector.create({
    providers: [
      ...memoryStoreProviders,
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const store = injector.get(LocalStore);
  for (const [key, value] of Object.entries(stored)) store.set(key as StoreKey, value);
  const page = runInInjectionContext(injector, create);
  return { page, feedback, navigation, store };
}

/** One answer of the stubbed `fetch`: a JSON body with an HTTP status, or a failure to connect. */
export type FakeAnswer = { status?: number; json?: unknown; raw?: string } | 'unreachable';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Replaces `fetch` with one that answers from `answers` in turn (the last answer repeats) and records
 * each request with its JSON body parsed, keeping the field order.
 */
export function stubFetch(...answers: FakeAnswer[]) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const answer = answers[Math.min(sent.length, answers.length - 1)];
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    });
    if (answer === 'unreachable' || answer === undefined) throw new TypeError('Failed to fetch');
    const text = answer.raw ?? JSON.stringify(answer.json ?? {});
    return new Response(text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}

/** A popover or modal controller whose overlays come up when the test says so; it records each creation. */
export function fakeOverlayController() {
  const presented: (() => void)[] = [];
  const controller = {
    create: vi.fn(async () => ({
      present: () => new Promise<void>((resolve) => presented.push(resolve)),
      // Stays up for the whole test.
      onDidDismiss: () => new Promise<never>(() => undefined),
    })),
  };
  return { controller, presented };
}

/**
 * Opens twice at once, as a double tap does, and expects one overlay; once that one is up, a later opening
 * makes the next. A screen loaded with its first opening may take a moment in a cold test run.
 */
export async function expectOneOverlayPerDoubleTap(
  open: () => Promise<unknown>,
  { controller, presented }: ReturnType<typeof fakeOverlayController>,
): Promise<void> {
  const loadWait = { timeout: 5000 };
  const taps = [open(), open()];
  await vi.waitFor(() => expect(presented).toHaveLength(1), loadWait);
  presented[0]?.();
  await Promise.all(taps);
  expect(controller.create).toHaveBeenCalledOnce();

  const again = open();
  await vi.waitFor(() => expect(presented).toHaveLength(2), loadWait);
  presented[1]?.();
  await again;
  expect(controller.create).toHaveBeenCalledTimes(2);
}
