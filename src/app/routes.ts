declare module "../platform/navigation" {
  interface Routes {
    splash: Record<string, never>;
    login: Record<string, never>;
    shell: { userEmail: string };
  }
}

export {};
