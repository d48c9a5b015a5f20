/*
 * Renders the client info popover with given values and reads the resulting DOM, and calls the two
 * avatar helpers behind its picture directly. The DOM tests share one helper and look at the first
 * render only; the avatar tests need no component.
 */
import { TestBed } from '@angular/core/testing';
import { avatarOrDefault, defaultAvatarOnMediaPort } from '../../services/avatars';
import { ClientInfoValues } from '../../components/ticket-header/client-info-values';
import { ClientinfoPage } from './clientinfo.page';

/** A ticket's client info as the conversation screen hands it over: the priority's name, the created phrase. */
const values: ClientInfoValues = {
  _id: 7,
  firstname: 'Zoë',
  lastname: 'Ng',
  email: 'zoe@example.com',
  useravatar: '',
  isPrivileged: undefined,
  statusname: 'Open',
  createdAt: '2 hours ago',
  dep_name: 'Billing',
  businesses_name: 'Riverside',
  asi_firstname: '',
  asi_lastname: '',
  priority: 'High',
  attachmentInfolen: 0,
};

/**
 * The component's inputs are plain fields, so they can be assigned directly. That has to happen
 * before the first detectChanges: writing a field later does not by itself get an OnPush component
 * checked again. Values left out stay undefined.
 */
function render(values: Partial<ClientinfoPage>): HTMLElement {
  const fixture = TestBed.createComponent(ClientinfoPage);
  Object.assign(fixture.componentInstance, values);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('client info popover', () => {
  it('shows every line, "Due" with the created phrase, and an empty assignee', () => {
    const popover = render(values);
    const lines = Array.from(popover.querySelectorAll('.client-info-line'), (l) => l.textContent);
    expect(lines).toEqual([
      'Created : 2 hours ago',
      'Due : 2 hours ago',
      'Department : Riverside/Billing',
      'Assignee :  ',
      'Status : Open',
      'Priority : High',
    ]);
    expect(popover.querySelector('.client-info-name')?.textContent).toBe('Zoë Ng');
  });

  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
  ])('a client with isPrivileged %s shows %i star', (isPrivileged, stars) => {
    expect(render({ isPrivileged }).querySelectorAll('.client-info-star')).toHaveLength(stars);
  });

  // A port already in the media address gives way, 4630 to 3000; an address without one gets 3000
  // added.
  it.each([
    ['http://127.0.0.1:4630', 'http://127.0.0.1:3000/public/default/default.png'],
    ['https://media.example.com', 'https://media.example.com:3000/public/default/default.png'],
  ])('the default avatar below %s is on port 3000', (media, address) => {
    expect(defaultAvatarOnMediaPort(media)).toBe(address);
  });

  // Blank text counts as no avatar, just as null does. The second expectation does not depend on
  // the row: a real address comes back unchanged.
  it.each([null, undefined, '', '  '])('a useravatar of %j shows the default avatar', (avatar) => {
    expect(avatarOrDefault(avatar, 'default.png')).toBe('default.png');
    expect(avatarOrDefault('https://a/p.png', 'default.png')).toBe('https://a/p.png');
  });
});
