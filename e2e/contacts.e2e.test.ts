/**
 * The contacts scene in the whole program: logged in through the window as 201, with a peer
 * softphone (204) through Kamailio; the host's file dialogs answered by the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VCARD_FIXTURES } from './fixtures/vcard';
import { ROOT } from './harness';
import { usePhoneRoad } from './phoneRoad';

const road = usePhoneRoad();

const menu = (page: Page) => page.getByRole('navigation', { name: 'menu' });
const scene = (page: Page) => page.locator('[data-scene="contacts"]');
/**
 * A snapshot that does not wait for rows to appear, so callers poll it after a change.
 */
const names = (page: Page) => scene(page).locator('[data-contact-name]').allTextContents();
const detail = (page: Page) => page.getByTestId('contact-detail');
const fixture = (name: string) => path.join(VCARD_FIXTURES, name);
// A real PNG picture of the program's own.
const PICTURE = path.join(ROOT, 'public', 'dm', 'trayIcon.png');

async function openContacts(page: Page) {
  await menu(page).getByRole('button', { name: 'Contacts' }).click();
  await scene(page).waitFor({ timeout: 10_000 });
}

describe('the contacts scene', () => {
  // The steps build on one contact: it is created, given a picture, recognised in a call from 204,
  // dialled, and written to. Its number has to be the peer's, or neither call would match it.
  it('creates a contact with a picture; its call is named after it, its number rings the peer, its address opens the mail program', async () => {
    const { page, app, peer } = road();
    await page.setViewportSize({ width: 1280, height: 800 });
    await openContacts(page);

    await scene(page).getByRole('button', { name: 'Create' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('First name').fill('Mette');
    await dialog.getByLabel('Last name').fill('Jensen');
    await dialog.getByLabel('Phone number', { exact: true }).fill('204');
    await dialog.getByRole('button', { name: 'Tilføj email' }).click();
    await dialog.getByLabel('Address', { exact: true }).fill('mette+work@example.dk');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The list is read only once the dialog has closed.
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => names(page)).toContain('Mette Jensen');
    await detail(page).getByTestId('contact-name').waitFor();

    // Queued before the click, because the click is what asks for a file.
    app.host.state.dialogAnswers.push([PICTURE]);
    // The poll below checks naturalWidth as well as complete, since an image that failed to load
    // is also complete but has a width of 0. The catch turns an element that is not there yet into
    // another try.
    await detail(page).getByRole('button', { name: 'Change picture' }).click();
    // The picture is drawn, not only named: a page that may not load it shows the initials instead.
    await expect
      .poll(
        () =>
          detail(page)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
            .catch(() => false),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    // Read from the stored records, not the window, to show that the contact and its picture path
    // were saved.
    const stored = (await road().records('contacts')).find((c) => c.firstName === 'Mette');
    expect(stored).toMatchObject({ firstName: 'Mette', lastName: 'Jensen', source: 'local', labels: [] });
    expect(fs.existsSync(String(stored!.imagePath))).toBe(true);

    // The peer calls: the history names the call after the contact.
    await road().peerCallsProgram();
    // Nothing in this test answers the call, so the history entry is for a call that was hung up
    // while ringing.
    await road().hangUpInWindow();
    await road().idle();
    // Only the first row is checked, so the latest call has to be at the top.
    await menu(page).getByRole('button', { name: 'History' }).click();
    await expect
      .poll(() => page.getByRole('main').locator('tr[data-uuid]').first().textContent(), { timeout: 10_000 })
      .toContain('Mette Jensen');

    // A click on the contact's number rings the peer from 201.
    await openContacts(page);
    await scene(page).getByText('Mette Jensen').click();
    // The exact match keeps a longer text that merely contains 204 from being clicked.
    await detail(page).getByText('204', { exact: true }).click();
    await peer.waitFor(
      async () => (await peer.run<string[]>('events')).includes('added in 201 ringing'),
      15_000,
    );
    // 486 is SIP's "Busy Here": the peer turns the call down, and the window must be idle again
    // before the next step.
    await peer.run('reject', 486);
    await road().idle();

    await detail(page).getByRole('link', { name: 'mette+work@example.dk' }).click();
    // The plus sign has to be escaped as %2B, since some mail programs read a bare plus as a
    // space; the @ stays as it is.
    await expect.poll(() => app.host.state.opened).toContain('mailto:mette%2Bwork@example.dk');
  });

  it('imports vCard files as people have them, refuses a bad one by name with nothing stored, and re-imports an export', async () => {
    const { page, app } = road();
    await openContacts(page);
    const importButton = scene(page).getByRole('button', { name: 'Import' });

    // Counted rather than assumed to be zero, so contacts that are already stored do not matter.
    const before = (await road().records('contacts')).length;
    // One answer holding two files. The good file comes first, so the unchanged count below shows
    // that its contacts are not kept when a later file fails.
    app.host.state.dialogAnswers.push([fixture('v30-groups.vcf'), fixture('bad-truncated.vcf')]);
    await importButton.click();
    await page
      .getByText('The contact card that starts at line 1 of bad-truncated.vcf never ends')
      .waitFor({ timeout: 10_000 });
    // Checked after the message has appeared, when the import has already given its verdict.
    expect(await road().records('contacts')).toHaveLength(before);

    // Five files in one selection, covering quoted-printable, Latin-1 and UTF-16 text. The
    // expected names may appear in any order and beside other contacts.
    app.host.state.dialogAnswers.push(
      [
        'v21-quoted-printable.vcf',
        'v21-latin1.vcf',
        'v30-groups.vcf',
        'v40-organisation.vcf',
        'utf16-bom.vcf',
      ].map(fixture),
    );
    await importButton.click();
    await expect
      .poll(() => names(page), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'Bjørn Sørensen',
          'Søren Æbleværk',
          'Åge Østergård',
          'Karen Lund, Jr.',
          'Nordlys ApS',
          'Åse Ørsted',
        ]),
      );
    const karen = (await road().records('contacts')).find((c) => c.firstName === 'Karen')!;
    // Numbers keep the spacing they had in the card, and e164 stays empty even for the one written
    // with +45. The order of the list counts too.
    expect(karen.phoneNumbers).toEqual([
      { label: 'work', no: '+45 33 44 55 66', e164: '' },
      { label: 'work', no: '33 44 55 67', e164: '' },
      { label: 'home', no: '33 11 22 33', e164: '' },
    ]);

    // Exported, deleted, imported again from the file alone: the same contact.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sondrava-vcf-')), 'karen.vcf');
    // Save dialogs have a queue of their own. The folder is new, so the file can exist only if the
    // export wrote it.
    app.host.state.saveDialogAnswers.push(file);
    await scene(page).getByText('Karen Lund, Jr.').click();
    await detail(page).getByRole('button', { name: 'Export' }).click();
    // The file has to be there before the contact is deleted, as it is the only source for the
    // import that follows.
    await expect.poll(() => fs.existsSync(file), { timeout: 10_000 }).toBe(true);
    await detail(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => names(page)).not.toContain('Karen Lund, Jr.');

    app.host.state.dialogAnswers.push([file]);
    await importButton.click();
    await expect.poll(() => names(page), { timeout: 10_000 }).toContain('Karen Lund, Jr.');
    // Looked up by the uuid from before the deletion, so the re-import must give the contact the
    // same one; otherwise nothing is found and the comparison fails.
    const again = (await road().records('contacts')).find((c) => c.uuid === karen.uuid)!;
    // Fields are compared one by one, with the name as the message, so a failure says which one
    // was lost. Fields outside this list are not compared.
    for (const field of [
      'firstName',
      'lastName',
      'company',
      'phoneNumbers',
      'emailAddresses',
      'type',
      'note',
    ])
      expect(again[field], field).toEqual(karen[field]);
  });
});
