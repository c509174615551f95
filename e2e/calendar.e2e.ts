import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { CalendarPage, dayNameOf, monthTitleOf } from './pages/calendar-page';
import { AttendanceTakingPage } from './pages/attendance-taking-page';
import { signInToHome } from './pages/home-page';
import { DialogPanel } from './pages/login-page';

const app = useApp({ onSchoolDay: true });

const today = () => app.today();
const monthFrom = (date: Date, delta: number) => new Date(date.getFullYear(), date.getMonth() + delta, 1);

async function openFromParentHome(tile: 'ATTENDANCE' | 'SCHOOL PLANNER'): Promise<CalendarPage> {
  const home = await signInToHome(app, 'parent', 'sunflower', '#/home');
  await home.tile(tile).click();
  const calendar = new CalendarPage(app.page);
  await calendar.shows(monthTitleOf(today()));
  return calendar;
}

describe('the school planner', () => {
  it('moves by the arrows, by a real touch swipe and by a mouse drag', async () => {
    const calendar = await openFromParentHome('SCHOOL PLANNER');
    const now = today();
    await calendar.next.click();
    await calendar.shows(monthTitleOf(monthFrom(now, 1)));
    await calendar.swipe('left');
    await calendar.shows(monthTitleOf(monthFrom(now, 2)));
    await calendar.swipe('right');
    await calendar.shows(monthTitleOf(monthFrom(now, 1)));
    await calendar.previous.click();
    await calendar.shows(monthTitleOf(now));
    await calendar.drag('right');
    await calendar.shows(monthTitleOf(monthFrom(now, -1)));
    // A swipe is no tap: no pop-up opened on the way.
    expect(await calendar.eventPopup.count()).toBe(0);
  });

  it('opens the pop-up of a tapped day with the entry that covers it', async () => {
    const calendar = await openFromParentHome('SCHOOL PLANNER');
    const now = today();
    // The demo school has an event on the 10th of every month, within an informational 9th to 11th.
    const tenth = new Date(now.getFullYear(), now.getMonth(), 10);
    const day = calendar.day(tenth, 'button');
    expect(await day.getAttribute('aria-label')).toMatch(/, event$/);
    await day.click();
    const popup = calendar.eventPopup;
    await popup.getByText(/^10 [A-Z]{3,4} \d{4}$/).waitFor();
    // Header, title and note are rich text, which shows once the sanitiser has loaded.
    await popup.getByRole('heading', { name: 'Event' }).waitFor();
    expect(await popup.getByText(/^<b>|<script/).count()).toBe(0);
    await popup.getByRole('button', { name: 'OK' }).click();
    await popup.waitFor({ state: 'detached' });
  });
});

describe('the school planner for staff', () => {
  it('opens from the staff home with the same entries', async () => {
    const staffHome = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await staffHome.tile('SCHOOL PLANNER', staffHome.section('-----RECEIVE-----')).click();
    const calendar = new CalendarPage(app.page);
    await calendar.shows(monthTitleOf(today()));
    const now = today();
    await calendar.day(new Date(now.getFullYear(), now.getMonth(), 10), 'button').click();
    await calendar.eventPopup.getByRole('heading', { name: 'Event' }).waitFor();
  });
});

describe('attendance', () => {
  it('a day tap on the attendance calendar opens nothing, even after the planner', async () => {
    const calendar = await openFromParentHome('SCHOOL PLANNER');
    await app.page.getByRole('button', { name: 'BACK' }).click();
    await app.page.getByRole('button', { name: 'ATTENDANCE' }).click();
    await calendar.shows(monthTitleOf(today()));
    const now = today();
    await calendar.day(new Date(now.getFullYear(), now.getMonth(), 10), 'cell').click();
    expect(await calendar.eventPopup.count()).toBe(0);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
  });

  it("a teacher takes today's attendance; the parent of a pupil marked absent sees today red", async () => {
    const staffHome = await signInToHome(app, 'teacher', 'chalkboard', '#/admin');
    await staffHome.tile('ATTENDANCE', staffHome.section('-----SEND-----')).click();
    const taking = new AttendanceTakingPage(app.page);
    const dialog = new DialogPanel(app.page);

    // Nothing typed: the dialog facility's own alert.
    await taking.validate.click();
    await dialog.root.getByText('Please Enter RollNo').waitFor();
    await dialog.dismiss();

    // A typing mistake: the re-confirmation lists the pupils understood, and no call fails.
    await taking.absent.fill('12, 45,x');
    await taking.validate.click();
    await taking.absentTable().getByRole('cell', { name: 'Anika Rao' }).waitFor();
    expect(await taking.absentTable().getByRole('row').count()).toBe(2);
    expect(await dialog.root.count()).toBe(0);
    await taking.rectify.click();

    await taking.absent.fill('12');
    await taking.validate.click();
    const absentTable = taking.absentTable();
    await absentTable.getByRole('cell', { name: 'Anika Rao' }).waitFor();
    await taking.rectify.click();
    expect(await taking.absent.inputValue()).toBe('12');
    await taking.validate.click();
    await taking.submit.click();
    await dialog.root.getByText('Do you wish to submit').waitFor();
    await dialog.dismiss('YES');
    await dialog.root.getByText('Attendance for today is Processed successfully').waitFor();
    await dialog.dismiss();
    await app.page.waitForFunction(() => window.location.hash === '#/admin');

    // The same day again: already entered.
    await staffHome.settled();
    await staffHome.tile('ATTENDANCE', staffHome.section('-----SEND-----')).click();
    await dialog.root.getByText('Attendance Already Entered For Today').waitFor();

    // The parent, on a device of their own.
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await app.keepTime(context);
    try {
      const page = await context.newPage();
      const parent = { page, open: (address = '') => page.goto(`${app.service.url}/${address}`).then(() => undefined) };
      const home = await signInToHome(parent, 'parent', 'sunflower', '#/home');
      await home.tile('ATTENDANCE').click();
      const calendar = new CalendarPage(page);
      await calendar.shows(monthTitleOf(today()));
      const cell = calendar.grid.getByRole('cell', { name: `${dayNameOf(today())}, absent`, exact: true });
      await cell.waitFor();
      expect(await cell.evaluate((td) => getComputedStyle(td).backgroundColor)).toBe('rgb(237, 49, 37)');
      const legend = page.getByRole('list', { name: 'Legend' });
      expect(await legend.textContent()).toBe('AbsentHolidayLatePresentAttendance Not entered');
    } finally {
      await context.close();
    }
  });
});
