import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  createUserTreatment,
  createUserTreatmentSession,
  createUserTreatmentSessionDrug,
  getTreatmentList,
  getUserTreatmentList,
  removeUserTreatmentSession,
  removeUserTreatmentSessionDrug,
} from '../data/api/treatment_service';
import type { DrugModel } from '../data/models/drug_model';
import { catalogueIdOf, type Sessions, type Treatment, type UserTreatment } from '../data/models/treatment_model';
import { formatRequestDate } from '../utils/date_format';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { useMounted } from '../utils/use_mounted';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { CustomDropDownListWidget } from '../widgets/public/custom_drop_down_list_widget';
import { MonthDayPicker } from '../widgets/public/date_picker_dialog';
import { LinearGradientButtonIcon } from '../widgets/public/linear_gradient_button';
import { ErrorAlertDialog } from '../widgets/public/error_dialog';
import { KeyboardAttachableFooter } from '../widgets/treatment/keyboard_attachable_footer';
import { SessionTreatment } from '../widgets/treatment/session_treatment';
import { SafeAreaView } from 'react-native-safe-area-context';

export const TREATMENT_HINT = 'What Is Your Treatment ?';

// Session days are not limited: the picker's widest range.
const EARLIEST_SESSION_DAY = new Date(1900, 0, 1);
const LATEST_SESSION_DAY = new Date(2100, 11, 31);

interface Props {
  /** Receives the patient's treatment, with every change made here, when the screen closes. */
  onClose?: (treatment: UserTreatment | undefined) => void;
}

/** The title the drop-down shows for the patient's treatment, when the catalogue has it. */
export function selectedTitleOf(treatment: UserTreatment | undefined, catalogue: Treatment[]): string | undefined {
  if (!treatment) return undefined;
  const nested = treatment.treatment?.title;
  if (nested !== undefined) return catalogue.find((t) => t.title === nested)?.title;
  // A record without its catalogue entry still names the treatment by number.
  return catalogue.find((t) => t.id !== undefined && Math.trunc(t.id.value) === treatment.cancerTreatmentId)?.title;
}

