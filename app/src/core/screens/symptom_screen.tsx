import { useNavigation } from '@react-navigation/native';
import type { DayEntry } from '@velta/triage';
import { useState } from 'react';

import { deleteSymptom, getSymptomList, setSymptom, updateSymptom } from '../data/api/symptom_service';
import type { SymptomModel } from '../data/models/symptom_model';
import type { SymptomReport } from '../data/models/symptom_report';
import { openScreen } from '../utils/navigation';
import { itemNumber } from '../data/api/day_log_service';
import { useDayLog } from '../utils/use_day_log';
import { useReloadAfterChoice, useWaitingMarks, WAITING_NOTE } from '../utils/use_outbox';
import { useOneAtATime } from '../utils/use_when_accepted';
import { CallAdviceDialog } from '../widgets/care/call_advice_dialog';
import { WhenToCallButton } from '../widgets/care/when_to_call_button';
import { dayLogLayout } from '../widgets/public/day_log_layout';
import { useErrorDialog } from '../widgets/public/error_dialog';
import { SymptomKeyboardAttachableFooter } from '../widgets/symptoms/input_attachment';
import { SymptomsItem } from '../widgets/symptoms/symptoms_item_widget';
import { useCallAdvice } from './care/use_call_advice';

const LIST_ERROR = 'Get Symptoms Server Error';
const ADD_ERROR = 'Add Symptom Server Error';
const UPDATE_ERROR = 'Update Symptom Server Error';
const DELETE_ERROR = 'Delete Symptom Server Error';

function sameNumber(a: { value: number } | undefined, b: { value: number } | undefined): boolean {
  return a !== undefined && b !== undefined && a.value === b.value;
}

/** The day's entries as the rules take them, the chosen one in place of an earlier entry of its symptom. */
function dayEntries(listed: readonly SymptomReport[] | undefined, symptom: SymptomModel, severity: string): DayEntry[] {
  const others = (listed ?? []).filter((r) => !sameNumber(r.symptomId ?? r.symptom?.id, symptom.id));
  return [
    ...others.map((r) => ({ id: r.symptomId ?? r.symptom?.id, title: r.symptom?.title, level: r.severity ?? '' })),
    {
      id: symptom.id,
      title: symptom.title,
      level: severity,
    },
  ].map((e) => ({ symptom_id: e.id?.value ?? 0, title: e.title, level: e.level }));
}

/** The symptoms logged for one day, each with its severity: pick a day, record, change, delete. */
export function SymptomScreen() {
  const navigation = useNavigation();
  const [dialog, showError, errorShowing] = useErrorDialog();
  const log = useDayLog(getSymptomList, LIST_ERROR, showError);
  const { requestDate, isEditing, setIsEditing, setIsAdding, reports, setReports, stillSameDay, whenAccepted } = log;
  const [editedSymptom, setEditedSymptom] = useState<SymptomModel | undefined>(undefined);
  const oneAtATime = useOneAtATime();
  const waits = useWaitingMarks('symptom', requestDate);
  useReloadAfterChoice('symptom', requestDate, log.retry);
  // Advice after a saved entry; it never changes what the log does.
  const callAdvice = useCallAdvice(() => openScreen('/care-team-screen'));

  const onEdit = (symptom: SymptomModel) => {
    setIsEditing(true);
    setEditedSymptom(symptom);
  };

  const onDelete = (symptom: SymptomModel) => {
    const day = requestDate;
    const version = reports?.find((r) => sameNumber(r.symptomId ?? r.symptom?.id, symptom.id))?.updatedAt;
    whenAccepted(deleteSymptom(symptom, day, version), DELETE_ERROR, (gone) => {
      if (!gone || !stillSameDay(day)) return;
      // A delete that waits on the device names the entry by its symptom alone.
      const goneEntry = (r: SymptomReport) =>
        gone.id === undefined ? sameNumber(r.symptomId ?? r.symptom?.id, gone.symptomId) : sameNumber(r.id, gone.id);
      setReports((list) => list?.filter((r) => !goneEntry(r)));
    });
  };

  /** The day's entries with this one as the patient chose it, whether or not the backend has it. */
  const adviseOn = (symptom: SymptomModel, severity: string, day: string, saved: boolean) =>
    callAdvice.advise({ day, saved, entries: dayEntries(stillSameDay(day) ? reports : [], symptom, severity) });

  // Unlike the medicine log, the panel stays open until the backend has accepted the entry.
  // Advice follows either way: after the saved entry, or after the error of one that could not be saved.
  const onSubmit = (symptom: SymptomModel, severity: string) => {
    const day = requestDate;
    const unsaved = () => adviseOn(symptom, severity, day, false);
    if (isEditing) {
      const version = reports?.find((r) => sameNumber(r.symptomId ?? r.symptom?.id, symptom.id))?.updatedAt;
      const sent = oneAtATime(() => updateSymptom(symptom, severity, day, version));
      if (sent === undefined) return;
      whenAccepted(
        sent,
        UPDATE_ERROR,
        (entry) => {
          setIsEditing(false);
          setEditedSymptom(undefined);
          adviseOn(symptom, entry?.severity ?? severity, day, true);
          if (!entry || !stillSameDay(day)) return;
          setReports((list) => [...(list ?? []).filter((r) => !sameNumber(r.symptom?.id, entry.symptom?.id)), entry]);
        },
        unsaved,
      );
    } else {
      const sent = oneAtATime(() => setSymptom(symptom, severity, day));
      if (sent === undefined) return;
      whenAccepted(
        sent,
        ADD_ERROR,
        (entry) => {
          setIsAdding(false);
          adviseOn(symptom, entry?.severity ?? severity, day, true);
          if (entry && stillSameDay(day)) setReports((list) => [...(list ?? []), entry]);
        },
        unsaved,
      );
    }
  };

  const listSymptomFunction = () =>
    (reports ?? []).map((report, i) => (
      <SymptomsItem
        key={i}
        report={report}
        onEdit={onEdit}
        onDelete={onDelete}
        testID={`symptom-item-${i}`}
        note={waits(itemNumber({ id: report.symptomId ?? report.symptom?.id })) ? WAITING_NOTE : null}
      />
    ));

  return dayLogLayout({
    testID: 'symptom',
    log,
    onBack: () => navigation.goBack(),
    title: 'Symptoms',
    // No symptom is recorded for a day still to come.
    daysAhead: 0,
    pickerPlacement: 'below-button',
    addLabel: 'Record your symptoms',
    entries: listSymptomFunction(),
    emptyText: 'No symptom recorded for this day.',
    panel: (
      <SymptomKeyboardAttachableFooter
        foundSymptoms={[]}
        editedSymptom={isEditing ? editedSymptom : undefined}
        onSubmit={onSubmit}
        testID="symptom-panel"
      />
    ),
    dialog: (
      <>
        {dialog}
        {/* Advice that follows a failed save waits until its error has been read. */}
        <CallAdviceDialog {...callAdvice.dialog} advice={errorShowing ? null : callAdvice.dialog.advice} />
      </>
    ),
    headerAction: <WhenToCallButton onPress={() => openScreen('/when-to-call-screen')} testID="symptom-when-to-call" />,
  });
}
