/*
 * Pins down which contact details and social links become addresses that can be opened, and the
 * exact text of each address. The tables call the builders directly, with null meaning refused,
 * while one test runs whole profiles through contactButtons to cover the show flags and the order.
 */
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import {
  socialPlatformLabel,
  contactButtons,
  mailtoAddress,
  profileLinkAddress,
  telAddress,
} from './profile_addresses';

describe('contact addresses', () => {
  // Apart from the first two rows, each one breaks the shape in its own way, such as a query, a
  // second recipient, an escape or a host without a dot. Outer spaces are trimmed, but a space
  // inside the address refuses it.
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['  ann.lee+work@mail.example.co.uk ', 'mailto:ann.lee+work@mail.example.co.uk'],
    ['ann@example.com?subject=Invoice&body=Pay%20now', null],
    ['ann@example.com?cc=boss@example.com', null],
    ['ann@example.com,bob@example.com', null],
    ['ann@example.com#x', null],
    ['ann%40example.com', null],
    ['ann@localhost', null],
    ['ann @example.com', null],
    ['not an address', null],
    ['', null],
  ])('email %j opens %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });

  // Spaces and parentheses are dropped, while hyphens and dots stay. Two digits are too few and
  // sixteen too many, as 3 to 15 are accepted.
  it.each([
    ['+1 (555) 010-9999', 'tel:+1555010-9999'],
    [' 030 1234567 ', 'tel:0301234567'],
    ['+44.20.7946.0958', 'tel:+44.20.7946.0958'],
    ['555?body=x', null],
    ['+1555;ext=12', null],
    ['555-0100,9', null],
    ['12', null],
    ['1234567890123456', null],
    ['call me', null],
  ])('phone %j opens %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it('offers only the fields the owner shows and that can be opened safely, in order', () => {
    // The email is marked as shown but carries a query, so it is left out without holding back the
    // phone and the address after it.
    const profile = ZelvitProfile.fromJson({
      user_id: 'u1',
      username: 'ann',
      contact_email: 'ann@example.com?body=hi',
      show_contact_email: true,
      contact_phone: '+1 555 0100',
      show_contact_phone: true,
      contact_address: '1 Main St & 2nd, Springfield',
      show_contact_address: true,
    });
    expect(contactButtons(profile)).toEqual([
      { kind: 'phone', address: 'tel:+15550100' },
      {
        kind: 'address',
        address: 'https://www.google.com/maps/search/?api=1&query=1%20Main%20St%20%26%202nd%2C%20Springfield',
      },
    ]);
    // The number is valid, but no show flag is set, so no button results.
    const hidden = ZelvitProfile.fromJson({ user_id: 'u1', username: 'ann', contact_phone: '+1 555 0100' });
    expect(contactButtons(hidden)).toEqual([]);
  });
});

describe('social links', () => {
  it.each([
    ['example.com/ann', 'https://example.com/ann'],
    ['  http://example.com/ann ', 'https://example.com/ann'],
    ['https://example.com/ann', 'https://example.com/ann'],
    ['javascript:alert(1)', null],
    ['https://exa mple.com', null],
  ])('%j opens %j', (url, address) => {
    expect(profileLinkAddress(url)).toBe(address);
  });

  // The lookup is case-sensitive, so "YouTube" as a platform key falls back to the general label.
  it.each([
    ['youtube', 'YouTube'],
    ['tiktok', 'TikTok'],
    ['other', 'Other'],
    ['YouTube', 'Social link'],
    ['mastodon', 'Social link'],
  ])('platform %j reads %j', (platform, label) => {
    expect(socialPlatformLabel(platform)).toBe(label);
  });
});
