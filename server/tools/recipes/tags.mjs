// The eight symptoms a recipe may be tagged with, spelt as the app matches them.
export const N = 'nausea';
export const SM = 'sore mouth and difficulty swallowing';
export const WL = 'unintentional weight loss';
export const C = 'constipation';
export const D = 'diarrhea';
export const TA = 'taste alterations';
export const SA = 'smell alterations';
export const DM = 'dry mouth';
export const SYMPTOMS = [SA, DM, WL, TA, SM, N, D, C];
