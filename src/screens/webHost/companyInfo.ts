// Who makes Norvak, as the about dialog shows it.
export const COMPANY = {
  description:
    'Norvak Systems builds secure mobile and web software that connects field teams to the company systems they run on.',
  street: '1200 Harbor Point Drive, Suite 400',
  city: 'Baltimore, MD 21230',
  phones: '+1 (410) 555-0142 | +1 (410) 555-0199',
  hours: 'Mon - Fri, 9:00 AM - 6:00 PM (ET)',
  email: 'support@norvak.example',
  rights: ['\u00A9 2026 | Norvak', 'Systems Inc.', 'All rights reserved.'],
};
