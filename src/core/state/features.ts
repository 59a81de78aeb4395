// Every module that adds methods to `AppState` is listed here, one side-effect import per feature,
// so that importing `@/core/state` gives the complete class.
