import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/** A field's check; it shows its own message when it fails. */
type Validator = () => boolean;

interface FormRegistry {
  register(validator: Validator): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface FormHandle {
  /** Runs every field's check (all of them, so each shows its message) and tells whether all passed. */
  validate(): boolean;
}

/** Groups fields so that their checks run together, as a form does. */
export function Form({ formRef, children }: { formRef: React.RefObject<FormHandle | null>; children: ReactNode }) {
  const validators = useRef(new Set<Validator>());
  const registry = useMemo<FormRegistry>(
    () => ({
      register(validator) {
        validators.current.add(validator);
        return () => validators.current.delete(validator);
      },
    }),
    [],
  );
  useEffect(() => {
    formRef.current = {
      validate: () => [...validators.current].map((v) => v()).every(Boolean),
    };
  }, [formRef]);
  return <FormContext.Provider value={registry}>{children}</FormContext.Provider>;
}

export function useFormField(validator: Validator): void {
  const registry = useContext(FormContext);
  const latest = useRef(validator);
  latest.current = validator;
  const stable = useCallback(() => latest.current(), []);
  useEffect(() => registry?.register(stable), [registry, stable]);
}
