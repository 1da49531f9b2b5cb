/*
 * Checks the link builders and the choice of rating entry as plain functions, without rendering a
 * page. Links are compared as exact strings, and the deletion link is also parsed back.
 */
import { describe, expect, it } from 'vitest';
import { deletionMailLink, mailLink, ratingEntry, whatsappLink } from './logic';

describe('settings links', () => {
  it('encodes the deletion subject with its trailing blank and ends the body with the account e-mail', () => {
    const link = deletionMailLink('help@lumaro.app', 'some+one@example.com');
    // The trailing blank must survive as %20 and the plus as %2B, since a bare plus would be read
    // back as a space.
    expect(link).toBe(
      'mailto:help@lumaro.app?subject=Lumaro%20Support%20%5BAccount%20Deletion%5D%20'
      + '&body=Hi%20please%2C%20delete%20my%20data%2C%20email%3A%20some%2Bone%40example.com',
    );
    const url = new URL(link);
    expect(url.searchParams.get('subject')).toBe('Lumaro Support [Account Deletion] ');
    expect(url.searchParams.get('body')?.endsWith('some+one@example.com')).toBe(true);
  });

  it('builds the contact mail without a body', () => {
    expect(mailLink('help@lumaro.app', 'Lumaro Support')).toBe('mailto:help@lumaro.app?subject=Lumaro%20Support');
  });

  // Only digits are kept; "n/a" has none and gives null.
  it.each([
    ['+44 20 7946-0958', 'https://wa.me/442079460958'],
    ['', null],
    ['n/a', null],
  ])('WhatsApp link for %o', (n, link) => {
    expect(whatsappLink(n)).toBe(link);
  });

  it.each([['ios', 'rateAppStore'], ['android', 'rateGoogle'], ['web', null]] as const)('rating entry on %s', (os, entry) => {
    expect(ratingEntry(os)).toBe(entry);
  });
});
