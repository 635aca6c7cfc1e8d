import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import {
  createUserTreatmentSession,
  createUserTreatmentSessionDrug,
  removeUserTreatmentSession,
  removeUserTreatmentSessionDrug,
} from '../data/api/treatment_service';
import type { DrugModel } from '../data/models/drug_model';
import { catalogueIdOf, Sessions, UserTreatment, type Treatment } from '../data/models/treatment_model';
import { formatRequestDate } from '../domain/day/date_format';
import { useLatest } from '../utils/use_latest';
import { useWhenAccepted } from '../utils/use_when_accepted';
import { usePatientTreatment } from './use_patient_treatment';
import { useTreatmentCatalogue } from './use_treatment_catalogue';

export interface TreatmentPlan {
  /** False until the patient's treatment has been read (or its reading has failed). */
  loaded: boolean;
  /**
   * What failed to load and waits for the patient's retry: the patient's own
   * treatment (nothing else is asked for then: a choice made without it would
   * replace a plan the patient cannot see), or the catalogue.
   */
  failed: 'treatment' | 'catalogue' | undefined;
  retry: () => void;
  treatment: UserTreatment | undefined;
  /**
   * The treatments to choose from: undefined while asked for; empty when an
   * accepted reply brought no list.
   */
  catalogue: Treatment[] | undefined;
  /** The session day picker is open. */
  addTreatment: boolean;
  openSessionPicker: () => void;
  /** The drug search is open, for the session chosen last. */
  addDrug: boolean;
  openSearch: (open: boolean, session: Sessions) => void;
  chooseTreatment: (title: string) => void;
  addSession: (day: Date) => void;
  removeSession: (session: Sessions) => void;
  addSessionDrug: (drug: DrugModel) => void;
  removeSessionDrug: (session: Sessions, drug: DrugModel) => void;
}

function withSessions(t: UserTreatment, sessions: Sessions[]): UserTreatment {
  return new UserTreatment(t.id, t.cancerTreatmentId, t.patientId, t.status, t.stage, t.createdAt, t.updatedAt, t.treatment, sessions);
}

function withDrugs(s: Sessions, drugs: DrugModel[]): Sessions {
  return new Sessions(s.id, s.patientTreatmentId, s.date, s.createdAt, s.updatedAt, drugs);
}

/** The session of `sessionId` changed by `change`; a treatment without that session stays as it is. */
function changeSession(t: UserTreatment | undefined, sessionId: number, change: (s: Sessions) => Sessions): UserTreatment | undefined {
  if (!t?.sessions?.some((s) => s.id === sessionId)) return t;
  return withSessions(
    t,
    t.sessions.map((s) => (s.id === sessionId ? change(s) : s)),
  );
}

const sameDrug = (a: DrugModel, b: DrugModel) => a.id !== undefined && b.id !== undefined && a.id.value === b.id.value;

/**
 * The treatment plan screen's state and calls: the patient's treatment, its
 * session days and each session's drugs, and the treatment catalogue.
 * `onClose` receives the treatment, with every change made here, however the
 * screen is left.
 */
export function useTreatmentPlan(
  showError: (message: string) => void,
  onClose?: (treatment: UserTreatment | undefined) => void,
): TreatmentPlan {
  const navigation = useNavigation();
  const { open } = useLatest();
  const whenAccepted = useWhenAccepted(showError);
  const record = usePatientTreatment(showError);
  const { catalogue, catalogueFailed, retryCatalogue } = useTreatmentCatalogue(record.loaded && !record.failed, showError);
  const [addTreatment, setAddTreatment] = useState(false);
  const [addDrug, setAddDrug] = useState(false);
  const selectedSession = useRef<Sessions | undefined>(undefined);
  const { latest } = record;

  useEffect(() => navigation.addListener('beforeRemove', () => onClose?.(latest.current)), [navigation, onClose, latest]);

  const catalogueId = () => (latest.current ? catalogueIdOf(latest.current) : undefined);

  const chooseTreatment = (title: string) => {
    setAddDrug(false);
    const entry = catalogue?.find((t) => t.title === title);
    if (!entry || entry.id === undefined) showError('add Treatment Server Error');
    else void record.choose(Math.trunc(entry.id.value));
  };

  // A failed creation is silent and leaves the picker open.
  const addSession = async (day: Date) => {
    const date = formatRequestDate(day);
    console.log(date);
    const id = catalogueId();
    if (id === undefined) return;
    const reply = await createUserTreatmentSession(id, date);
    if (!open() || reply.status !== 200) return;
    setAddTreatment(false);
    setAddDrug(false);
    const created = reply.data;
    const current = latest.current;
    if (!created || !current) {
      void record.reload();
      return;
    }
    // A treatment that came without a session list starts one with this session.
    const sessions = current.sessions ?? [];
    record.set(withSessions(current, sessions.some((s) => s.id === created.id) ? sessions : [...sessions, created]));
  };

  const removeSession = (session: Sessions) => {
    const id = catalogueId();
    if (id === undefined) return;
    whenAccepted(removeUserTreatmentSession(id, session), 'Delete Treatment Server Error', () =>
      record.change((t) =>
        t?.sessions
          ? withSessions(
              t,
              t.sessions.filter((s) => s.id !== session.id),
            )
          : t,
      ),
    );
  };

  const openSearch = (open: boolean, session: Sessions) => {
    selectedSession.current = session;
    setAddDrug(open);
  };

  const addSessionDrug = (drug: DrugModel) => {
    const id = catalogueId();
    const session = selectedSession.current;
    if (id === undefined || session === undefined || drug.id === undefined) return;
    whenAccepted(createUserTreatmentSessionDrug(id, session, drug), 'Add Treatment drug Server Error', () => {
      record.change((t) => changeSession(t, session.id, (s) => withDrugs(s, [...(s.drugs ?? []), drug])));
      setAddDrug(false);
    });
  };

  const removeSessionDrug = (session: Sessions, drug: DrugModel) => {
    const id = catalogueId();
    if (id === undefined || drug.id === undefined) return;
    whenAccepted(removeUserTreatmentSessionDrug(id, session, Math.trunc(drug.id.value)), 'Delete Treatment Session Server Error', () =>
      record.change((t) =>
        changeSession(t, session.id, (s) =>
          s.drugs
            ? withDrugs(
                s,
                s.drugs.filter((d) => !sameDrug(d, drug)),
              )
            : s,
        ),
      ),
    );
  };

  const failed = record.failed ? 'treatment' : catalogueFailed ? 'catalogue' : undefined;
  const retry = () => {
    if (record.failed) void record.reload();
    else retryCatalogue();
  };

  return {
    loaded: record.loaded,
    failed,
    retry,
    treatment: record.treatment,
    catalogue,
    addTreatment,
    openSessionPicker: () => setAddTreatment(true),
    addDrug,
    openSearch,
    chooseTreatment,
    addSession: (day) => void addSession(day),
    removeSession,
    addSessionDrug,
    removeSessionDrug,
  };
}
