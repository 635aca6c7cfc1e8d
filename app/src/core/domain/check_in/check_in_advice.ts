import { JsonNumber } from '../../../platform/json';
import type { SymptomGuidance } from '../../data/models/symptom_guidance';
import { callAdviceFor, CALL_NOW_TITLE, type CallAdvice } from '../care/call_advice';

/*
 * The advice of a saved check-in: the symptoms as the symptom log advises them, and the
 * temperature against the thresholds most cancer services give. The thresholds stand here until
 * the guidance file carries its own.
 */

export const TEMPERATURE_HIGH_C = 38.0;
export const TEMPERATURE_LOW_C = 36.0;

export const TEMPERATURE_ADVICE = {
  text:
    'A temperature of 38.0 °C or more, or under 36.0 °C, during cancer treatment can be a sign of an infection that needs treating quickly. ' +
    "Call your care team's 24-hour line now, and do not take paracetamol to bring your temperature down before you call.",
  source: {
    publisher: 'Cancer Research UK',
    title: 'Why call the doctor if I have a temperature?',
    url: 'https://www.cancerresearchuk.org/about-cancer/treatment/side-effects/why-call-the-doctor-if-i-have-a-temperature',
  },
} as const;

export function temperatureAdvice(celsius: number | null): CallAdvice | null {
  if (celsius === null || (celsius < TEMPERATURE_HIGH_C && celsius >= TEMPERATURE_LOW_C)) return null;
  return { urgency: 'call_now', title: CALL_NOW_TITLE, advice: TEMPERATURE_ADVICE.text };
}

/** The most urgent advice of the day's check-in, or null when nothing logged needs a call. */
export function checkInAdvice(
  guidance: readonly SymptomGuidance[],
  symptoms: readonly { id: number; level: string }[],
  celsius: number | null,
): CallAdvice | null {
  const found = [temperatureAdvice(celsius), ...symptoms.map((s) => callAdviceFor(guidance, JsonNumber.integer(s.id), s.level))];
  return found.find((a) => a?.urgency === 'call_now') ?? found.find((a) => a !== null) ?? null;
}
