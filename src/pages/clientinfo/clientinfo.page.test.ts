import { TestBed } from '@angular/core/testing';
import { TicketDetailsRecord } from '../../api/records';
import { avatarOrDefault, defaultAvatarOnMediaPort } from '../../services/avatars';
import { clientInfoValues } from '../../components/ticket-header/client-info-values';
import { ClientinfoPage } from './clientinfo.page';

const details: TicketDetailsRecord = {
  id: 7,
  code: 'HLV-',
  suffix: '-Q',
  title: 'Printer',
  description: '',
  createdAt: '2 hours ago',
  priority: 'High',
  commentCount: 0,
  statusInfo: { name: 'Open', status_color: '#2e7d32' },
  requesterInfo: { firstname: 'Zoë', lastname: 'Ng', email: 'zoe@example.com', useravatar: '' },
  businessInfo: { businesses_name: 'Riverside' },
  departmentInfo: { dep_name: 'Billing' },
  attachmentInfo: [],
};

function render(values: Partial<ClientinfoPage>): HTMLElement {
  const fixture = TestBed.createComponent(ClientinfoPage);
  Object.assign(fixture.componentInstance, values);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('client info popover', () => {
  it('shows every line, "Due" with the created phrase, and an empty assignee', () => {
    const popover = render(clientInfoValues(7, details));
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

  it.each([
    ['http://127.0.0.1:4630', 'http://127.0.0.1:3000/public/default/default.png'],
    ['https://media.example.com', 'https://media.example.com:3000/public/default/default.png'],
  ])('the default avatar below %s is on port 3000', (media, address) => {
    expect(defaultAvatarOnMediaPort(media)).toBe(address);
  });

  it.each([null, undefined, '', '  '])('a useravatar of %j shows the default avatar', (avatar) => {
    expect(avatarOrDefault(avatar, 'default.png')).toBe('default.png');
    expect(avatarOrDefault('https://a/p.png', 'default.png')).toBe('https://a/p.png');
  });
});
