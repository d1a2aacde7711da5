declare module "../platform/navigation" {
  interface Routes {
    splash: Record<string, never>;
    /** `sessionEnded`: the form opens saying that the customer must sign in again. */
    login: { sessionEnded?: boolean };
    shell: { userEmail: string };
  }
}

export {};
