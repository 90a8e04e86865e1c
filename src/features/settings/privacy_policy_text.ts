// The privacy policy's text. Kept apart from the screens so it reads as one document.

export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

/**
 * One titled block of the policy. Both fields are plain text that goes straight into Text
 * elements, so markup would show as typed and a web address would not become a link. Sections and
 * their paragraphs appear in array order.
 */
export interface PolicySection {
  /**
   * Also serves as the React key of its section, so no two sections may share a heading. A test
   * finds "Nothing goes to us" by its full text to tell that the policy is showing, so rewording
   * that heading means changing the test too.
   */
  heading: string;
  /**
   * Each string becomes its own Text element and is its own React key, so a paragraph must not
   * occur twice within one section; the same text in two different sections would do no harm. With
   * an empty list the heading stands alone.
   */
  paragraphs: string[];
}

/**
 * Shown from top to bottom as the effective date, the summary, then the sections, in the page
 * opened from Settings and in the first-run overlay alike. Tests match some wording inside the
 * paragraphs: where a remembered passphrase is kept, encryption before a backup leaves, what
 * "Clear all data" keeps, and the Keychain after uninstalling. Those patterns use the same
 * typographic quotes as the text, so "device's" with a straight apostrophe would no longer match.
 * A fact moved into the summary would be missed as well, since the tests join only the sections'
 * paragraphs.
 */
export const privacyPolicy: { effective: string; summary: string; sections: PolicySection[] } = {
  effective: 'Effective December 20, 2026',
  summary:
    'Lumora is a diary that lives on your device. This is what it keeps, where it keeps it, and what it sends, only when you ask it to.',
  sections: [
    {
      heading: 'Nothing goes to us',
      paragraphs: [
        'Lumora has no server of its own and no account with us. It has no analytics, no advertising and no tracking. Nothing you enter is sent to the makers of Lumora.',
      ],
    },
    {
      heading: 'What stays on this device',
      paragraphs: [
        'Your check-ins (the score, the reasons, the note, the \u201cinsightful\u201d mark and when you made them) are kept in a database on this device.',
        'Your reason lists, medications and supplements with their links, insights, reminder times, sleep targets and name are kept in the app\u2019s own storage on this device, with the sleep scores and step counts already fetched, so that they show without a connection.',
        'The Fitbit sign-in, and the backup passphrase if you ask Lumora to remember it, are kept in the device\u2019s protected credential storage (the Keychain on iPhone, the Keystore on Android). In the browser version, all of this stays in the browser\u2019s storage for this site, and the sign-ins and the passphrase are kept there encrypted.',
      ],
    },
    {
      heading: 'The app lock',
      paragraphs: [
        'If you lock Lumora with a PIN, the PIN itself is never stored: only a salted, slow hash of it is kept, in the protected credential storage of this device, with the lock\u2019s settings. They are not part of any backup, and a restore leaves them as they are.',
        'The lock keeps others from opening Lumora on this device. It does not encrypt what is stored here. In the browser version, anyone with access to this browser profile\u2019s storage could still read it.',
      ],
    },
    {
      heading: 'Health Connect and Apple Health',
      paragraphs: [
        'With your permission, Lumora reads your steps and sleep from Health Connect (Android) or Apple Health (iPhone). It reads nothing else and writes nothing there. What it reads stays on this device, where it gives the sleep score and the step count beside your check-ins.',
        'You can take the permission back at any time in Health Connect or in the Health app.',
      ],
    },
    {
      heading: 'What leaves this device, and only when you ask',
      paragraphs: [
        'Fitbit, if you connect it. You sign in on Fitbit\u2019s own page. Lumora then asks Fitbit for your sleep, steps and sleep goal on the days it shows. Fitbit learns which days were asked for; none of your check-ins is sent to Fitbit.',
        'Google Drive, if you use Cloud Backup. You sign in with Google. A backup writes one file, lumora_backup.json, holding your check-ins, lists and settings, to the hidden app folder of your own Google Drive; a restore reads it back. Lumora can reach only that folder, never your other files. The file stays there under Google\u2019s privacy policy until you delete it (in Google Drive\u2019s settings, under Manage apps). If you protect backups with a passphrase, the file is encrypted on this device before it leaves: neither Google nor anyone else can read it without the passphrase.',
        'Links you open, such as a medication\u2019s information page, open in your browser, which then visits that site. A file of check-ins you export goes to the app you choose.',
        'Reminders are scheduled on this device; no server sends them.',
      ],
    },
    {
      heading: 'Deleting your data',
      paragraphs: [
        '\u201cClear all data\u201d in Settings deletes your check-ins, medications, insights and name from this device, puts the reason lists back to their defaults, switches the reminders off and removes the app lock. It keeps the reminder times, the sleep targets, the sleep scores and step counts already fetched, the Fitbit and Google sign-ins and the backup passphrase. Disconnecting Fitbit or signing out of Google removes that sign-in from the app; turning the backup passphrase off forgets it. Uninstalling Lumora deletes everything it stored on this device, except that an iPhone may keep the Keychain\u2019s entries (the Fitbit sign-in and a remembered passphrase) for a later install: disconnect Fitbit and turn the backup passphrase off before uninstalling to remove them. A backup on Google Drive stays until you delete it there.',
      ],
    },
  ],
};
