// A week of one phone on Playwright's clock: three medicines (two drawing their stock), a morning alarm
// clock and two water reminders. Every alarm event must ring once, in one window; a dose settled early must
// not ring; every dose the page said it saved must be stored; the stock must be drawn once per taken dose.
// Reloads come at seeded pseudo-random moments and right after confirmations, and a second window is open
// on about half the days. The clock jumps from just before one event to just after it, so a week takes
// about a minute, and the same seed always walks the same week.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { medicinesDocument } from './fixtures';
import { baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const SEED = 20250307;
const FIRST_DAY = '2025-03-03';
const DAYS = 7;

/** mulberry32: a small repeatable pseudo-random source. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Dose {
  kind: 'dose';
  planId: string;
  medicineId: string;
}
interface Other {
  kind: 'elder' | 'water';
  heading: string;
}
type EventKind = Dose | Other;

interface DayEvent {
  time: string;
  what: EventKind;
  alarmId: number;
}

// Per taken dose: 降压片 draws 2, 钙片 1, 维生素 nothing (its auto-deduct is off).
const DRAW: Record<string, number> = { m1: 2, m2: 1, m3: 0 };
const START_STOCK: Record<string, number> = { m1: 60, m2: 30, m3: 20 };

const dose = (time: string, planId: string, medicineId: string): DayEvent => ({
  time,
  what: { kind: 'dose', planId, medicineId },
  alarmId: systemAlarmId(`medicine:plan:${planId}`),
});
const other = (time: string, kind: Other['kind'], heading: string, itemKey: string): DayEvent => ({
  time,
  what: { kind, heading },
  alarmId: systemAlarmId(itemKey),
});

const EVENTS: DayEvent[] = [
  other('07:00', 'elder', '晨练', 'elder-alarm:1741000000000'),
  dose('08:00', 'p1am', 'm1'),
  other('10:00', 'water', '喝水提醒', 'water-alarm:w10'),
  dose('12:00', 'p2', 'm2'),
  other('15:00', 'water', '喝水提醒', 'water-alarm:w15'),
  dose('18:00', 'p3', 'm3'),
  dose('20:00', 'p1pm', 'm1'),
];

const ALL_IDS = EVENTS.map((e) => e.alarmId).sort((x, y) => x - y);

function seedDocument(): string {
  const doc = JSON.parse(
    medicinesDocument(`${FIRST_DAY}T06:00:00.000`, [
      {
        id: 'm1',
        name: '降压片',
        dosageText: '2片',
        totalCount: START_STOCK.m1,
        mealTiming: '饭后',
        plans: [
          { id: 'p1am', time: '08:00' },
          { id: 'p1pm', time: '20:00' },
        ],
      },
      {
        id: 'm2',
        name: '钙片',
        dosageText: '1片',
        totalCount: START_STOCK.m2,
        mealTiming: '饭后',
        plans: [{ id: 'p2', time: '12:00' }],
      },
      {
        id: 'm3',
        name: '维生素',
        dosageText: '1片',
        totalCount: START_STOCK.m3,
        mealTiming: '饭前',
        plans: [{ id: 'p3', time: '18:00' }],
      },
    ]),
  );
  doc.medicines[2].autoDeductStockOnTaken = false;
  return JSON.stringify(doc);
}

const elderAlarms = JSON.stringify([
  { id: '1741000000000', hour: 7, minute: 0, label: '晨练', enabled: true, repeatRule: 'everyday' },
]);
const waterReminders = JSON.stringify([
  { id: 'w10', hour: 10, minute: 0, enabled: true, repeatRule: 'everyday' },
  { id: 'w15', hour: 15, minute: 0, enabled: true, repeatRule: 'everyday' },
]);

interface StoredDoc {
  medicines: { id: string; totalCount: number | null }[];
  doseRecords: { planId: string; scheduledTime: string; status: string }[];
}

async function storedDoc(page: Page): Promise<StoredDoc> {
  return JSON.parse(String(await readPref(page, 'medicine_state_v1'))) as StoredDoc;
}

type ProbeWindow = { __clockHost?: { alarms(): { id: number }[] } };
const hostAlarmIds = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as ProbeWindow).__clockHost?.alarms() ?? []).map((a) => a.id).sort((x, y) => x - y),
  );

/** Waits until the window shows the today page and its clock host holds every alarm of the week. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => hostAlarmIds(page), { timeout: 10_000 }).toEqual(ALL_IDS);
}

const ringingPages = (page: Page) => page.getByTestId('reminder-ringing-page');

/** Local wall time of the page's clock, "YYYY-MM-DDTHH:mm:ss+08:00" → ms. */
const at = (day: string, hms: string) => new Date(`${day}T${hms}+08:00`).getTime();

function dayOf(i: number): string {
  const d = new Date(`${FIRST_DAY}T12:00:00+08:00`);
  d.setUTCDate(d.getUTCDate() + i);
  return d.toISOString().slice(0, 10);
}

class Phone {
  b: Page | null = null;
  constructor(
    readonly context: BrowserContext,
    readonly a: Page,
  ) {}

  windows(): Page[] {
    return this.b ? [this.a, this.b] : [this.a];
  }

  /** Moves the shared clock to `target`, firing what falls due on the way. */
  async jumpTo(target: number): Promise<void> {
    const now = await this.a.evaluate(() => Date.now());
    if (target > now) await this.a.clock.fastForward(target - now);
  }

  async openSecond(): Promise<void> {
    if (this.b) return;
    this.b = await this.context.newPage();
    await this.b.goto(baseUrl());
    await settled(this.b);
  }

  async closeSecond(): Promise<void> {
    await this.b?.close();
    this.b = null;
  }
}

describe('a week on one phone', () => {
  const browser = launchedBrowser();

  it('rings every alarm once in one window, keeps every saved dose and draws the stock once each', async () => {
    const random = randomFrom(SEED);
    const { context, page: a } = await newPhone(browser(), {
      clockAt: at(FIRST_DAY, '06:30:00'),
      notifications: true,
    });
    await openApp(a, {
      medicine_state_v1: seedDocument(),
      elder_alarm_list_v1: elderAlarms,
      elder_water_reminder_list_v1: waterReminders,
    });
    await settled(a);
    await expectNoSeriousAxeViolations(a, 'soak-start');
    const phone = new Phone(context, a);

    const saidSaved: string[] = [];
    const stock = { ...START_STOCK };
    const rangIn: string[] = [];
    let reloads = 0;
    let earlyDoses = 0;

    /** Takes (most often) or skips the dose on the card of `w`, as the page then says; may reload after. */
    const settleDose = async (w: Page, day: string, event: DayEvent, planned: Dose, label: string) => {
      const card = w.getByTestId('current-dose-card');
      await expect.poll(() => card.innerText(), { timeout: 10_000, message: label }).toContain(event.time);
      const taken = random() < 0.8;
      if (taken) {
        await w.getByRole('button', { name: '已经服用' }).click();
        await expect.poll(() => w.getByText('已经记录好了').isVisible(), { message: label }).toBe(true);
        stock[planned.medicineId] -= DRAW[planned.medicineId];
      } else {
        await w.getByRole('button', { name: '本次不服' }).click();
        await w.getByRole('button', { name: '这次先不吃' }).click();
        await expect.poll(() => w.getByText('已记录为本次不服').isVisible(), { message: label }).toBe(true);
      }
      const said = `${planned.planId} ${day}T${event.time}:00.000 ${taken ? 'taken' : 'skipped'}`;
      saidSaved.push(said);
      // Right after the page said it was saved, the window goes away and comes back.
      if (random() < 0.3) {
        await w.reload();
        await settled(w);
        reloads++;
        const kept = (await storedDoc(w)).doseRecords.map(
          (r) => `${r.planId} ${r.scheduledTime} ${r.status}`,
        );
        expect(kept, label).toContain(said);
      }
    };
    const pick = (windows: Page[]) => windows[Math.floor(random() * windows.length)];

    for (let d = 0; d < DAYS; d++) {
      const day = dayOf(d);
      if (random() < 0.5) await phone.openSecond();
      else await phone.closeSecond();

      for (const event of EVENTS) {
        const label = `${day} ${event.time}`;
        // Nothing left ringing from before: a late second ring of the last event would show here.
        for (const w of phone.windows()) expect(await ringingPages(w).count(), `${label} before`).toBe(0);
        // A reload at a random moment between events.
        if (random() < 0.15) {
          const w = pick(phone.windows());
          await w.reload();
          await settled(w);
          reloads++;
        }
        const due = at(day, `${event.time}:00`);
        const planned = event.what.kind === 'dose' ? event.what : null;

        // Some doses are settled up to an hour early: their alarm must then stay quiet.
        if (planned && random() < 0.2) {
          earlyDoses++;
          await phone.jumpTo(due - 30 * 60_000);
          await settleDose(pick(phone.windows()), day, event, planned, `${label} early`);
          await phone.jumpTo(due - 20_000);
          await phone.jumpTo(due + 20_000);
          // A ring that came late would still be open at the next event's check, or make that one ring twice.
          const windows = phone.windows();
          for (const w of windows) expect(await ringingPages(w).count(), `${label} stays quiet`).toBe(0);
          continue;
        }

        await phone.jumpTo(due - 20_000);
        await phone.jumpTo(due + 20_000);
        const windows = phone.windows();
        const ringingCounts = () => Promise.all(windows.map((w) => ringingPages(w).count()));
        await expect
          .poll(async () => (await ringingCounts()).reduce((x, y) => x + y), {
            timeout: 10_000,
            message: `${label} rings`,
          })
          .toBeGreaterThan(0);
        const counts = await ringingCounts();
        expect(
          counts.reduce((x, y) => x + y),
          `${label} rings once`,
        ).toBe(1);
        const ringer = windows[counts.findIndex((c) => c > 0)];
        rangIn.push(`${label} ${ringer === a ? 'a' : 'b'}`);
        const ringing = ringingPages(ringer);
        const heading = await ringing.getByRole('heading').innerText();
        expect(heading, label).toBe(planned ? '该吃药了' : (event.what as Other).heading);
        if (d === 0 && event.what.kind !== 'elder') {
          await shot(ringer, `soak-ringing-${event.what.kind}-${event.time.replace(':', '')}`);
          await expectNoSeriousAxeViolations(ringer, `soak-ringing-${event.what.kind}`);
        }
        await ringing.getByRole('button', { name: '知道了' }).click();
        await expect.poll(() => ringing.count()).toBe(0);
        if (planned) await settleDose(pick(windows), day, event, planned, label);
      }
    }

    for (const w of phone.windows()) expect(await ringingPages(w).count()).toBe(0);
    const doc = await storedDoc(a);
    const stored = doc.doseRecords.map((r) => `${r.planId} ${r.scheduledTime} ${r.status}`).sort();
    expect(stored).toEqual([...saidSaved].sort());
    expect(Object.fromEntries(doc.medicines.map((m) => [m.id, m.totalCount]))).toEqual(stock);
    expect(rangIn).toHaveLength(DAYS * EVENTS.length - earlyDoses);
    // The seed gives a week that exercises both windows and the reloads (a change of seed must too).
    expect(rangIn.filter((r) => r.endsWith(' b')).length).toBeGreaterThan(0);
    expect(reloads).toBeGreaterThan(5);
    expect(earlyDoses).toBeGreaterThan(0);
    expect(saidSaved.some((r) => r.endsWith('skipped'))).toBe(true);
    await shot(a, 'soak-end');
    await expectNoSeriousAxeViolations(a, 'soak-end');
    await context.close();
  }, 240_000);
});
