import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { signInToHome, type HomePage } from './pages/home-page';
import { DialogPanel } from './pages/login-page';
import { ParentServicesPage } from './pages/parent-services-page';

const app = useApp();

async function openFromHome(home: HomePage, tile: string, title: string): Promise<ParentServicesPage> {
  await home.tile(tile).click();
  const screen = new ParentServicesPage(app.page);
  await screen.settled(title);
  return screen;
}

const parentHome = () => signInToHome(app, 'parent', 'sunflower', '#/home');

describe('parent services', () => {
  it('saves edited personal info and shows it after reopening', async () => {
    const home = await parentHome();
    let screen = await openFromHome(home, 'PERSONAL INFO', 'PERSONAL INFO');
    const phone = screen.field('Phone Number');
    expect(await phone.inputValue()).toBe('9876543210');
    expect(await phone.getAttribute('readonly')).not.toBeNull();
    expect([await phone.getAttribute('type'), await phone.getAttribute('autocomplete')]).toEqual(['tel', 'tel']);

    await screen.button('EDIT MY INFO').click();
    await screen.field('Email Address').fill('priya@localhost');
    await screen.button('SAVE THE CHANGES').click();
    await screen.errorLine.filter({ hasText: 'Email Id invalid' }).waitFor();

    await screen.field('Email Address').fill('priya.menon@example.org');
    await screen.field('Last Name').fill('Menon');
    await phone.fill('020 1');
    await screen.button('SAVE THE CHANGES').click();
    await screen.errorLine.filter({ hasText: 'Phone Number invalid' }).waitFor();
    await phone.fill('0201234567');
    await screen.button('SAVE THE CHANGES').click();
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText('Personal Data saved sucessfuly').waitFor();
    await dialog.dismiss();
    await screen.button('EDIT MY INFO').waitFor();

    await screen.button('BACK').click();
    await home.settled();
    screen = await openFromHome(home, 'PERSONAL INFO', 'PERSONAL INFO');
    expect(await screen.field('Last Name').inputValue()).toBe('Menon');
    expect(await screen.field('Email Address').inputValue()).toBe('priya.menon@example.org');
    expect(await screen.field('Phone Number').inputValue()).toBe('201234567');
    expect(await screen.field('Date of Birth').inputValue()).toBe('1984-03-12');
  });

  it('sends a message to the school and lists it on return', async () => {
    const home = await parentHome();
    const list = await openFromHome(home, 'WRITE TO SCHOOL', 'WRITE TO SCHOOL');
    const before = await list.messages.count();
    await list.messages.first().waitFor();
    await list.button('Create New').click();
    await list.settled('WRITE TO SCHOOL');
    const subject = app.page.getByLabel('Subject');
    await subject.selectOption('Fees');
    await list.button('SEND').click();
    await list.errorLine.filter({ hasText: 'Data missing' }).waitFor();
    await app.page
      .getByLabel('Enter the details which you want to share with School')
      .fill('  Can we pay in two parts?  ');
    await list.button('SEND').click();
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText(/^Thank you\./).waitFor();
    await dialog.dismiss();
    await list.messages.nth(before).waitFor();
    expect(await list.messages.count()).toBe(before + 1);
    expect(await list.messages.first().innerText()).toContain('Can we pay in two parts?');
    const stored = app.service.db
      .prepare('SELECT subject FROM write_to_us_messages WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .get(DEMO_MEMBERS.anika) as { subject: string };
    expect(stored.subject).toBe('Fees');
    // A reply shows under its message, with its date in the feeds' form.
    const answered = list.messages.filter({ hasText: 'Anika will be away on Friday' });
    expect(await answered.innerText()).toMatch(/Reply:\s+Noted, thank you\.\s+Date: \d{1,2} \w{3,4} \d\d:\d\d [AP]M/);
  });

  it('shows the contact data with a tappable phone number', async () => {
    const home = await parentHome();
    const screen = await openFromHome(home, 'CONTACT US', 'CONTACT US');
    await app.page.getByText('14 Banyan Avenue').waitFor();
    expect(await app.page.getByText('Phone Number: 020 5550 1234').count()).toBe(1);
    expect(await app.page.getByRole('link', { name: '020 5550 1234' }).getAttribute('href')).toBe('tel:02055501234');
    expect(await app.page.getByRole('link', { name: 'office@tellarin-demo.example' }).getAttribute('href')).toBe(
      'mailto:office@tellarin-demo.example',
    );
    expect(await screen.title.innerText()).toBe('CONTACT US');
  });

  it('downloads a report card, and says so for an exam without one', async () => {
    const home = await parentHome();
    const screen = await openFromHome(home, 'REPORT CARD', 'REPORT CARD');
    const exam = app.page.getByLabel('Select Exam Name:');
    expect(await screen.button('DOWNLOAD REPORT CARD').isDisabled()).toBe(true);
    await exam.selectOption('Unit Test 1');
    await screen.settled('REPORT CARD');
    const downloadEvent = app.page.waitForEvent('download');
    await screen.button('DOWNLOAD REPORT CARD').click();
    const download = await downloadEvent;
    expect(download.suggestedFilename()).toMatch(/^report-card-unit-test-1-[0-9a-f]+\.pdf$/);
    expect(
      readFileSync(await download.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(await new DialogPanel(app.page).root.count()).toBe(0);

    await exam.selectOption('Term 1 Examination');
    const dialog = new DialogPanel(app.page);
    await dialog.root.getByText('No Report Avalible !!').waitFor();
    await dialog.dismiss();
    expect(await screen.button('DOWNLOAD REPORT CARD').isDisabled()).toBe(true);
  });

  it('opens the payment page outside the client', async () => {
    const home = await parentHome();
    await home.tile('PAY FEES').click();
    const screen = new ParentServicesPage(app.page);
    await screen.settled('PAY FEES');
    await app.page.getByText('Pay Fees online through secure PayTM Platform.').waitFor();
    const opened = app.context.waitForEvent('page');
    await screen.button('PAY FEES').click();
    const payment = await opened;
    await payment.waitForLoadState();
    expect(payment.url()).toBe(`${app.service.url}/demo/pay-fees.html`);
    expect(app.page.url()).toMatch(/#\/payfees$/);
  });

  it('signs in to the tracker on the bus screen and offers the position to the map application', async () => {
    const home = await parentHome();
    // The web map is outside this machine's reach: a stand-in page answers for it.
    await app.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
    const screen = await openFromHome(home, 'BUS', 'LOCATE BUS');
    await app.page.getByText('Bus position: 18.5204, 73.8567').waitFor();
    const opened = app.context.waitForEvent('page');
    await screen.button('OPEN WEB MAP').click();
    const map = await opened;
    await map.waitForLoadState();
    expect(map.url()).toContain('openstreetmap.org/?mlat=18.5204&mlon=73.8567');
    await map.close();
  });

  it('shows the bus of the Quillo pupil, halted, with its route pop-up', async () => {
    const home = await signInToHome(app, 'quillo', 'bluebird', '#/quillo');
    const screen = await openFromHome(home, "LOCATE MY CHILD'S BUS", 'LOCATE MY CHILDS BUS');
    await app.page.getByText('The bus is currently at halt !!').waitFor();
    expect(await app.page.getByText('Route 7 - Hill View').count()).toBe(1);
    expect(await app.page.getByText(/Currently the bus is Near/).count()).toBe(0);

    app.service.db.prepare("UPDATE bus_routes SET speed = '31', ignition = 1, curr_stop_no = 3 WHERE id = 2").run();
    await screen.button('REFRESH').click();
    await app.page.getByText('- Temple Square -').waitFor();
    await app.page.getByText(/Currently the bus is Near to or at Stop no\. :\s+3/).waitFor();

    await screen.button('VIEW ROUTE DETAILS').click();
    const popup = screen.routePopup;
    await popup.getByRole('heading', { name: 'Drop Points' }).waitFor();
    const rows = await popup.getByRole('row').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      'STOP NO STOP NAME',
      '1 Tellarin Demo School',
      '2 Hill View Road',
      '3 Temple Square',
      '4 Hill View Colony',
    ]);
    await popup.getByRole('heading', { name: 'Drop Points' }).click();
    await popup.waitFor({ state: 'detached' });
  });

  it('leads no tile of these services to a placeholder', async () => {
    const home = await parentHome();
    for (const [tile, title] of [
      ['PERSONAL INFO', 'PERSONAL INFO'],
      ['WRITE TO SCHOOL', 'WRITE TO SCHOOL'],
      ['CONTACT US', 'CONTACT US'],
      ['REPORT CARD', 'REPORT CARD'],
      ['PAY FEES', 'PAY FEES'],
      ['BUS', 'LOCATE BUS'],
    ] as const) {
      const screen = await openFromHome(home, tile, title);
      expect(await app.page.getByText('Not available yet').count()).toBe(0);
      await screen.button('BACK').click();
      await home.settled();
    }
  });
});
