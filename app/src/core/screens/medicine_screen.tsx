import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { deleteMedicine, getMedicineList, setMedicine, updateMedicine } from '../data/api/medicine_service';
import type { DrugModel } from '../data/models/drug_model';
import type { MedicineReport } from '../data/models/medicine_report';
import { itemNumber } from '../data/api/day_log_service';
import { useDayLog } from '../utils/use_day_log';
import { useReloadAfterChoice, useWaitingMarks, WAITING_NOTE } from '../utils/use_outbox';
import { useOneAtATime } from '../utils/use_when_accepted';
import { MedicineKeyboardAttachableFooter } from '../widgets/medicine/input_attachment';
import { dayLogLayout } from '../widgets/public/day_log_layout';
import { MedicineItem } from '../widgets/homeMedicine/medicine_item_widget';
import { useErrorDialog } from '../widgets/public/error_dialog';

const LIST_ERROR = 'Get Medicine Server Error';
const ADD_ERROR = 'Add Medicine Server Error';
const UPDATE_ERROR = 'Update Medicine Server Error';
const DELETE_ERROR = 'Delete Medicine Server Error';

/** The medicines logged for one day: pick a day, add, change the quantity, delete. */
export function MedicineScreen() {
  const navigation = useNavigation();
  const [dialog, showError] = useErrorDialog();
  const log = useDayLog(getMedicineList, LIST_ERROR, showError);
  const { requestDate, isEditing, setIsEditing, setIsAdding, reports, setReports, stillSameDay, whenAccepted } = log;
  const [editedReport, setEditedReport] = useState<MedicineReport | undefined>(undefined);
  const oneAtATime = useOneAtATime();
  const waits = useWaitingMarks('medicine', requestDate);
  useReloadAfterChoice('medicine', requestDate, log.retry);

  const openEdit = (report: MedicineReport) => {
    setIsEditing(true);
    setEditedReport(report);
  };

  const deleteItem = (report: MedicineReport) => {
    const day = requestDate;
    if (report.drugId === undefined) {
      // Without its drug number the entry cannot be addressed on the backend.
      showError(DELETE_ERROR);
      return;
    }
    whenAccepted(deleteMedicine(Math.trunc(report.drugId.value), day, report.updatedAt), DELETE_ERROR, () => {
      if (stillSameDay(day)) setReports((list) => list?.filter((r) => r !== report));
    });
  };

  // The panel stays open with what was typed until the backend has accepted the entry: a refusal is retried with one tap.
  const onSubmit = (drug: DrugModel, quantity: number) => {
    const day = requestDate;
    if (isEditing) {
      const edited = editedReport;
      const sent = oneAtATime(() => updateMedicine(drug, quantity, day, edited?.updatedAt));
      if (sent === undefined) return;
      whenAccepted(sent, UPDATE_ERROR, (entry) => {
        setEditedReport((current) => (current === edited ? undefined : current));
        if (!stillSameDay(day)) return;
        setIsEditing(false);
        setReports((list) => {
          const kept = (list ?? []).filter((r) => r !== edited);
          return entry ? [...kept, entry] : kept;
        });
      });
    } else {
      const sent = oneAtATime(() => setMedicine(drug, quantity, day));
      if (sent === undefined) return;
      whenAccepted(sent, ADD_ERROR, (entry) => {
        if (!stillSameDay(day)) return;
        setIsAdding(false);
        if (entry) setReports((list) => [...(list ?? []), entry]);
      });
    }
  };

  const listMedicineFunction = () =>
    (reports ?? []).map((report, i) => (
      <MedicineItem
        key={i}
        report={report}
        onEdit={() => openEdit(report)}
        onDelete={() => deleteItem(report)}
        testID={`medicine-item-${i}`}
        note={waits(itemNumber({ id: report.drugId ?? report.drug?.id })) ? WAITING_NOTE : null}
      />
    ));

  return dayLogLayout({
    testID: 'medicine',
    log,
    onBack: () => navigation.goBack(),
    title: 'Medicines',
    // Medicines can be logged up to a week ahead.
    daysAhead: 7,
    pickerPlacement: 'above-button',
    addLabel: 'Add Medicine',
    entries: listMedicineFunction(),
    emptyText: 'No medicine logged for this day.',
    panel: (
      <MedicineKeyboardAttachableFooter
        foundDrugs={[]}
        editedReport={isEditing ? editedReport : undefined}
        onSubmit={onSubmit}
        testID="medicine-panel"
      />
    ),
    dialog,
  });
}
