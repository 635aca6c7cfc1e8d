/** What opens a patient's record on the backend: the id in the path and the secret that goes with it. */
export interface Identity {
  /** The patient id as the secure store holds it: decimal digits. */
  id: string;
  secret: string;
}
