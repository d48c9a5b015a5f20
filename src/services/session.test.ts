import { memoryStore } from '../testing/fakes';
import { Injector } from '@angular/core';
import { LocalStore } from './local-store';
import { GuardVariant, Session } from './session';
import { settings } from './settings';

function sessionOver(entries: Record<string, string>) {
  const store = memoryStore(entries);
  const session = Injector.create({
    providers: [{ provide: LocalStore, useValue: store }, Session],
  }).get(Session);
  return { store, session };
}

describe('Session', () => {
  it('keeps a signed-in and a renewed pair and builds the address from the name as typed', () => {
    const { store, session } = sessionOver({ instance_url: 'Demo Desk' });
    expect(session.instanceAddress()).toBe(`Demo Desk${settings.tenant_domain_suffix}`);
    expect(session.accessToken()).toBe('');
    session.signedIn({ token: 'a1', refresh: 'r1' });
    session.renewed({ token: 'a2', refresh: 'r2' });
    expect([store.get('acc_token'), store.get('ref_token')]).toEqual(['a2', 'r2']);
    expect([session.accessToken(), session.refreshToken()]).toEqual(['a2', 'r2']);
  });

  // A reply draft may hold a customer's details: it goes with the login, the instance name stays.
  it.each<[GuardVariant, string[]]>([
    ['pair-removing', ['instance_url']],
    ['store-clearing', []],
  ])('an ended login (%s) leaves %j', (variant, left) => {
    const { store, session } = sessionOver({
      instance_url: 'demo',
      acc_token: 'a',
      ref_token: 'r',
      draft_reply_7: 'typed',
    });
    session.ended(variant);
    expect(store.keys().sort()).toEqual(left);
  });
});