/** The patient's treatment plan: the treatment, its session days and each session's drugs. */
export function TreatmentScreen({ onClose }: Props) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [message, setMessage] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The treatment is changed in place: its session list is the list on screen,
  // so what is handed back on closing holds every change made here.
  const treatmentRef = useRef<UserTreatment | undefined>(undefined);
  const [catalogue, setCatalogue] = useState<Treatment[] | undefined>(undefined);
  // An accepted catalogue reply without a list: the content is drawn with nothing to choose yet.
  const [catalogueEmpty, setCatalogueEmpty] = useState(false);
  const [addTreatment, setAddTreatment] = useState(false);
  const [addDrug, setAddDrug] = useState(false);
  const selectedSession = useRef<Sessions | undefined>(undefined);
  const catalogueInFlight = useRef(false);
  // After a failed (or empty) catalogue reply the next redraw of any other cause asks again,
  // never the redraw that reply itself caused: no request loop against a failing backend.
  const skipCatalogueRound = useRef(false);

  const showError = useCallback((m: string) => {
    if (mounted()) setMessage(m);
  }, [mounted]);

  const setTreatment = (t: UserTreatment | undefined) => {
    treatmentRef.current = t;
    redraw();
  };

  const reloadTreatment = useCallback(async () => {
    const reply = await getUserTreatmentList();
    if (!mounted()) return;
    if (reply.status === 200 || reply.status === 404) {
      treatmentRef.current = reply.data;
      setLoaded(true);
      redraw();
    } else if (reply.status >= 500 || reply.status === -1) {
      setLoaded(true);
      showError('Get Treatment Server Error');
    }
  }, [mounted, showError]);

  useEffect(() => {
    void reloadTreatment();
  }, [reloadTreatment]);

  // Hands the treatment back however the screen is left (back control or system back).
  useEffect(
    () => navigation.addListener('beforeRemove', () => onClose?.(treatmentRef.current)),
    [navigation, onClose],
  );

  useEffect(() => {
    if (!loaded || catalogue !== undefined || catalogueInFlight.current) return;
    if (skipCatalogueRound.current) {
      skipCatalogueRound.current = false;
      return;
    }
    catalogueInFlight.current = true;
    void getTreatmentList().then((reply) => {
      catalogueInFlight.current = false;
      if (!mounted()) return;
      if (reply.status >= 500 || reply.status === -1) {
        skipCatalogueRound.current = true;
        setCatalogueEmpty(false);
        showError('Get Treatment List Server Error');
      } else if (reply.data) {
        setCatalogue(reply.data);
      } else {
        skipCatalogueRound.current = true;
        setCatalogueEmpty(true);
        redraw();
      }
    });
  });

  const catalogueId = () => (treatmentRef.current ? catalogueIdOf(treatmentRef.current) : undefined);

  const chooseTreatment = async (title: string) => {
    setAddDrug(false);
    const entry = catalogue?.find((t) => t.title === title);
    if (!entry || entry.id === undefined) {
      showError('add Treatment Server Error');
      return;
    }
    const reply = await createUserTreatment(Math.trunc(entry.id.value));
    if (!mounted()) return;
    if (reply.status !== 200) showError('add Treatment Server Error');
    else if (reply.data) setTreatment(reply.data);
    // Stored without an answer to show: read the treatment back rather than show the old one.
    else void reloadTreatment();
  };

  const onSelectionChanged = async (day: Date) => {
    const date = formatRequestDate(day);
    console.log(date);
    const id = catalogueId();
    if (id === undefined) return;
    const reply = await createUserTreatmentSession(id, date);
    if (!mounted() || reply.status !== 200) return;
    setAddTreatment(false);
    setAddDrug(false);
    const treatment = treatmentRef.current;
    if (!reply.data || !treatment) {
      void reloadTreatment();
      return;
    }
    // A treatment that came without a session list starts one with this session.
    const sessions = (treatment.sessions ??= []);
    if (!sessions.some((s) => s.id === reply.data!.id)) sessions.push(reply.data);
    redraw();
  };

  const removeSession = async (session: Sessions) => {
    const id = catalogueId();
    if (id === undefined) return;
    const reply = await removeUserTreatmentSession(id, session.id);
    if (!mounted()) return;
    if (reply.status !== 200) {
      showError('Delete Treatment Server Error');
      return;
    }
    const sessions = treatmentRef.current?.sessions;
    if (sessions) removeWhere(sessions, (s) => s.id === session.id);
    redraw();
  };

  const openSearch = (open: boolean, session: Sessions) => {
    selectedSession.current = session;
    setAddDrug(open);
  };

  const addSessionDrug = async (drug: DrugModel) => {
    const id = catalogueId();
    const session = selectedSession.current;
    if (id === undefined || !session || drug.id === undefined) return;
    const reply = await createUserTreatmentSessionDrug(id, session.id, Math.trunc(drug.id.value));
    if (!mounted()) return;
    if (reply.status !== 200) {
      showError('Add Treatment drug Server Error');
      return;
    }
    (session.drugs ??= []).push(drug);
    setAddDrug(false);
    redraw();
  };

  const removeSessionDrug = async (session: Sessions, drug: DrugModel) => {
    const id = catalogueId();
    if (id === undefined || drug.id === undefined) return;
    const drugId = Math.trunc(drug.id.value);
    const reply = await removeUserTreatmentSessionDrug(id, session.id, drugId);
    if (!mounted()) return;
    if (reply.status !== 200) {
      showError('Delete Treatment Session Server Error');
      return;
    }
    if (session.drugs) removeWhere(session.drugs, (d) => d.id !== undefined && d.id.value === drug.id!.value);
    redraw();
  };

  const treatment = treatmentRef.current;

  const createChild = () => {
    if (catalogue === undefined && catalogueEmpty) return content([]);
    if (catalogue === undefined) return <ActivityIndicator testID="treatment-list-spinner" color={purpleColor.css} size="large" style={styles.spinner} />;
    return content(catalogue);
  };

  const content = (list: Treatment[]) => {
    const selectedTitle = selectedTitleOf(treatment, list);
    const sessions = treatment?.sessions;
    return (
      <ScrollView contentContainerStyle={styles.content} testID="treatment-content" keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          Your Treatment
        </Text>
        <CustomDropDownListWidget
          testID="treatment-dropdown"
          items={list.map((t) => t.title ?? '')}
          value={selectedTitle}
          hint={TREATMENT_HINT}
          onChange={(t) => void chooseTreatment(t)}
        />
        {selectedTitle !== undefined && (
          <LinearGradientButtonIcon testID="add-sessions-button" label="Add Your Treatment Sessions" icon="add" onPress={() => setAddTreatment(true)} />
        )}
        {addTreatment && (
          <MonthDayPicker
            testID="treatment-date-picker"
            initialDay={new Date()}
            firstDay={EARLIEST_SESSION_DAY}
            lastDay={LATEST_SESSION_DAY}
            onPick={(day) => void onSelectionChanged(day)}
          />
        )}
        {sessions && sessions.length > 0 && sessionCreator(sessions)}
      </ScrollView>
    );
  };

  const sessionCreator = (sessions: Sessions[]) =>
    sessions.map((session, index) => (
      <SessionTreatment
        key={`${session.id}-${index}`}
        session={session}
        index={index}
        onAddDrug={openSearch}
        onRemoveSession={(s) => void removeSession(s)}
        onRemoveDrug={(s, d) => void removeSessionDrug(s, d)}
      />
    ));

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="treatment-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} testID="treatment-back" />
      </View>
      <View style={styles.body}>
        {loaded ? createChild() : <ActivityIndicator testID="treatment-spinner" color={purpleColor.css} size="large" style={styles.spinner} />}
      </View>
      {loaded && addDrug && <KeyboardAttachableFooter results={[]} onSelected={(d) => void addSessionDrug(d)} />}
      <ErrorAlertDialog
        message={message ?? ''}
        visible={message !== null}
        onClose={() => {
          setMessage(null);
        }}
      />
    </SafeAreaView>
  );
}

function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row', backgroundColor: 'transparent' },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 8 },
  spinner: { marginTop: 48 },
});
