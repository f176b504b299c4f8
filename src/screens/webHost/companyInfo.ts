// Who makes Norvak, as the about dialog shows it.
export const COMPANY = {
  description:
    'Norvak Systems builds secure mobile and web software that connects field teams to the company systems they run on.',
  street: '1200 Harbor Point Drive, Suite 400',
  city: 'Baltimore, MD 21230',
  // Each number whole on its line (no-break spaces, word joiners around the
  // hyphen): a line may break only between the two.
  phones: ['+1 (410) 555-0142', '+1 (410) 555-0199']
    .map((number) => number.replaceAll(' ', '\u00A0').replaceAll('-', '\u2060-\u2060'))
    .join(' | '),
  hours: 'Mon - Fri, 9:00 AM - 6:00 PM (ET)',
  email: 'support@norvak.example',
  rights: ['\u00A9 2026 | Norvak', 'Systems Inc.', 'All rights reserved.'],
};
