// Stored documents for the journeys: medicines with daily plans; most journeys take one, 降压片 2片 after
// meals, stock 30.

export interface PlanSeed {
  id: string;
  time: string;
  voice?: boolean;
}

export interface MedicineSeed {
  id: string;
  name: string;
  /** The dose, for the medicine and each of its plans. */
  dosageText: string;
  totalCount: number | null;
  mealTiming: string;
  plans: PlanSeed[];
}

/** The "medicine_state_v1" text of one medicine and its daily plans, all made at `created` (local ISO). */
export function oneMedicineDocument(created: string, plans: PlanSeed[]): string {
  return medicinesDocument(created, [
    { id: 'm1', name: '降压片', dosageText: '2片', totalCount: 30, mealTiming: '饭后', plans },
  ]);
}

/** The "medicine_state_v1" text of these medicines and their daily plans, all made at `created`. */
export function medicinesDocument(created: string, medicines: MedicineSeed[]): string {
  return JSON.stringify({
    medicines: medicines.map((m) => ({
      id: m.id,
      name: m.name,
      category: '其他',
      dosageText: m.dosageText,
      note: '',
      imagePath: null,
      totalCount: m.totalCount,
      unit: '片',
      expireDate: null,
      status: 'active',
      lowStockAlertEnabled: true,
      expiryAlertEnabled: true,
      autoDeductStockOnTaken: true,
      createdAt: created,
      updatedAt: created,
    })),
    reminderPlans: medicines.flatMap((m) =>
      m.plans.map((p) => ({
        id: p.id,
        medicineId: m.id,
        medicineName: m.name,
        timeOfDay: p.time,
        repeatType: 'daily',
        repeatDays: null,
        mealTiming: m.mealTiming,
        dosageText: m.dosageText,
        courseType: 'longTerm',
        courseDays: null,
        startDate: created,
        endDate: null,
        enabled: true,
        voiceEnabled: p.voice ?? false,
        voiceText: null,
        voiceRate: null,
        voiceRepeatCount: null,
        createdAt: created,
        updatedAt: created,
      })),
    ),
    doseRecords: [],
    revisitPlans: [],
    elderToolRecords: [],
    notificationPermissionGranted: false,
    cameraPermissionGranted: false,
    galleryPermissionGranted: false,
  });
}
