// The search text is held by the controller alone; the cashier tab's field shows it.
// (Belongs in the port's own list; it lives here until that list is next reworked.)
declare module './lite-controller.js' {
  interface LiteController {
    readonly searchQuery: string;
  }
}

export {};
