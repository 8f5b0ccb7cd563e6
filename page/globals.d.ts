// Globals shared by the page's scripts: the navigation script declares its own with `var`
// and `function`; these are the ones the app script publishes for it.
declare var quirelaIsAdmin: boolean | undefined;
