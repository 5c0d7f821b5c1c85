/** The data fields of a record class: everything except its methods and getters. */
export type Fields<T, Getters extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Getters
>;
