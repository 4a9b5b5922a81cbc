// Stored documents for the journeys: one medicine, 降压片 2片 after meals, stock 30, with daily plans.

export interface PlanSeed {
  id: string;
  time: string;
  voice?: boolean;
}

/** The "medicine_state_v1" text of one medicine and its daily plans, all made at `created` (local ISO). */
export function oneMedicineDocument(created: string, plans: PlanSeed[]): string {
  return JSON.stringify({
    medicines: [
      {
        id: 'm1',
        name: '降压片',
        category: '其他',
        dosageText: '2片',
        note: '',
        imagePath: null,
        totalCount: 30,
        unit: '片',
        expireDate: null,
        status: 'active',
        lowStockAlertEnabled: true,
        expiryAlertEnabled: true,
        autoDeductStockOnTaken: true,
        createdAt: created,
        updatedAt: created,
      },
    ],
    reminderPlans: plans.map((p) => ({
      id: p.id,
      medicineId: 'm1',
      medicineName: '降压片',
      timeOfDay: p.time,
      repeatType: 'daily',
      repeatDays: null,
      mealTiming: '饭后',
      dosageText: '2片',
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
    doseRecords: [],
    revisitPlans: [],
    elderToolRecords: [],
    notificationPermissionGranted: false,
    cameraPermissionGranted: false,
    galleryPermissionGranted: false,
  });
}
