/** Hands the app's services to the browser tests; does nothing in a normal build. */
export type ExposeForTests = (name: string, value: unknown) => void;
