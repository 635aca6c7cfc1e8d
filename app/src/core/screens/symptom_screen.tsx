import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteSymptom, getSymptomList, setSymptom, updateSymptom } from '../data/api/symptom_service';
import type { SymptomModel } from '../data/models/symptom_model';
import type { SymptomReport } from '../data/models/symptom_report';
import { dayOfMomentFrom, formatDateLabel, formatRequestDate } from '../utils/date_format';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { useMounted } from '../utils/use_mounted';
import { DateBadge } from '../widgets/medicine/log_card_parts';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { MonthDayPicker } from '../widgets/public/date_picker_dialog';
import { LinearGradientButtonIcon } from '../widgets/public/linear_gradient_button';
import { useErrorDialog } from '../widgets/symptoms/error_dialog';
import { SymptomKeyboardAttachableFooter } from '../widgets/symptoms/input_attachment';
import { SymptomsItem } from '../widgets/symptoms/symptoms_item_widget';

const LIST_ERROR = 'Get Symptoms Server Error';
const ADD_ERROR = 'Add Symptom Server Error';
const UPDATE_ERROR = 'Update Symptom Server Error';
const DELETE_ERROR = 'Delete Symptom Server Error';

function sameNumber(a: { value: number } | undefined, b: { value: number } | undefined): boolean {
  return a !== undefined && b !== undefined && a.value === b.value;
}

/** The symptoms logged for one day, each with its severity: pick a day, record, change, delete. */
export function SymptomScreen() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [dialog, showError] = useErrorDialog();
  // "Today" is fixed when the screen opens.
  const [now] = useState(() => new Date());
  const [requestDate, setRequestDate] = useState(() => formatRequestDate(now));
  const [dateLabel, setDateLabel] = useState(() => formatDateLabel(now));
  const [isAdding, setIsAdding] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [isPickingDate, setIsPickingDate] = useState(false);
  const [editedSymptom, setEditedSymptom] = useState<SymptomModel | undefined>(undefined);
  const [reports, setReports] = useState<SymptomReport[] | undefined>([]);

  // Replies are tied to the day they were asked for: a reply for a day that is
  // no longer selected must not land under the selected day's label.
  const dayRef = useRef(requestDate);
  const loadRef = useRef(0);

  const loadDay = (day: string) => {
    const load = ++loadRef.current;
    void getSymptomList(day).then((response) => {
      if (!mounted() || load !== loadRef.current) return;
      if (response.status > 499 || response.status === -1) {
        showError(LIST_ERROR);
        return;
      }
      setReports(response.data);
    });
  };

  useEffect(() => {
    loadDay(dayRef.current);
    // Only the opening load; later loads follow a picked day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSelectionChanged = (day: Date) => {
    const text = formatRequestDate(day);
    dayRef.current = text;
    setRequestDate(text);
    setDateLabel(formatDateLabel(day));
    setIsPickingDate(false);
    setIsAdding(false);
    setIsEditing(false);
    loadDay(text);
  };

  const stillSameDay = (day: string) => mounted() && dayRef.current === day;

  const onEdit = (symptom: SymptomModel) => {
    setIsEditing(true);
    setEditedSymptom(symptom);
  };

  const onDelete = (symptom: SymptomModel) => {
    const day = requestDate;
    void deleteSymptom(symptom, day).then((response) => {
      if (!mounted()) return;
      if (response.status !== 200) {
        showError(DELETE_ERROR);
        return;
      }
      const gone = response.data;
      if (gone && stillSameDay(day)) setReports((list) => list?.filter((r) => !sameNumber(r.id, gone.id)));
    });
  };

  const onSubmit = (symptom: SymptomModel, severity: string) => {
    const day = requestDate;
    if (isEditing) {
      void updateSymptom(symptom, severity, day).then((response) => {
        if (!mounted()) return;
        if (response.status !== 200) {
          showError(UPDATE_ERROR);
          return;
        }
        setIsEditing(false);
        setEditedSymptom(undefined);
        const entry = response.data;
        if (!entry || !stillSameDay(day)) return;
        setReports((list) => [...(list ?? []).filter((r) => !sameNumber(r.symptom?.id, entry.symptom?.id)), entry]);
      });
    } else {
      void setSymptom(symptom, severity, day).then((response) => {
        if (!mounted()) return;
        if (response.status !== 200) {
          showError(ADD_ERROR);
          return;
        }
        setIsAdding(false);
        const entry = response.data;
        if (entry && stillSameDay(day)) setReports((list) => [...(list ?? []), entry]);
      });
    }
  };

  const listSymptomFunction = () =>
    (reports ?? []).map((report, i) => <SymptomsItem key={i} report={report} onEdit={onEdit} onDelete={onDelete} testID={`symptom-item-${i}`} />);

  return (
    <View style={styles.screen} testID="symptom-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget icon="arrow-back" iconColor={purpleColor.css} accessibilityLabel="Back" onPress={() => navigation.goBack()} testID="symptom-back" />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="symptom-scroll">
        <Text style={headerTitleStyle} testID="symptom-title">
          Symptoms
        </Text>
        <DateBadge label={dateLabel} onPress={() => setIsPickingDate(true)} testID="symptom-date-badge" />
        <LinearGradientButtonIcon label="Record your symptoms" icon="add" onPress={() => setIsAdding(true)} testID="symptom-add" />
        {isPickingDate && (
          <MonthDayPicker initialDay={now} firstDay={dayOfMomentFrom(now, -7)} lastDay={now} onPick={_onSelectionChanged} testID="symptom-date-picker" />
        )}
        <View style={styles.list}>{reports !== undefined && reports.length > 0 && listSymptomFunction()}</View>
      </ScrollView>
      {(isAdding || isEditing) && (
        <SymptomKeyboardAttachableFooter foundSymptoms={[]} editedSymptom={isEditing ? editedSymptom : undefined} onSubmit={onSubmit} testID="symptom-panel" />
      )}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 24 },
  list: { marginTop: 10 },
});
