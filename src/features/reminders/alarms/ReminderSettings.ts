// The user's reminder switches, read once per process from the preferences store and changed together in
// memory and store. Store failures reach the caller on purpose: a switch that silently fell back to its
// default would register alarms the user turned off.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { PrefsTypeError, prefs } from '../../../core/prefs/prefs';
import { announceStoredListChange } from '../../../core/prefs/storedListChanges';
import { appLog } from '../../../core/ui/log';

export type ReminderSwitch =
  | 'medicineEnabled'
  | 'birthdayEnabled'
  | 'scheduleEnabled'
  | 'voiceEnabled'
  | 'ringEnabled'
  | 'vibrateEnabled';

export const REMINDER_SWITCH_KEYS: ReadonlyArray<readonly [ReminderSwitch, string]> = [
  ['medicineEnabled', 'reminder_settings_medicine_enabled'],
  ['birthdayEnabled', 'reminder_settings_birthday_enabled'],
  ['scheduleEnabled', 'reminder_settings_schedule_enabled'],
  ['voiceEnabled', 'reminder_settings_voice_enabled'],
  ['ringEnabled', 'reminder_settings_ring_enabled'],
  ['vibrateEnabled', 'reminder_settings_vibrate_enabled'],
];

export class ReminderSettings {
  loaded = false;
  medicineEnabled = true;
  birthdayEnabled = true;
  scheduleEnabled = true;
  voiceEnabled = true;
  ringEnabled = true;
  vibrateEnabled = true;
  /** What pages read: the switches as of the last change. */
  readonly store = createStore<ReminderSwitches>()(() => this.switches());

  addListener(listener: () => void): () => void {
    return this.store.subscribe(() => listener());
  }

  switches(): ReminderSwitches {
    const {
      loaded,
      medicineEnabled,
      birthdayEnabled,
      scheduleEnabled,
      voiceEnabled,
      ringEnabled,
      vibrateEnabled,
    } = this;
    return {
      loaded,
      medicineEnabled,
      birthdayEnabled,
      scheduleEnabled,
      voiceEnabled,
      ringEnabled,
      vibrateEnabled,
    };
  }

  private notify(): void {
    this.store.setState(this.switches(), true);
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    await this.readStored();
    this.loaded = true;
    this.notify();
  }

  /**
   * Reads the switches again after another window of the app changed one: a window that kept the switches
   * it read first went on registering, and ringing, the medicine alarms the user turned off there. A switch
   * this window is still writing keeps the value it is writing.
   */
  async reload(): Promise<void> {
    if (!this.loaded) return this.load();
    if (await this.readStored()) this.notify();
  }

  private readonly writing = new Set<ReminderSwitch>();
  /** Switches whose stored value is no switch: they show their default until the user sets them again. */
  private readonly unreadable = new Set<ReminderSwitch>();

  isUnreadable(field: ReminderSwitch): boolean {
    return this.unreadable.has(field);
  }

  /** True when a switch changed. */
  private async readStored(): Promise<boolean> {
    const store = prefs();
    let changed = false;
    for (const [field, key] of REMINDER_SWITCH_KEYS) {
      let stored: boolean | null;
      try {
        stored = await store.getBool(key);
      } catch (e) {
        if (!(e instanceof PrefsTypeError)) throw e;
        // A value that is no switch must not stop every alarm from being registered: this switch keeps
        // its default, and the stored value stays until the page changes the switch.
        appLog(`ReminderSettings.load: ${e.message}; "${field}" keeps ${this[field]}`);
        if (!this.unreadable.has(field)) changed = true;
        this.unreadable.add(field);
        continue;
      }
      if (this.unreadable.delete(field)) changed = true;
      if (stored !== null && stored !== this[field] && !this.writing.has(field)) {
        this[field] = stored;
        changed = true;
      }
    }
    return changed;
  }

  /**
   * The settings page's change of one switch; the page resyncs the alarms afterwards. A write the store
   * refuses puts the switch back and fails, so no one reads a value that a restart would lose. A stored
   * change is announced to the other windows of the app, which read the switches again and resync.
   */
  async setSwitch(key: string, value: boolean, field: ReminderSwitch): Promise<void> {
    await this.load();
    const before = this[field];
    this[field] = value;
    this.notify();
    this.writing.add(field);
    try {
      await prefs().setBool(key, value);
    } catch (e) {
      this[field] = before;
      this.notify();
      throw e;
    } finally {
      this.writing.delete(field);
    }
    if (this.unreadable.delete(field)) this.notify();
    announceStoredListChange(key);
  }
}

/** Whether a key is one of the reminder switches. */
export function isReminderSwitchKey(key: string): boolean {
  return REMINDER_SWITCH_KEYS.some(([, k]) => k === key);
}

export type ReminderSwitches = { readonly loaded: boolean } & { readonly [K in ReminderSwitch]: boolean };

let shared: ReminderSettings | null = null;

export function reminderSettings(): ReminderSettings {
  shared ??= new ReminderSettings();
  return shared;
}

/** The part of the switches a page shows; it renders again when that part changes. */
export function useReminderSwitches<T>(select: (s: ReminderSwitches) => T): T {
  return useStore(reminderSettings().store, select);
}

/** A fresh, unloaded store (tests). */
export function resetReminderSettings(): void {
  shared = null;
}
