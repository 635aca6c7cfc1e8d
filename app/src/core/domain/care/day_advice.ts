import { fillAdvice, triageDay, type DayInput, type Guidance, type Source, type Urgency } from '@velta/triage';

import type { EmergencyNumbers } from './emergency_number';

export const CALL_EMERGENCY_TITLE = 'Call emergency services now';
export const CALL_NOW_TITLE = 'Call your care team now';
export const CALL_TODAY_TITLE = 'Call your care team today';

export const URGENCY_TITLES: Readonly<Record<Urgency, string>> = {
  call_emergency: CALL_EMERGENCY_TITLE,
  call_now: CALL_NOW_TITLE,
  call_today: CALL_TODAY_TITLE,
};

/** One more thing the day calls for, below the most urgent. */
export interface OtherAdvice {
  urgency: Urgency;
  advice: string;
}

/** What the dialog after an entry says: the day's most urgent advice, then the day's other findings, most urgent first. */
export interface DayAdvice {
  urgency: Urgency;
  title: string;
  advice: string;
  others: OtherAdvice[];
}

/** The dialog's advice from the day's findings, sorted most urgent first; a text already said is not said again. */
function fromFindings(found: readonly OtherAdvice[], numbers: EmergencyNumbers): DayAdvice | null {
  const said = new Set<string>();
  const texts = found.flatMap((f) => {
    const advice = adviceText(f.advice, numbers);
    if (said.has(advice)) return [];
    said.add(advice);
    return [{ urgency: f.urgency, advice }];
  });
  const [top, ...others] = texts;
  return top ? { urgency: top.urgency, title: URGENCY_TITLES[top.urgency], advice: top.advice, others } : null;
}

/** Puts the patient's numbers into a text of the guidance file. */
export function adviceText(text: string, numbers: EmergencyNumbers): string {
  return fillAdvice(text, { emergency_number: numbers.emergencyNumber, crisis_line: numbers.crisisLine });
}

interface FixedRow {
  urgency: Urgency;
  advice: string;
  source: Source;
}

const CHRISTIE: Source = {
  publisher: 'The Christie NHS Foundation Trust',
  title: 'Infection and fever advice',
  url: 'https://www.christie.nhs.uk/patients-and-visitors/services/acute-oncology/infection-and-fever-advice',
};
const SEPSIS: Source = {
  publisher: 'UK Sepsis Trust with Patient.info',
  title: 'Adult sepsis safety net',
  url: 'https://patient.info/infections/sepsis-septicaemia-leaflet/adult-sepsis-safety-net',
};

/**
 * The red flags the app still advises on when neither the backend's guidance nor the copy in the app can be read:
 * the symptoms where silence could cost most. Titles as the symptom catalogue spells them.
 */
export const FIXED_ADVICE: Readonly<Record<string, FixedRow>> = {
  'chest pain': {
    urgency: 'call_emergency',
    advice: 'Call {emergency_number} now about chest pain, pressure or tightness, then tell your care team.',
    source: CHRISTIE,
  },
  'shortness of breath': {
    urgency: 'call_now',
    advice:
      "New or worse breathlessness during treatment needs a call to your care team's 24-hour line now. If you are struggling to breathe, call {emergency_number}.",
    source: CHRISTIE,
  },
  fever: {
    urgency: 'call_now',
    advice:
      "Feeling feverish during treatment needs a call to your care team's 24-hour line now, even if you feel well. Do not take paracetamol to bring a temperature down before you call.",
    source: CHRISTIE,
  },
  chills: {
    urgency: 'call_now',
    advice:
      "Shivering or feeling hot and cold during treatment needs a call to your care team's 24-hour line now, even if your temperature is normal.",
    source: CHRISTIE,
  },
  'bruising and bleeding': {
    urgency: 'call_now',
    advice:
      "Bleeding or new bruising during treatment needs a call to your care team's 24-hour line now. If the bleeding is heavy or will not stop, call {emergency_number}.",
    source: CHRISTIE,
  },
  'blood in urine or stool': {
    urgency: 'call_now',
    advice:
      "Blood in your urine or stool, or black stools, needs a call to your care team's 24-hour line now. If the bleeding is heavy, call {emergency_number}.",
    source: CHRISTIE,
  },
  confusion: {
    urgency: 'call_now',
    advice:
      "New confusion needs a call to your care team's 24-hour line now. If it is sudden, or comes with slurred speech, drowsiness or a drooping face, call {emergency_number}.",
    source: SEPSIS,
  },
};

const sameTitle = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The most urgent advice for the day's entries and measurements, by the guidance file, on the device. Without a
 * readable guidance file the fixed red flags still advise, so that the app is never silent about them.
 */
export function dayAdvice(guidance: Guidance | null, day: DayInput, numbers: EmergencyNumbers): DayAdvice | null {
  if (guidance === null) {
    const found = day.entries
      .map((e) => Object.entries(FIXED_ADVICE).find(([title]) => e.title !== undefined && sameTitle(title, e.title))?.[1])
      .filter((r): r is FixedRow => r !== undefined)
      .sort((a, b) => (a.urgency === 'call_emergency' ? 0 : 1) - (b.urgency === 'call_emergency' ? 0 : 1));
    return fromFindings(found, numbers);
  }
  return fromFindings(triageDay(guidance, day).findings, numbers);
}
