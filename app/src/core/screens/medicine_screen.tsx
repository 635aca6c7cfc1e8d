import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteMedicine, getMedicineList, setMedicine, updateMedicine } from '../data/api/medicine_service';
import type { DrugModel } from '../data/models/drug_model';
import type { MedicineReport } from '../data/models/medicine_report';
import { dayOfMomentFrom, formatDateLabel, formatRequestDate } from '../utils/date_format';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { useMounted } from '../utils/use_mounted';
import { MonthDayPicker } from '../widgets/public/date_picker_dialog';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { LinearGradientButtonIcon } from '../widgets/public/linear_gradient_button';
import { MedicineKeyboardAttachableFooter } from '../widgets/medicine/input_attachment';
import { DateBadge } from '../widgets/medicine/log_card_parts';
import { MedicineItem } from '../widgets/homeMedicine/medicine_item_widget';
import { useErrorDialog } from '../widgets/symptoms/error_dialog';

const LIST_ERROR = 'Get Medicine Server Error';
const ADD_ERROR = 'Add Medicine Server Error';
const UPDATE_ERROR = 'Update Medicine Server Error';
const DELETE_ERROR = 'Delete Medicine Server Error';

/** The medicines logged for one day: pick a day, add, change the quantity, delete. */
export function MedicineScreen() {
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
  const [editedReport, setEditedReport] = useState<MedicineReport | undefined>(undefined);
  const [reports, setReports] = useState<MedicineReport[] | undefined>([]);

  // Replies are tied to the day they were asked for: a reply for a day that is
  // no longer selected must not land under the selected day's label.
  const dayRef = useRef(requestDate);
  const loadRef = useRef(0);

  const loadDay = (day: string) => {
    const load = ++loadRef.current;
    void getMedicineList(day).then((response) => {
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
    void deleteMedicine(Math.trunc(report.drugId.value), day).then((response) => {
      if (!mounted()) return;
      if (response.status !== 200) {
        showError(DELETE_ERROR);
        return;
      }
      if (stillSameDay(day)) setReports((list) => list?.filter((r) => r !== report));
    });
  };

  const onSubmit = (drug: DrugModel, quantity: number) => {
    const day = requestDate;
    if (isEditing) {
      const edited = editedReport;
      setIsEditing(false);
      void updateMedicine(drug, quantity, day).then((response) => {
        if (!mounted()) return;
        if (response.status !== 200) {
          showError(UPDATE_ERROR);
          return;
        }
        setEditedReport((current) => (current === edited ? undefined : current));
        if (!stillSameDay(day)) return;
        const entry = response.data;
        setReports((list) => {
          const kept = (list ?? []).filter((r) => r !== edited);
          return entry ? [...kept, entry] : kept;
        });
      });
    } else {
      setIsAdding(false);
      void setMedicine(drug, quantity, day).then((response) => {
        if (!mounted()) return;
        if (response.status !== 200) {
          showError(ADD_ERROR);
          return;
        }
        const entry = response.data;
        if (entry && stillSameDay(day)) setReports((list) => [...(list ?? []), entry]);
      });
    }
  };

  const listMedicineFunction = () =>
    (reports ?? []).map((report, i) => (
      <MedicineItem key={i} report={report} onEdit={() => openEdit(report)} onDelete={() => deleteItem(report)} testID={`medicine-item-${i}`} />
    ));

  return (
    <View style={styles.screen} testID="medicine-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget icon="arrow-back" iconColor={purpleColor.css} accessibilityLabel="Back" onPress={() => navigation.goBack()} testID="medicine-back" />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="medicine-scroll">
        <Text style={headerTitleStyle} testID="medicine-title">
          Medicines
        </Text>
        <DateBadge label={dateLabel} onPress={() => setIsPickingDate(true)} testID="medicine-date-badge" />
        {isPickingDate && (
          <MonthDayPicker initialDay={now} firstDay={dayOfMomentFrom(now, -7)} lastDay={dayOfMomentFrom(now, 7)} onPick={_onSelectionChanged} testID="medicine-date-picker" />
        )}
        <LinearGradientButtonIcon label="Add Medicine" icon="add" onPress={() => setIsAdding(true)} testID="medicine-add" />
        <View style={styles.list}>{reports !== undefined && reports.length > 0 && listMedicineFunction()}</View>
      </ScrollView>
      {(isAdding || isEditing) && (
        <MedicineKeyboardAttachableFooter foundDrugs={[]} editedReport={isEditing ? editedReport : undefined} onSubmit={onSubmit} testID="medicine-panel" />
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
