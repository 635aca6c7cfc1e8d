/**
 * The data fields of a model class, each optional: what its constructor
 * takes. Derived from the class so that the field list is written once.
 */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };
